/*
 * Renders the whole app on the more menu, opens the change-password screen from there and drives
 * it by test id. `authApi.changePassword` is a spy, so a test decides how the call ends. Before
 * each test the app is reset, the spies are set and an owner's session is stored; rendering comes
 * last, so the app starts signed in. A test then fills the three fields, presses submit and reads
 * the recorded alerts, the spy's arguments or the current path. Refusals by the form's own checks
 * are read at once, while outcomes of the call are awaited.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authApi } from '../api';
import { useAuthStore } from '../session';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { recordAlerts } from '../testing/alerts';
import { failure, failureWithBody, reply } from '../testing/api-answers';
import { checklistState } from './test-kit';

const STRONG = 'Quarry#2026';

let alerts: ReturnType<typeof recordAlerts>;
/**
 * Succeeds by default; a test that needs another outcome overrides it before it submits.
 */
let changePassword: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  changePassword = jest.spyOn(authApi, 'changePassword').mockResolvedValue(reply({}));
  await storeSession('t', { username: 'asha', role: 'owner', factory_name: 'Hill' });
});

afterEach(() => jest.restoreAllMocks());

/** Opens the screen from the more menu, so that there is a screen to go back to. */
async function openFromMenu() {
  const result = await renderApp('/(tabs)/more');
  fireEvent.press(screen.getByTestId('more-change-password'));
  // The press starts a navigation. Waiting for the submit button keeps later `getByTestId` calls,
  // which throw when nothing matches, from running too early.
  await screen.findByTestId('change-password-submit');
  return result;
}

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('current-password'), current);
  fireEvent.changeText(screen.getByTestId('new-password'), next);
  fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
}

const submit = () => fireEvent.press(screen.getByTestId('change-password-submit'));

describe('ChangePasswordScreen', () => {
  it('shows three masked, empty fields and an unmet checklist', async () => {
    await openFromMenu();
    // The title is looked up as a prop because the pushed screen's header does not render it as
    // text.
    expect(
      screen.UNSAFE_getAllByProps({ title: 'Fenmoor - Change Password' }).length,
    ).toBeGreaterThan(0);
    expect(screen.getByText('Enter your current password and choose a new one')).toBeTruthy();
    for (const [id, placeholder] of [
      ['current-password', 'Enter current password'],
      ['new-password', 'Enter new password'],
      ['confirm-password', 'Re-enter new password'],
    ]) {
      const field = screen.getByTestId(id);
      expect(field.props).toMatchObject({ value: '', placeholder, secureTextEntry: true });
    }
    expect(screen.getByText('Password Requirements:')).toBeTruthy();
    // The five flags stand for length, capital, small letter, digit and special character, in that
    // order.
    expect(checklistState(screen.getByTestId)).toEqual([false, false, false, false, false]);
  });

  // The rows also fix the order of the checks: current password, length, capital, small letter,
  // digit, special character, and the match last. 'Ab1!xyz' meets every rule but length with its 7
  // characters, and 'quarry' against 'other' breaks several rules yet reports length.
  it.each([
    ['nothing typed', '', '', '', 'Enter current password'],
    ['no current password', '', STRONG, STRONG, 'Enter current password'],
    ['an empty new password', 'old', '', '', 'Password must be at least 8 characters'],
    ['seven characters', 'old', 'Ab1!xyz', 'Ab1!xyz', 'Password must be at least 8 characters'],
    ['no capital', 'old', 'quarry#2026', 'quarry#2026', 'Must contain at least 1 uppercase letter'],
    [
      'no small letter',
      'old',
      'QUARRY#2026',
      'QUARRY#2026',
      'Must contain at least 1 lowercase letter',
    ],
    ['no digit', 'old', 'Quarry#abc', 'Quarry#abc', 'Must contain at least 1 number'],
    [
      'a hyphen only',
      'old',
      'Quarry-2026',
      'Quarry-2026',
      'Must contain at least 1 special character',
    ],
    [
      'a weak password before a mismatch',
      'old',
      'quarry',
      'other',
      'Password must be at least 8 characters',
    ],
    ['a confirmation that differs', 'old', STRONG, 'Quarry#2027', 'Passwords do not match'],
  ])(
    'refuses %s with its message and sends nothing',
    async (_case, current, next, confirmation, message) => {
      await openFromMenu();
      fill(current, next, confirmation);
      submit();
      // Comparing the whole list proves that one alert was shown and no second one for a further
      // broken rule. Nothing is awaited, so the refusal has to happen within the press itself.
      expect(alerts.shown()).toEqual([['Error', message]]);
      expect(changePassword).not.toHaveBeenCalled();
    },
  );

  it('follows the new password in the checklist at every keystroke', async () => {
    await openFromMenu();
    const typed: [string, boolean[]][] = [
      ['q', [false, false, true, false, false]],
      ['qQ', [false, true, true, false, false]],
      ['qQ1', [false, true, true, true, false]],
      ['qQ1#', [false, true, true, true, true]],
      ['qQ1#long', [true, true, true, true, true]],
      ['qQ1-long', [true, true, true, true, false]],
    ];
    // Each entry replaces the field's whole text. 'qQ1#long' has exactly 8 characters, so it turns
    // the length flag on at the boundary; 'qQ1-long' is as long, but its hyphen turns the last
    // flag off again.
    for (const [password, met] of typed) {
      fireEvent.changeText(screen.getByTestId('new-password'), password);
      expect(checklistState(screen.getByTestId)).toEqual(met);
    }
    // Only the new password counts, not the other fields.
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'x');
    expect(checklistState(screen.getByTestId)).toEqual([true, true, true, true, false]);
  });

  it('names the characters that count as special under their row', async () => {
    await openFromMenu();
    // Row 5 is the special-character rule, the last of the five flags. The sample typed below has
    // hyphens as its only punctuation, so that flag alone stays false.
    expect(screen.getByTestId('password-requirement-5-hint')).toHaveTextContent(
      'Counts as special: ! @ # $ % ^ & * ( ) , . ? " : { } | < > (not - or _ or a space)',
    );
    fireEvent.changeText(screen.getByTestId('new-password'), 'Staff-pass-2026');
    expect(checklistState(screen.getByTestId)).toEqual([true, true, true, true, false]);
  });

  it('sends both passwords as typed, reports success and goes back to the menu', async () => {
    const result = await openFromMenu();
    // Spaces surround every value to show that nothing is trimmed on the way to the call.
    fill('  old pass ', ` ${STRONG} `, ` ${STRONG} `);
    submit();
    // The path is awaited first because going back is the last step of a success; the call and the
    // alert are settled by then.
    await waitFor(() => expect(result.getPathname()).toBe('/more'));
    expect(changePassword).toHaveBeenCalledWith('  old pass ', ` ${STRONG} `);
    expect(alerts.shown()).toEqual([['Success', 'Password changed successfully']]);
    // The stored token must survive the change, so the user stays signed in.
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 't' });
  });

  it.each([
    [
      'the server’s detail',
      failure(400, 'Current password is incorrect'),
      'Current password is incorrect',
    ],
    [
      'the fallback without a detail',
      failureWithBody(502, 'Bad Gateway'),
      'Failed to change password',
    ],
  ])('shows %s on a refusal and keeps the fields', async (_case, error, message) => {
    // Set before the screen opens, so the default success never answers this submit.
    changePassword.mockRejectedValue(error);
    const result = await openFromMenu();
    fill('wrong', STRONG, STRONG);
    submit();
    await waitFor(() => expect(alerts.shown()).toEqual([['Error', message]]));
    expect(result.getPathname()).toBe('/change-password');
    expect(screen.getByTestId('current-password').props.value).toBe('wrong');
    expect(screen.getByTestId('new-password').props.value).toBe(STRONG);
    // With the spinner gone and the fields kept, the user can correct the entry and try again.
    expect(screen.queryByTestId('change-password-submit-spinner')).toBeNull();
  });

  it('shows a spinner while the change runs and ignores more taps', async () => {
    // `finish` is a placeholder until the spy is called; the promise then hands over its
    // `resolve`, and the request stays open until the test ends it.
    let finish: (value: unknown) => void = () => {};
    changePassword.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const result = await openFromMenu();
    fill('old', STRONG, STRONG);
    submit();
    // The second tap comes while the first request is still open, so it must not start another
    // call.
    submit();
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('change-password-submit-spinner')).toBeTruthy();
    // `act` lets the state updates that follow the answer run before the path is checked.
    await act(async () => finish(reply({})));
    await waitFor(() => expect(result.getPathname()).toBe('/more'));
  });
});
