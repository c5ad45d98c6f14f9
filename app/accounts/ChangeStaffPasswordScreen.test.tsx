/*
 * Opens the staff-password screen directly by its path and drives its drop-down and two password
 * fields. The staff list and the password change are spies, so a test can delay, empty or fail
 * either of them. `openScreen` returns once the loading spinner is gone, whether the load worked
 * or not; the test that looks at the spinner itself renders without it. After that the usual order
 * is to choose a staff member, fill the fields and submit. The results are read from the alerts,
 * the spies' arguments and what the form still shows.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { authApi, type StaffRecord } from '../api';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { recordAlerts } from '../testing/alerts';
import { failure, failureWithBody, reply } from '../testing/api-answers';
import { checklistState } from './test-kit';

const STRONG = 'Quarry#2026';
// The server's order, which the drop-down keeps.
const STAFF: StaffRecord[] = [{ username: 'ravi' }, { username: 'Asha' }, { username: 'meena' }];

let alerts: ReturnType<typeof recordAlerts>;
/**
 * Kept in a variable so that a test can replace the answer; it must do so before rendering,
 * because the list is loaded when the screen opens.
 */
let getStaffList: jest.SpyInstance;
let changeStaffPassword: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  getStaffList = jest.spyOn(authApi, 'getStaffList').mockResolvedValue(reply(STAFF));
  changeStaffPassword = jest.spyOn(authApi, 'changeStaffPassword').mockResolvedValue(reply({}));
  await storeSession('t', { username: 'owner1', role: 'owner' });
});

afterEach(() => jest.restoreAllMocks());

async function openScreen() {
  const result = await renderApp('/change-staff-password');
  // The drop-down is not rendered while the list loads, so using it before this wait would fail.
  await waitFor(() => expect(screen.queryByTestId('staff-loading')).toBeNull());
  return result;
}

/**
 * The pattern matches any text that isn't empty, and `getByText` throws on more than one match, so
 * the closed box must hold a single text: the chosen name or the prompt.
 */
const dropdownText = () =>
  within(screen.getByTestId('staff-dropdown')).getByText(/./).props.children;
/**
 * Returns the icon names inside an element in the order they are rendered, which lets a test check
 * the arrow's direction and the checkmark.
 */
const glyphs = (id: string) =>
  within(screen.getByTestId(id))
    .UNSAFE_queryAllByType('Ionicons' as never)
    .map((glyph) => glyph.props.name);

/**
 * The options exist only while the list is open, so the box is pressed first; choosing closes the
 * list again.
 */
function choose(username: string) {
  fireEvent.press(screen.getByTestId('staff-dropdown'));
  fireEvent.press(screen.getByTestId(`staff-option-${username}`));
}

function fill(next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('new-password'), next);
  fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
}

const submit = () => fireEvent.press(screen.getByTestId('change-password-submit'));

describe('ChangeStaffPasswordScreen', () => {
  it('shows a spinner while the list loads, then the closed drop-down', async () => {
    // `deliver` gets the promise's `resolve` once the screen asks for the list, which holds the
    // loading state open for the checks below.
    let deliver: (value: unknown) => void = () => {};
    getStaffList.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await renderApp('/change-staff-password');
    expect(
      screen.UNSAFE_getAllByProps({ title: 'Fenmoor - Change Staff Password' }).length,
    ).toBeGreaterThan(0);
    expect(screen.getByTestId('staff-loading')).toBeTruthy();
    expect(screen.queryByTestId('staff-dropdown')).toBeNull();
    // `act` applies the answer and the renders that follow, so the next lines need no waiting.
    await act(async () => deliver(reply(STAFF)));
    expect(screen.queryByTestId('staff-loading')).toBeNull();
    expect(dropdownText()).toBe('Select a staff member');
    expect(glyphs('staff-dropdown')).toEqual(['chevron-down']);
    expect(screen.queryByTestId('staff-dropdown-list')).toBeNull();
    expect(screen.getByTestId('new-password').props).toMatchObject({
      placeholder: 'Enter new password',
      secureTextEntry: true,
    });
    expect(screen.getByTestId('confirm-password').props.placeholder).toBe('Confirm new password');
    // The renders since opening must not have started another load.
    expect(getStaffList).toHaveBeenCalledTimes(1);
  });

  it('lists the staff in the server’s order, marks the choice and closes on a choice', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-dropdown'));
    expect(glyphs('staff-dropdown')).toEqual(['chevron-up']);
    // Searching inside the open list keeps the page's other buttons out. The expected order,
    // 'ravi', 'Asha', 'meena', is not alphabetical, so any sorting would show up.
    const rows = within(screen.getByTestId('staff-dropdown-list')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['ravi', 'Asha', 'meena']);
    expect(glyphs('staff-option-ravi')).toEqual(['person-outline']);

    fireEvent.press(screen.getByTestId('staff-option-Asha'));
    expect(screen.queryByTestId('staff-dropdown-list')).toBeNull();
    expect(dropdownText()).toBe('Asha');

    fireEvent.press(screen.getByTestId('staff-dropdown'));
    // The chosen row has a second icon, the checkmark; a row that isn't chosen has just the
    // person.
    expect(glyphs('staff-option-Asha')).toEqual(['person-outline', 'checkmark']);
    expect(screen.getByTestId('staff-option-Asha').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(glyphs('staff-option-ravi')).toEqual(['person-outline']);
    // A tap on the box closes the list again without changing the choice.
    fireEvent.press(screen.getByTestId('staff-dropdown'));
    expect(screen.queryByTestId('staff-dropdown-list')).toBeNull();
    expect(dropdownText()).toBe('Asha');
  });

  // The loads are functions so that a rejected promise is created only when the screen asks for
  // it; made while the table is built, it would be rejected with nobody handling it. An empty body
  // is not an array and counts as an empty list without an alert, hence the null message.
  it.each([
    ['an empty list', () => Promise.resolve(reply([])), null],
    ['an empty body', () => Promise.resolve(reply('')), null],
    [
      'a failed load with a detail',
      () => Promise.reject(failure(403, 'Only factory owners may do this')),
      'Only factory owners may do this',
    ],
    [
      'a failed load without one',
      () => Promise.reject(failureWithBody(500)),
      'Failed to load staff list',
    ],
  ])('shows "No staff users found" after %s', async (_case, load, message) => {
    getStaffList.mockImplementation(load);
    await openScreen();
    expect(
      within(screen.getByTestId('staff-empty')).getByText('No staff users found'),
    ).toBeTruthy();
    expect(glyphs('staff-empty')).toEqual(['alert-circle-outline']);
    expect(screen.queryByTestId('staff-dropdown')).toBeNull();
    // A null message means that no alert at all may appear, so an empty list is not reported as an
    // error.
    expect(alerts.shown()).toEqual(message ? [['Error', message]] : []);
    fill(STRONG, STRONG);
    submit();
    // Only the last alert is compared, because a failed load has already left one before the
    // submit.
    expect(alerts.shown().at(-1)).toEqual(['Error', 'Please select a staff member']);
    expect(changeStaffPassword).not.toHaveBeenCalled();
  });

  // The staff member is checked first, then an empty password, which has its own message here,
  // then the strength rules and last the match. The final row differs by one trailing space, so
  // the two fields are compared untrimmed.
  it.each([
    ['nobody chosen', null, STRONG, STRONG, 'Please select a staff member'],
    ['an empty password', 'ravi', '', '', 'Please enter a new password'],
    ['seven characters', 'ravi', 'Ab1!xyz', 'Ab1!xyz', 'Password must be at least 8 characters'],
    [
      'no capital',
      'ravi',
      'quarry#2026',
      'quarry#2026',
      'Must contain at least 1 uppercase letter',
    ],
    [
      'no small letter',
      'ravi',
      'QUARRY#2026',
      'QUARRY#2026',
      'Must contain at least 1 lowercase letter',
    ],
    ['no digit', 'ravi', 'Quarry#abc', 'Quarry#abc', 'Must contain at least 1 number'],
    [
      'an underscore only',
      'ravi',
      'Quarry_2026',
      'Quarry_2026',
      'Must contain at least 1 special character',
    ],
    ['a confirmation that differs', 'ravi', STRONG, `${STRONG} `, 'Passwords do not match'],
  ])(
    'refuses %s with its message and sends nothing',
    async (_case, staff, next, confirmation, message) => {
      await openScreen();
      // A null name leaves the drop-down untouched, so the form is submitted with nobody chosen.
      if (staff) choose(staff);
      fill(next, confirmation);
      submit();
      expect(alerts.shown()).toEqual([['Error', message]]);
      expect(changeStaffPassword).not.toHaveBeenCalled();
    },
  );

  it('follows the new password in the checklist', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('new-password'), 'QUARRY');
    // 'QUARRY' has 6 letters, all capitals, so only the second flag is met. Adding '#2026' makes
    // 11 characters with a digit and a special character, which leaves the small letter as the one
    // unmet rule.
    expect(checklistState(screen.getByTestId)).toEqual([false, true, false, false, false]);
    fireEvent.changeText(screen.getByTestId('new-password'), 'QUARRY#2026');
    expect(checklistState(screen.getByTestId)).toEqual([true, true, false, true, true]);
  });

  it('changes the password, then clears the form for the next staff member', async () => {
    const result = await openScreen();
    choose('meena');
    // The leading space must reach the call unchanged.
    fill(` ${STRONG}`, ` ${STRONG}`);
    submit();
    await waitFor(() =>
      expect(alerts.shown()).toEqual([['Success', 'Password changed for meena']]),
    );
    // The confirmation is not an argument of the call: just the username and the new password are
    // sent.
    expect(changeStaffPassword).toHaveBeenCalledWith('meena', ` ${STRONG}`);
    // The clearing belongs to the same success step as the awaited alert, so it can be checked
    // without another wait.
    expect(screen.getByTestId('new-password').props.value).toBe('');
    expect(screen.getByTestId('confirm-password').props.value).toBe('');
    expect(dropdownText()).toBe('Select a staff member');
    expect(checklistState(screen.getByTestId)).toEqual([false, false, false, false, false]);
    // The screen stays open, unlike the one for the user's own password, and reuses the list it
    // already has.
    expect(result.getPathname()).toBe('/change-staff-password');
    expect(getStaffList).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server’s detail',
      failure(404, 'No staff user "meena" in this factory'),
      'No staff user "meena" in this factory',
    ],
    ['the fallback without a detail', failureWithBody(500), 'Failed to change password'],
  ])('shows %s on a refusal and keeps the choice and fields', async (_case, error, message) => {
    // Only the change fails; the list still loads, so a staff member can be chosen first.
    changeStaffPassword.mockRejectedValue(error);
    await openScreen();
    choose('meena');
    fill(STRONG, STRONG);
    submit();
    await waitFor(() => expect(alerts.shown()).toEqual([['Error', message]]));
    // A refusal must not clear anything, so the owner can submit again without choosing and typing
    // anew.
    expect(dropdownText()).toBe('meena');
    expect(screen.getByTestId('new-password').props.value).toBe(STRONG);
    expect(screen.getByTestId('confirm-password').props.value).toBe(STRONG);
    expect(screen.queryByTestId('change-password-submit-spinner')).toBeNull();
  });
});
