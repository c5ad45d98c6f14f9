// What a user does and reads on the web build, by the testIDs the app gives its controls
// (react-native-web renders a testID as data-testid).
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export const byTestId = (page: Page, testId: string): Locator => page.getByTestId(testId);

export async function signInThroughForm(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await page.goto('/');
  await byTestId(page, 'login-username').fill(username);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-button').click();
}

/** Signs in through the form and waits for the screen the user lands on. */
export async function signInTo(
  page: Page,
  username: string,
  password: string,
  landing: string,
): Promise<void> {
  await signInThroughForm(page, username, password);
  await waitForPath(page, landing);
}

/** The alert dialog on screen: its title and message. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  const title = (await byTestId(page, 'alert-title').textContent()) ?? '';
  const message = (await byTestId(page, 'alert-message').count())
    ? ((await byTestId(page, 'alert-message').textContent()) ?? '')
    : '';
  return { title, message };
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await byTestId(page, `alert-button-${text}`).click();
  await byTestId(page, 'alert-dialog').waitFor({ state: 'detached' });
}

/** Waits until the browser shows the given path (the route group "(tabs)" is not in URLs). */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Reads the alert on screen, checks it, and dismisses it with "OK". */
export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  assert.deepEqual(await readAlert(page), { title, message });
  await pressAlertButton(page, 'OK');
}

/** Chooses the option of `value` in the picker `testId`. */
export async function choose(page: Page, testId: string, value: string): Promise<void> {
  await byTestId(page, testId).click();
  await byTestId(page, `${testId}-option-${value}`).click();
}

/**
 * Waits until the element reads exactly `text`. Lists and their totals change after a load
 * ends, so reading them at once may catch the list before or during its reload.
 */
export async function waitForText(locator: Locator, text: string): Promise<void> {
  const exactly = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await locator.filter({ hasText: exactly }).waitFor();
}
