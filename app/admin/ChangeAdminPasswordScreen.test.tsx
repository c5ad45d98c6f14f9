/*
 * Runs the password and username screen inside the rendered app, with a stored operator session
 * and spies on the two authApi calls. The tests type into fields by test id, press a button, then
 * check the recorded alerts, the calls made and the current path. They cover refusals made before
 * a request, refusals from the server, and the sign-out that follows success.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authApi } from '../api';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { useAuthStore } from '../session';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

/**
 * Replaced before each test, so the alerts one test reads do not include those of the test before
 * it.
 */
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  // The session must be stored before a test calls renderApp. Its username, "operator", is the one
  // the screen prefills and compares new names with.
  await storeSession('t', { username: 'operator', role: 'super_admin' });
});

// Puts the real authApi methods back, so a mocked answer or rejection cannot leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Replaces the field's whole text in one event; it does not append to what is there.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the value prop, which shows what the screen's state holds and not merely what was typed.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

describe('ChangeAdminPasswordScreen', () => {
  it('shows one current password in both sections, whichever is typed in', async () => {
    await renderApp('/admin/change-admin-password');
    expect(screen.getByTestId('current-username')).toHaveTextContent('Current username: operator');
    expect(valueOf('new-username')).toBe('operator');

    type('username-current-password', 'Secret#1');
    expect(valueOf('password-current-password')).toBe('Secret#1');
    type('password-current-password', 'Other#2');
    expect(valueOf('username-current-password')).toBe('Other#2');
  });

  // Each row fails one check: a name of spaces alone is empty once trimmed, a missing password
  // stops a valid name, and " operator " trims to the session's own name, which is reported as
  // "Info" instead of "Error".
  it.each([
    ['  ', 'pw', ['Error', 'Username cannot be empty']],
    ['boss', '', ['Error', 'Enter current password to confirm']],
    [' operator ', 'pw', ['Info', 'Username is the same']],
  ])('refuses the username %j with password %j', async (username, password, shown) => {
    const change = jest.spyOn(authApi, 'changeUsername');
    await renderApp('/admin/change-admin-password');
    type('new-username', username);
    type('username-current-password', password);
    fireEvent.press(screen.getByTestId('change-username'));
    expect(alerts.last()).toEqual(shown);
    // The spy has no mocked answer, so this also shows that the refusal came before any request.
    expect(change).not.toHaveBeenCalled();
  });

  it('sends a new username trimmed, says so, and signs out', async () => {
    const change = jest.spyOn(authApi, 'changeUsername').mockImplementation(() => answer({}));
    const result = await renderApp('/admin/change-admin-password');
    // "Operator" differs from the session's "operator" in case alone and still counts as a change.
    // The password goes into the other section's field to show that the shared value reaches this
    // request.
    type('new-username', ' Operator ');
    type('password-current-password', 'Secret#1');
    fireEvent.press(screen.getByTestId('change-username'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(change).toHaveBeenCalledWith('Operator', 'Secret#1');
    expect(alerts.shown()).toEqual([
      ['Success', 'Username changed to "Operator". Please login again.'],
    ]);
    // Sign-out has to clear the stored token and user as well as the state in memory, otherwise
    // the old session could be read back later.
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // The second row leaves both new-password fields blank. They match each other, so it shows that
  // a missing password is reported before the comparison is made.
  it.each([
    ['', 'New#2026', 'New#2026', 'Enter current password'],
    ['old', '', '', 'Enter new password'],
    ['old', 'New#2026', '', 'Passwords do not match'],
  ])('refuses the password change %j / %j / %j', async (current, next, confirmation, message) => {
    const change = jest.spyOn(authApi, 'changePassword');
    await renderApp('/admin/change-admin-password');
    type('password-current-password', current);
    type('new-password', next);
    type('confirm-password', confirmation);
    fireEvent.press(screen.getByTestId('change-password'));
    expect(alerts.last()).toEqual(['Error', message]);
    expect(change).not.toHaveBeenCalled();
  });

  it('sends a weak password that matches, and shows the refusal while keeping the session', async () => {
    // The first rejection carries a message that must be shown as it is; the second has none, so
    // the screen's fallback text is expected.
    const change = jest
      .spyOn(authApi, 'changePassword')
      .mockRejectedValueOnce(failure(422, 'Password must be at least 8 characters'))
      .mockRejectedValueOnce(failure(500));
    const result = await renderApp('/admin/change-admin-password');
    type('username-current-password', 'old');
    type('new-password', 'short');
    type('confirm-password', 'short');
    expect(screen.getByTestId('new-password-strength')).toBeTruthy();
    for (const expected of [
      'Password must be at least 8 characters',
      'Failed to change password',
    ]) {
      // Pressing twice without typing again shows that the form keeps its values after a refusal.
      // The two expected texts differ, so the second wait cannot pass on the first alert.
      fireEvent.press(screen.getByTestId('change-password'));
      await waitFor(() => expect(alerts.last()).toEqual(['Error', expected]));
    }
    expect(change).toHaveBeenCalledWith('old', 'short');
    expect(result.getPathname()).toBe('/admin/change-admin-password');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(valueOf('new-password')).toBe('short');
  });

  it('signs out after a changed password', async () => {
    jest.spyOn(authApi, 'changePassword').mockImplementation(() => answer({}));
    const result = await renderApp('/admin/change-admin-password');
    type('password-current-password', 'old');
    type('new-password', 'New#2026');
    type('confirm-password', 'New#2026');
    fireEvent.press(screen.getByTestId('change-password'));
    // The path changes after the success alert was raised, so once it is "/" the alert list can be
    // checked exactly.
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(alerts.shown()).toEqual([['Success', 'Password changed. Please login again.']]);
  });
});
