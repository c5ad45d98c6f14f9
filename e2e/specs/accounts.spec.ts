/*
 * Drives the web build as a factory's owner, who changes a staff user's password, visits the more
 * menu's destinations and logs out. One factory is made before the tests, and each test signs its
 * owner in on a new page and starts from the more menu. API sessions beside the browser show
 * whether the server still accepts a token, which the screens alone can't tell. The first test
 * leaves the staff user with a new password, so a later test can't sign that user in with
 * `factory.password`.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  byTestId,
  pressAlertButton,
  readAlert,
  signInThroughForm,
  signInTo,
  waitForPath,
} from '../support/screen.ts';
import { createFactory, type LiveSystem, pageErrors, useSystem } from '../support/system.ts';

/**
 * Meets every part of the account password rule (12 characters, both letter cases, digits and a
 * #), so the change isn't refused for the password itself.
 */
const NEW_STAFF_PASSWORD = 'Crusher#2027';

/** Signs the owner in on a new page and opens the more menu from the tab bar. */
async function openMoreMenu(live: LiveSystem, username: string, password: string): Promise<Page> {
  const page = await live.signedInPage(username, password, '/dashboard');
  await byTestId(page, 'tab-more').click();
  await waitForPath(page, '/more');
  return page;
}

describe('the owner’s accounts on the web build', () => {
  const live = useSystem();
  let factory: Awaited<ReturnType<typeof createFactory>>;
  before(async () => {
    factory = await createFactory(live.system, 'Ridge Crushers');
  });

  it('changes a staff password, after which only the new one signs the staff user in', async () => {
    const page = await openMoreMenu(live, factory.ownerUsername, factory.password);
    await byTestId(page, 'more-change-staff-password').click();
    await waitForPath(page, '/change-staff-password');
    await page.waitForFunction(() => document.title === 'Fenmoor - Change Staff Password');
    // The whole title fits the phone's width beside the back control.
    const title = page
      .getByRole('heading', { name: 'Fenmoor - Change Staff Password', exact: true })
      .filter({ visible: true });
    const box = await title.boundingBox();
    // `boundingBox` gives null when the heading isn't visible, which fails here too; the box is
    // the failure message, to show how far the title sticks out.
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width,
      JSON.stringify(box),
    );
    // A box inside the screen can still cut its text off: `scrollWidth` exceeds `clientWidth` when
    // the content is wider than the heading.
    assert.equal(await title.evaluate((e) => e.scrollWidth <= e.clientWidth), true);

    await byTestId(page, 'staff-dropdown').click();
    await byTestId(page, `staff-option-${factory.staffUsername}`).click();
    await byTestId(page, 'new-password').fill(NEW_STAFF_PASSWORD);
    await byTestId(page, 'confirm-password').fill(NEW_STAFF_PASSWORD);
    await byTestId(page, 'change-password-submit').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Success',
      message: `Password changed for ${factory.staffUsername}`,
    });
    await pressAlertButton(page, 'OK');
    // After a success the form starts over, with the password field emptied and the dropdown back
    // at its prompt.
    assert.equal(await byTestId(page, 'new-password').inputValue(), '');
    await byTestId(page, 'staff-dropdown').getByText('Select a staff member').waitFor();

    // The staff user's session ended with the change.
    assert.equal((await factory.staff.get('/auth/me')).status, 401);

    const staffPage = await live.newPage();
    // The old password is tried first; after the refusal the same form must still accept the new
    // one.
    await signInThroughForm(staffPage, factory.staffUsername, factory.password);
    assert.deepEqual(await readAlert(staffPage), {
      title: 'Login Failed',
      message: 'Invalid username or password',
    });
    await pressAlertButton(staffPage, 'OK');
    await signInTo(staffPage, factory.staffUsername, NEW_STAFF_PASSWORD, '/raw-material');
    assert.deepEqual([...pageErrors(page), ...pageErrors(staffPage)], []);
  });

  it('opens the masters, the wastage calculator and the reports from the menu', async () => {
    const page = await openMoreMenu(live, factory.ownerUsername, factory.password);
    const destinations: [string, string, string][] = [
      ['more-masters', '/masters', 'Fenmoor - Masters'],
      ['more-wastage-calculator', '/wastage-calculator', 'Fenmoor - Wastage Calculator'],
      ['more-reports', '/reports', 'Fenmoor - Reports'],
    ];
    for (const [row, pathname, title] of destinations) {
      await byTestId(page, row).click();
      await waitForPath(page, pathname);
      await page.getByText(title, { exact: true }).first().waitFor();
      await byTestId(page, 'header-back').first().click();
      // Each round must end on the menu, because the next row is pressed from there.
      await waitForPath(page, '/more');
    }
    assert.deepEqual(pageErrors(page), []);
  });

  it('logs out to an empty login form', async () => {
    const page = await openMoreMenu(live, factory.ownerUsername, factory.password);
    // The token is read before the logout and kept outside the browser, so the server can be asked
    // about it afterwards.
    const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
    assert.ok(token);
    const session = live.system.api(token);
    // Shows that the token works now, so that the 401 at the end can be put down to the logout.
    assert.equal((await session.get('/auth/me')).status, 200);
    await byTestId(page, 'more-logout').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Logout',
      message: 'Are you sure you want to logout?',
    });
    await pressAlertButton(page, 'Logout');
    await waitForPath(page, '/');
    assert.equal(await byTestId(page, 'login-username').inputValue(), '');
    assert.equal(await byTestId(page, 'login-password').inputValue(), '');
    assert.equal(await byTestId(page, 'tab-more').count(), 0);

    // The session is gone for good: a reload stays on the login form, and the server no longer
    // takes the token.
    await page.reload();
    // The path is read only once the form is back after the reload.
    await byTestId(page, 'login-username').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal((await session.get('/auth/me')).status, 401);
    assert.deepEqual(pageErrors(page), []);
  });
});
