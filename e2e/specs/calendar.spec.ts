import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { createMasters } from '../support/data.ts';
import { displayDate } from '../support/dates.ts';
import { byTestId, pressAlertButton, readAlert, waitForPath } from '../support/screen.ts';
import { createFactory, pageErrors, useSystem } from '../support/system.ts';

// Three calendars apart: the server on UTC, the factory at UTC+14 and the phone (the browser)
// at UTC-11. The phone and the factory are 25 hours apart, so their dates always differ.
const SERVER_ZONE = 'UTC';
const FACTORY_ZONE = 'Pacific/Kiritimati';
const PHONE = { timezoneId: 'Pacific/Pago_Pago' };

/** Today's date "YYYY-MM-DD" in a time zone. */
const todayIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' }).format(new Date());

describe('each factory’s own calendar, with the phone in another zone', () => {
  const live = useSystem({ FENMOOR_TIMEZONE: SERVER_ZONE });
  let factory: Awaited<ReturnType<typeof createFactory>>;
  let masters: { rawMaterial: string; supplier: string };

  before(async () => {
    factory = await createFactory(live.system, 'Island Quarry', 'Factory#2026', FACTORY_ZONE);
    masters = await createMasters(factory.owner, {
      rawMaterial: 'Coral Stone',
      supplier: 'Lagoon Haulage',
    });
  });

  it('lets a staff user save today’s entry, today being the factory’s day', async () => {
    const page = await live.signedInPage(
      factory.staffUsername,
      factory.password,
      '/raw-material',
      PHONE,
    );
    const today = todayIn(FACTORY_ZONE);
    const phoneToday = await page.evaluate(() =>
      new Intl.DateTimeFormat('en-CA').format(new Date()),
    );
    assert.notEqual(phoneToday, today);
    await page.getByText('No entries yet').waitFor();
    await page.getByRole('button', { name: 'Add entry', exact: true }).click();
    assert.equal(
      await byTestId(page, 'entry-date-readonly').textContent(),
      `${displayDate(today)} (Today only)`,
    );
    await byTestId(page, 'raw-material-picker').click();
    await byTestId(page, `raw-material-picker-option-${masters.rawMaterial}`).click();
    await byTestId(page, 'supplier-picker').click();
    await byTestId(page, `supplier-picker-option-${masters.supplier}`).click();
    await byTestId(page, 'entry-quantity').fill('4');
    await byTestId(page, 'save-entry').click();
    assert.deepEqual(await readAlert(page), { title: 'Success', message: 'Entry added' });
    await pressAlertButton(page, 'OK');

    // The saved entry is today's: the staff user may still change it.
    await byTestId(page, `group-${today}_${masters.supplier}`).waitFor();
    const listed = await factory.staff.get('/entries/raw-materials');
    assert.deepEqual(
      listed.body.map((entry: { entry_date: string }) => entry.entry_date),
      [today],
    );
    assert.deepEqual(pageErrors(page), []);
  });

  it('answers the browser’s Back after logout with the login form, and typed routes by role', async () => {
    const page = await live.signedInPage(
      factory.ownerUsername,
      factory.password,
      '/dashboard',
      PHONE,
    );
    await page.getByText('Welcome back,').waitFor();
    // Moving between tabs leaves entries in the browser's history for Back to return to.
    await byTestId(page, 'tab-more').click();
    await waitForPath(page, '/more');
    await byTestId(page, 'more-logout').click();
    await pressAlertButton(page, 'Logout');
    await waitForPath(page, '/');
    await byTestId(page, 'login-button').waitFor();

    await page.goBack();
    await byTestId(page, 'login-button').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByText('Welcome back,').count(), 0);

    // A staff user who types the owner's or the operator's routes lands on their own tab.
    const staff = await live.signedInPage(
      factory.staffUsername,
      factory.password,
      '/raw-material',
      PHONE,
    );
    for (const typed of ['/more', '/admin', '/reports']) {
      await staff.goto(typed);
      await waitForPath(staff, '/raw-material');
      await staff.getByText('Fenmoor - Raw Material').first().waitFor();
    }
    assert.equal(await staff.getByText('Super Admin').count(), 0);
    assert.deepEqual(pageErrors(page), []);
    assert.deepEqual(pageErrors(staff), []);
  });
});
