/*
 * Follows changes to dispatches from the API or the form into the history sheet and the activity
 * list, checking who made each change, what it changed and in which order it is shown. The first
 * test takes one entry through creation, edit, deletion and restoring, with staff and owner signed
 * in on separate pages. The second builds a long history over the API and scrolls through it. Both
 * share one factory, and the first expects its dispatch to be the only one there, so it has to run
 * before the other.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { created, createMasters } from '../support/data.ts';
import { displayDate, localDate } from '../support/dates.ts';
import {
  byTestId,
  choose,
  expectAlert,
  pressAlertButton,
  readAlert,
  waitForPath,
} from '../support/screen.ts';
import { createFactory, pageErrors, useSystem } from '../support/system.ts';

/** The headings of the activity records on screen, top to bottom. */
async function activityHeadings(page: Page): Promise<string[]> {
  // evaluateAll reads the page once, without waiting, so callers first wait until the list has
  // finished loading. The elements come in document order, which gives the top-to-bottom order of
  // the result. Each label is cut at its first colon, leaving only the part that says what was
  // done and by whom.
  const rows = await page.locator('[data-testid^="activity-"]').evaluateAll((elements) =>
    elements.map((element) => ({
      testId: element.getAttribute('data-testid') ?? '',
      label: element.getAttribute('aria-label') ?? '',
    })),
  );
  // Records are "activity-<id>"; the filters and controls have names of their own.
  return rows
    .filter((row) => /^activity-\d+$/.test(row.testId))
    .map((row) => row.label.split(':')[0]);
}

describe('who changed what, on the web build', () => {
  const live = useSystem();
  let factory: Awaited<ReturnType<typeof createFactory>>;
  let ids: { customer: string; category: string; sizes: string[] };

  before(async () => {
    factory = await createFactory(live.system, 'History Works');
    ids = await createMasters(factory.owner, {
      customer: 'Build Co',
      category: { name: 'Aggregate', sizes: ['20mm'] },
    });
  });

  it('staff enters a dispatch; the owner edits, deletes and restores it; the activity shows all four', async () => {
    const staffPage = await live.signedInPage(
      factory.staffUsername,
      factory.password,
      '/raw-material',
    );
    await byTestId(staffPage, 'tab-dispatch').click();
    await waitForPath(staffPage, '/dispatch');
    await staffPage.getByRole('button', { name: 'Add entry', exact: true }).click();
    await choose(staffPage, 'customer-picker', ids.customer);
    await choose(staffPage, 'item-1-category', ids.category);
    await choose(staffPage, 'item-1-size', ids.sizes[0]);
    await byTestId(staffPage, 'item-1-quantity').fill('2');
    await byTestId(staffPage, 'save-entry').click();
    await expectAlert(staffPage, 'Success', '1 entry added');
    // Takes the first entry of the answer, which is the right one only while the factory has no
    // other dispatch.
    const [entry] = (await factory.owner.get('/entries/dispatch')).body as { _id: string }[];
    const entryId = entry._id;
    // Waiting for the row's authorship line also makes the next check meaningful: a count of zero
    // would pass on a list that had not been drawn yet.
    await byTestId(staffPage, `entry-authorship-${entryId}`)
      .getByText(`by ${factory.staffUsername}`)
      .waitFor();
    // Staff see who entered the row, but not its history.
    assert.equal(await byTestId(staffPage, `entry-history-${entryId}`).count(), 0);

    const page = await live.signedInPage(factory.ownerUsername, factory.password, '/dashboard');
    await page.goto('/dispatch');
    await byTestId(page, `entry-edit-${entryId}`).click();
    await byTestId(page, 'item-1-quantity').fill('5');
    await byTestId(page, 'save-entry').click();
    await expectAlert(page, 'Success', 'Entry updated');
    await byTestId(page, `entry-authorship-${entryId}`)
      .getByText(`by ${factory.staffUsername} · edited by ${factory.ownerUsername}`)
      .waitFor();

    await byTestId(page, `entry-history-${entryId}`).click();
    // Text is looked up inside the sheet, so the same words in the tab behind it cannot satisfy
    // these waits. The locator is resolved anew at each use and can be made before the sheet is
    // open.
    const sheet = byTestId(page, 'history-sheet');
    await sheet.getByText('Quantity: 2 → 5').waitFor();
    await sheet.getByText(`Created by ${factory.staffUsername}`).waitFor();
    await byTestId(page, 'history-sheet-close').click();

    await byTestId(page, `entry-delete-${entryId}`).click();
    // The question has to name the entry as it stands after the edit, 5.00 MT and not the 2 first
    // entered.
    assert.deepEqual(await readAlert(page), {
      title: 'Delete',
      message: `Delete Aggregate - 20mm, 5.00 MT of ${displayDate(localDate())}? The owner can restore it from Activity.`,
    });
    await pressAlertButton(page, 'Delete');
    await byTestId(page, `entry-${entryId}`).waitFor({ state: 'detached' });

    await byTestId(page, 'tab-more').click();
    await byTestId(page, 'more-activity').click();
    await waitForPath(page, '/activity');
    const activity = byTestId(page, 'activity-list');
    await activity.getByText(`Deleted by ${factory.ownerUsername}`).first().waitFor();
    await activity.getByText(`Deleted by ${factory.ownerUsername}`).first().click();
    await byTestId(page, 'history-restore').click();
    assert.deepEqual(await readAlert(page), { title: 'Restore', message: 'Restore this entry?' });
    // The answer's alert may follow at once: no waiting for the confirmation to go first.
    await byTestId(page, 'alert-button-Restore').click();
    // The confirmation may still be on screen at this point, so the alert is first awaited by its
    // name; reading whichever alert is there could return the old one.
    await page.getByRole('alert', { name: 'Success' }).waitFor();
    await expectAlert(page, 'Success', 'Entry restored');
    // The button's disappearance shows that the sheet has taken in the restored state, in which
    // there is nothing left to restore.
    await byTestId(page, 'history-restore').waitFor({ state: 'detached' });
    await byTestId(page, 'history-sheet-close').click();
    // The sheet shows the same words as the activity while it closes.
    await byTestId(page, 'history-sheet').waitFor({ state: 'hidden' });

    await activity.getByText(`Restored by ${factory.ownerUsername}`).waitFor();
    // Seeing the restore record is not enough, as the rest of the list may still be loading when
    // the headings are read.
    await byTestId(page, 'activity-loading').waitFor({ state: 'detached' });
    // The comparison is exact and newest first, the reverse of the order in which the steps were
    // done. It also expects no record here for the customer and category made in the setup.
    assert.deepEqual(await activityHeadings(page), [
      `Restored by ${factory.ownerUsername}`,
      `Deleted by ${factory.ownerUsername}`,
      `Edited by ${factory.ownerUsername}`,
      `Created by ${factory.staffUsername}`,
    ]);

    // The user filter narrows the view to the staff user's one change.
    await choose(page, 'activity-user', factory.staffUsername);
    // Right after the choice the loading sign may not have appeared yet, so its absence proves
    // nothing. The owner's record going away shows that the filter has taken effect.
    await activity.getByText(`Restored by ${factory.ownerUsername}`).waitFor({ state: 'detached' });
    await byTestId(page, 'activity-loading').waitFor({ state: 'detached' });
    assert.deepEqual(await activityHeadings(page), [`Created by ${factory.staffUsername}`]);

    // The restored entry is back in the tab with its quantity.
    await page.goto('/dispatch');
    // 5.00 MT shows that restoring brings back the entry as last edited.
    await byTestId(page, `entry-${entryId}`).getByText('5.00 MT').waitFor();
    assert.deepEqual(pageErrors(page), []);
    assert.deepEqual(pageErrors(staffPage), []);
  });

  it('an entry changed 59 times shows its newest changes first and the older ones on scrolling', async () => {
    // A customer of its own keeps the row out of the other journey's group of the day.
    const customer = await created(factory.owner, '/masters/customers', { name: 'Paged Co' });
    // Builds the whole body for the create and for each update. Only the quantity varies, so each
    // update changes a single field and its history reads like "Quantity: 1 → 2".
    const dispatch = (quantity: number) => ({
      entry_date: localDate(),
      customer_id: customer,
      category_id: ids.category,
      size_id: ids.sizes[0],
      quantity,
      unit: 'MT',
      rate: 0,
      invoice_no: 'INV-PAGED',
      remarks: '',
    });
    const entryId = await created(factory.owner, '/entries/dispatch', dispatch(1));
    // Quantities 2 to 60 make 59 edits, and with the creation the entry has 60 records. Each
    // update is awaited before the next, so the history follows the order of the quantities.
    for (let quantity = 2; quantity <= 60; quantity += 1) {
      const answer = await factory.owner.put(`/entries/dispatch/${entryId}`, dispatch(quantity));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }

    const page = await live.signedInPage(factory.ownerUsername, factory.password, '/dashboard');
    await page.goto('/dispatch');
    await byTestId(page, `entry-history-${entryId}`).click();
    const sheet = byTestId(page, 'history-sheet');
    await sheet.getByText('Quantity: 59 → 60').waitFor();
    const creation = sheet.getByText(`Created by ${factory.ownerUsername}`);
    // The newest edit is on screen while the creation, the oldest record, is not: the sheet has
    // loaded only part of the history so far.
    assert.equal(await creation.count(), 0);

    // The wheel over the list until the oldest change (on the second page) is in.
    await byTestId(page, 'history-list').hover();
    // Each turn scrolls and then gives the next page up to half a second to arrive, so the loop
    // waits about 15 seconds at most. A timeout within a turn is swallowed because more scrolling
    // may be needed; the wait after the loop is what fails the test if the creation never shows.
    for (let turn = 0; turn < 30 && (await creation.count()) === 0; turn += 1) {
      await page.mouse.wheel(0, 1500);
      await creation.waitFor({ timeout: 500 }).catch(() => undefined);
    }
    await creation.waitFor();
    await sheet.getByText('Quantity: 1 → 2').waitFor();
    const shown = (
      await sheet
        .locator('[data-testid^="history-record-"]')
        .evaluateAll((elements) =>
          elements.map((element) => element.getAttribute('data-testid') ?? ''),
        )
    ).map((testId) => Number(testId.replace('history-record-', '')));
    // Each id has to be strictly smaller than the one above it, so a record repeated where two
    // pages meet fails just like one out of order. The first record has nothing above it to
    // compare with.
    assert.ok(
      shown.every((id, index) => index === 0 || id < shown[index - 1]),
      `newest first: ${shown.join(', ')}`,
    );
    assert.deepEqual(pageErrors(page), []);
  });
});
