/*
 * Drives the dispatch and purchase forms as a staff user in a browser and checks the outcome
 * through the owner's API client, which reads what the server really stored. One factory and one
 * set of masters are made up front and shared, so entries pile up from test to test. The first
 * test expects the server to hold exactly its own five dispatches and therefore has to run first;
 * the later ones compare with a starting list or look for an invoice number or remark of their
 * own. Each test opens its own page and closes that page's context at the end, so an offline
 * switch or a route handler does not outlive it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createMasters, type MasterIds } from '../support/data.ts';
import {
  byTestId,
  choose,
  expectAlert,
  pressAlertButton,
  readAlert,
  waitForPath,
} from '../support/screen.ts';
import { type ApiClient, createFactory, pageErrors, useSystem } from '../support/system.ts';

// The dispatch clerk at the weighbridge: repeated dispatches with "Save & add another", and
// dispatches that wait on the device while the network is away, each reaching the server once.

type Masters = MasterIds<{ customer: string; category: { name: string; sizes: string[] } }>;

/**
 * Entries without an invoice number stay in the list as empty strings, so its length still counts
 * every entry the server returned, and one stored twice shows up as a repeated value. Sorting
 * makes two snapshots comparable whatever order the server answers in.
 */
async function dispatchInvoices(owner: ApiClient): Promise<string[]> {
  const answer = await owner.get('/entries/dispatch');
  assert.equal(answer.status, 200);
  return (answer.body as { invoice_no: string | null }[])
    .map((entry) => entry.invoice_no ?? '')
    .sort();
}

describe('entry at the plant on the web build', () => {
  const live = useSystem();
  let factory: Awaited<ReturnType<typeof createFactory>>;
  let masters: Masters;

  before(async () => {
    factory = await createFactory(live.system, 'Weighbridge Works');
    masters = await createMasters(factory.owner, {
      customer: 'Build Co',
      category: { name: 'Aggregate', sizes: ['20mm'] },
    });
  });

  // Hands back a page with the entry form open and the customer already chosen, so callers fill in
  // only the item and, where they need one, the invoice number. The caller owns the page and
  // closes its context.
  async function dispatchTab(): Promise<Page> {
    const page = await live.signedInPage(factory.staffUsername, factory.password, '/raw-material');
    await byTestId(page, 'tab-dispatch').click();
    await waitForPath(page, '/dispatch');
    await page.getByRole('button', { name: 'Add entry', exact: true }).click();
    await choose(page, 'customer-picker', masters.customer);
    return page;
  }

  it('enters five repeated dispatches in at most six interactions each', async () => {
    const page = await dispatchTab();
    let interactions = 0;
    // Counts one interaction per action however much it types, and counts it before the action
    // runs. Sign-in, opening the form and choosing the customer happen in dispatchTab and are not
    // counted.
    const step = async (action: () => Promise<void>) => {
      interactions += 1;
      await action();
    };
    const perDispatch: number[] = [];
    // The customer is not chosen again in any round, so each save has to leave it in the form for
    // the next dispatch.
    for (let n = 1; n <= 5; n += 1) {
      const before = interactions;
      await step(() => byTestId(page, 'item-1-category').click());
      await step(() => byTestId(page, `item-1-category-option-${masters.category}`).click());
      await step(() => byTestId(page, 'item-1-size').click());
      await step(() => byTestId(page, `item-1-size-option-${masters.sizes[0]}`).click());
      await step(() => byTestId(page, 'item-1-quantity').fill(`${n}`));
      await step(() => byTestId(page, 'save-add-another').click());
      // The difference isolates one round: two clicks for the category, two for the size, one fill
      // and one save. After round two the running total is 12 and 12 - 6 gives 6, exactly the
      // limit.
      perDispatch.push(interactions - before);
      // The emptied quantity field is the sign that the save is done and the form is reset.
      // Without this wait the next round could type into a form that is about to be cleared. While
      // the field is missing, the comparison is with undefined and the wait goes on.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="item-1-quantity"]') as HTMLInputElement | null)
            ?.value === '',
      );
    }
    assert.ok(
      perDispatch.every((count) => count <= 6),
      `interactions per dispatch: ${perDispatch.join(', ')}`,
    );
    const answer = await factory.owner.get('/entries/dispatch');
    // The default sort compares numbers as text. That agrees with number order for 1 to 5, but
    // with ten rounds 10 would come before 2.
    const quantities = (answer.body as { quantity: number }[]).map((e) => e.quantity).sort();
    assert.deepEqual(quantities, [1, 2, 3, 4, 5]);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('keeps three dispatches saved offline as waiting, and sends each once when back online', async () => {
    // The shared factory already holds dispatches from the test above, so this snapshot is the
    // baseline for both comparisons below.
    const before = await dispatchInvoices(factory.owner);
    const page = await dispatchTab();
    // Only this browser context loses the network, and only after the form is open with its
    // customer chosen. The owner's API client still reaches the server, which lets the test look
    // there while the page is offline.
    await page.context().setOffline(true);
    for (const invoice of ['OFF-1', 'OFF-2', 'OFF-3']) {
      await byTestId(page, 'entry-invoice').fill(invoice);
      await choose(page, 'item-1-category', masters.category);
      await choose(page, 'item-1-size', masters.sizes[0]);
      await byTestId(page, 'item-1-quantity').fill('2');
      await byTestId(page, 'save-add-another').click();
      await byTestId(page, 'entry-notice')
        .getByText(/Waiting to send/)
        .waitFor();
      // The notice of the previous round may still be on screen, so seeing it does not prove that
      // this save went through; the cleared invoice field does.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="entry-invoice"]') as HTMLInputElement | null)
            ?.value === '',
      );
    }
    await byTestId(page, 'close-entry-form').click();
    // Three entries of 2 MT each make the 6 MT shown.
    await byTestId(page, 'waiting-totals').getByText('Waiting to send: 3 entries, 6 MT').waitFor();
    assert.deepEqual(await dispatchInvoices(factory.owner), before);

    await page.context().setOffline(false);
    await byTestId(page, 'waiting-list').waitFor({ state: 'detached' });
    // Comparing the whole sorted list catches both a lost entry and one sent twice, since a second
    // OFF-1 would make the list one longer.
    assert.deepEqual(
      await dispatchInvoices(factory.owner),
      [...before, 'OFF-1', 'OFF-2', 'OFF-3'].sort(),
    );
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('opens every tab offline after sign-in, and sends an entry once when back online', async () => {
    // Created before the page signs in, so the lists the page loads while online already contain
    // it.
    const { rawMaterial } = await createMasters(factory.owner, { rawMaterial: 'Granite' });
    const purchases = async () =>
      ((await factory.owner.get('/entries/raw-materials')).body as { remarks: string }[]).filter(
        (entry) => entry.remarks === 'offline tabs',
      ).length;
    const page = await live.signedInPage(factory.staffUsername, factory.password, '/raw-material');
    const addEntry = page.getByRole('button', { name: 'Add entry', exact: true });
    // The tabs' code comes in the background once the first screen is up.
    await addEntry.waitFor();
    // The network can be idle for a moment before the background loading starts, and
    // waitForLoadState returns at once when its state was already reached. The pause gives that
    // loading time to begin.
    await page.waitForTimeout(500);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    for (const [tab, shown] of [
      ['labor', addEntry],
      ['dispatch', addEntry],
      ['profile', byTestId(page, 'profile-logout')],
      ['raw-material', addEntry],
    ] as const) {
      // Moves by clicking within the running app; a page.goto would ask the network for the page.
      // The round ends on raw-material, where the purchase is then entered.
      await byTestId(page, `tab-${tab}`).click();
      await waitForPath(page, `/${tab}`);
      // The tabs opened before stay mounted, hidden from the accessibility tree.
      await shown.waitFor();
    }
    assert.equal(await byTestId(page, 'screen-load-failed').count(), 0);

    // The first tab had its lists before the network went: a purchase waits on the device.
    await addEntry.click();
    await choose(page, 'raw-material-picker', rawMaterial);
    await byTestId(page, 'entry-quantity').fill('4');
    await byTestId(page, 'entry-remarks').fill('offline tabs');
    await byTestId(page, 'save-entry').click();
    await expectAlert(
      page,
      'Waiting to send',
      'The server cannot be reached. The entry is kept on this device and sent when the network returns.',
    );
    assert.equal(await purchases(), 0);

    // Back online, with no reload: the outbox goes out on the browser's online event.
    await page.context().setOffline(false);
    await byTestId(page, 'waiting-list').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await purchases(), 1);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('does not create a duplicate when the answer of a create is lost on the way', async () => {
    const page = await dispatchTab();
    let dropped = 0;
    await page.route('**/api/entries/dispatch', async (route) => {
      // Only the first POST loses its answer. The list's GET requests and the second attempt pass
      // through, and the counter goes up before the fetch so that a retry arriving meanwhile is
      // not dropped too.
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      dropped += 1;
      // The server receives and stores the entry; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await byTestId(page, 'entry-invoice').fill('LOST-1');
    await choose(page, 'item-1-category', masters.category);
    await choose(page, 'item-1-size', masters.sizes[0]);
    await byTestId(page, 'item-1-quantity').fill('7');
    await byTestId(page, 'save-entry').click();
    // Kept as waiting, then sent again with its key: the server answers the stored answer.
    await byTestId(page, 'alert-title').getByText('Waiting to send').waitFor();
    await byTestId(page, 'alert-button-OK').click();
    await byTestId(page, 'waiting-list').waitFor({ state: 'detached', timeout: 20_000 });
    // Proves that an answer really was lost; without it the test would also pass if the route
    // pattern stopped matching.
    assert.equal(dropped, 1);
    const invoices = await dispatchInvoices(factory.owner);
    assert.equal(invoices.filter((invoice) => invoice === 'LOST-1').length, 1);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('logs in and saves with Enter, and asks before Escape throws a form away', async () => {
    // Starts from a bare page instead of signedInPage because the login form and its Enter key are
    // under test.
    const page = await live.newPage();
    await page.goto('/');
    await byTestId(page, 'login-username').fill(factory.staffUsername);
    await byTestId(page, 'login-password').fill(factory.password);
    await byTestId(page, 'login-password').press('Enter');
    await waitForPath(page, '/raw-material');
    await byTestId(page, 'tab-dispatch').click();
    await waitForPath(page, '/dispatch');
    await page.getByRole('button', { name: 'Add entry', exact: true }).click();
    await choose(page, 'customer-picker', masters.customer);
    await byTestId(page, 'entry-invoice').fill('KEY-1');
    await page.keyboard.press('Escape');
    assert.equal((await readAlert(page)).title, 'Discard this entry?');
    // The form has to survive the question with its content: the customer and KEY-1 were entered
    // before Escape, are not entered again, and KEY-1 must reach the server below.
    await pressAlertButton(page, 'Keep editing');
    await choose(page, 'item-1-category', masters.category);
    await choose(page, 'item-1-size', masters.sizes[0]);
    await byTestId(page, 'item-1-quantity').fill('3');
    await byTestId(page, 'item-1-quantity').press('Enter');
    await expectAlert(page, 'Success', '1 entry added');
    assert.ok((await dispatchInvoices(factory.owner)).includes('KEY-1'));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
