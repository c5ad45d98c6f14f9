/*
 * Drives the dashboard in a browser against one factory whose work for today is recorded through
 * the owner's API client before the tests. The first test follows that work from the tiles to the
 * raw material sheet, the month's trend and the wastage calculator, then reads the saved figure
 * back from the API. The second signs in as staff and watches the page's requests. Both rely on
 * the same recorded quantities, so a change to that data moves the expected figures.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { recordTodaysWork } from '../support/data.ts';
import { displayDate, localDate } from '../support/dates.ts';
import { byTestId, pressAlertButton, readAlert, signInTo, waitForPath } from '../support/screen.ts';
import { createFactory, pageErrors, useSystem } from '../support/system.ts';

const today = localDate();
const monthKey = today.slice(0, 7);
const displayToday = displayDate(today);
const monthLabel = displayToday.slice(3);

/**
 * The rendered text split into trimmed lines, so an `includes` on the result matches a whole line
 * and not part of a longer figure.
 */
const texts = async (page: Page, testId: string) =>
  (await byTestId(page, testId).innerText()).split('\n').map((line) => line.trim());

describe('the owner’s dashboard on the web build', () => {
  const live = useSystem();
  let plant: Awaited<ReturnType<typeof createFactory>>;

  before(async () => {
    plant = await createFactory(live.system, 'Granite Works');
    await recordTodaysWork(plant.owner, today);
  });

  it('shows the tiles, opens the raw material sheet and the trend, and saves wastage', async () => {
    const page = await live.signedInPage(plant.ownerUsername, plant.password, '/dashboard');

    const tiles: [string, string][] = [
      ['metric-rawMaterial', '100.00 MT / 500.00 KG'],
      ['metric-production', '60.00 MT'],
      ['metric-dispatch', '20.00 MT'],
      ['metric-stock', '40.00 MT'],
    ];
    for (const [testId, value] of tiles) {
      await byTestId(page, testId).getByText(value, { exact: true }).waitFor();
    }

    await byTestId(page, 'metric-rawMaterial').click();
    const sheet = byTestId(page, 'raw-material-sheet');
    await sheet.getByText('Raw Material Purchased', { exact: true }).waitFor();
    await byTestId(page, 'raw-material-sheet-footer').waitFor();
    // Dropping the first three characters of the displayed date removes the day and its separator;
    // putting "01 " in front gives the first of the same month.
    const period = `01 ${displayToday.slice(3)} - ${displayToday}`;
    assert.ok((await texts(page, 'raw-material-sheet')).includes(period));
    await sheet.getByText(`Kaveri Quarry | ${displayToday}`, { exact: true }).waitFor();
    await sheet.getByText(`- | ${displayToday}`, { exact: true }).waitFor();
    await sheet.getByText('@ Rs 125.5', { exact: true }).waitFor();
    // The sheet keeps one total per unit, while the trend below converts: 500 KG counts there as
    // 0.50 MT, which makes the purchase 100.50 MT.
    assert.deepEqual(await texts(page, 'raw-material-sheet-footer'), [
      'Total: 100.00 MT',
      'Total: 500.00 KG',
    ]);
    await byTestId(page, 'raw-material-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    // The month so far: 100 MT and 500 KG bought, 60 MT produced, nothing in process yet.
    await byTestId(page, 'trend-card').click();
    const month = byTestId(page, `trend-month-${monthKey}`);
    await month.waitFor();
    const monthTexts = await texts(page, `trend-month-${monthKey}`);
    // 100.50 bought less 60.00 produced leaves 40.50 MT, and 40.50 / 100.50 is 40.30%.
    for (const expected of ['RM Purchase', '100.50 MT', '60.00 MT', '40.50 MT', '40.30%']) {
      assert.ok(monthTexts.includes(expected), `${expected} in ${monthTexts.join(' | ')}`);
    }

    await byTestId(page, 'trend-open-calculator').click();
    await waitForPath(page, '/wastage-calculator');
    await page.getByText('Fenmoor - Wastage Calculator').first().waitFor();
    await page.getByText('Save Wastage Data', { exact: true }).waitFor();
    await byTestId(page, 'wastage-material-input').fill('30.5');
    // The 30.5 MT still in process comes off the difference: 100.50 - 60.00 - 30.50 = 10.00 MT,
    // and 10.00 / 100.50 = 9.95%. Both figures appear before anything is saved.
    assert.equal(await byTestId(page, 'wastage-amount').innerText(), '10.00 MT');
    assert.equal(await byTestId(page, 'wastage-percent').innerText(), '9.95%');

    await byTestId(page, 'wastage-save').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Saved',
      message: 'Wastage data saved successfully',
    });
    await pressAlertButton(page, 'OK');
    await page.getByText('Update Wastage Data', { exact: true }).waitFor();
    // The note's text follows the checkmark glyph.
    const note = await byTestId(page, 'wastage-saved-note').innerText();
    assert.ok(note.endsWith(` Data saved for ${monthLabel}`), note);
    const stored = await plant.owner.get(`/wastage/${monthKey}`);
    assert.equal(stored.body.material_in_process, 30.5);
    assert.deepEqual(pageErrors(page), []);
  });

  it('sends a staff user from the dashboard route to raw material without asking for figures', async () => {
    const page = await live.newPage();
    const requested: string[] = [];
    // The listener has to be in place before the sign-in, so that requests made while the app
    // starts are recorded too; that is why the page is opened and signed in separately.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await signInTo(page, plant.staffUsername, plant.password, '/raw-material');

    await page.goto('/dashboard');
    await waitForPath(page, '/raw-material');
    await page.getByText('Fenmoor - Raw Material').first().waitFor();
    // Only API paths count: the visit to `/dashboard` itself has no `/api` prefix and is left out,
    // while a path such as `/api/wastage/` with a month after it matches.
    const figures = requested.filter((pathname) =>
      /^\/api\/(dashboard|wastage|alerts)(\/|$)/.test(pathname),
    );
    assert.deepEqual(figures, []);
    assert.deepEqual(pageErrors(page), []);
  });
});
