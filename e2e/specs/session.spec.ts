import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { byTestId, readAlert, signInThroughForm, waitForPath } from '../support/screen.ts';
import {
  launchBrowser,
  newPage,
  OPERATOR,
  pageErrors,
  startSystem,
  type System,
} from '../support/system.ts';

describe('signing in on the web build', () => {
  let system: System;
  let browser: Browser;
  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('takes the operator to the admin panel, and a reload keeps the session', async () => {
    const page = await newPage(browser, system);
    await signInThroughForm(page, OPERATOR.username, OPERATOR.password);
    await waitForPath(page, '/admin');
    await page.getByText('Fenmoor - Admin Panel').first().waitFor();
    // The browser tab reads the screen's header title.
    await page.waitForFunction(() => document.title === 'Fenmoor - Admin Panel');

    await page.reload();
    await waitForPath(page, '/admin');
    await page.getByText('Fenmoor - Admin Panel').first().waitFor();

    await page.goto('/');
    await waitForPath(page, '/admin');
    assert.deepEqual(pageErrors(page), []);
  });

  it('shows "Login Failed" with the server\'s detail for a wrong password', async () => {
    const page = await newPage(browser, system);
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
