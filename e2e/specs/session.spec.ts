/*
 * Checks both outcomes of the login form, using the operator account that the server is started
 * with: the right password leads to the admin panel and the session outlives a reload, while a
 * wrong one leaves the user on the form with an alert.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { byTestId, readAlert, signInThroughForm, waitForPath } from '../support/screen.ts';
import { OPERATOR, pageErrors, useSystem } from '../support/system.ts';

describe('signing in on the web build', () => {
  const live = useSystem();

  it('takes the operator to the admin panel, and a reload keeps the session', async () => {
    const page = await live.signedInPage(OPERATOR.username, OPERATOR.password, '/admin');
    await page.getByText('Fenmoor - Admin Panel').first().waitFor();
    // The browser tab reads the screen's header title.
    await page.waitForFunction(() => document.title === 'Fenmoor - Admin Panel');

    await page.reload();
    await waitForPath(page, '/admin');
    await page.getByText('Fenmoor - Admin Panel').first().waitFor();

    // The root path shows the login form to a signed-out user, so landing on /admin means the
    // session was recognised.
    await page.goto('/');
    await waitForPath(page, '/admin');
    assert.deepEqual(pageErrors(page), []);
  });

  it('shows "Login Failed" with the server\'s detail for a wrong password', async () => {
    const page = await live.newPage();
    await signInThroughForm(page, OPERATOR.username, 'Wrong#2026');
    assert.equal(await page.title(), 'Fenmoor');
    assert.deepEqual(await readAlert(page), {
      title: 'Login Failed',
      message: 'Invalid username or password',
    });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await byTestId(page, 'login-username').inputValue(), OPERATOR.username);
  });
});
