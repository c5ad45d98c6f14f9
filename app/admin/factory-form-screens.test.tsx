/*
 * Drives the operator's create and edit factory screens through the rendered app, with the API
 * calls spied on and the alerts recorded. Each test opens a route, types by test ID, presses the
 * submit button, then checks the last alert, the request body and, after a success, the path. The
 * tests share the recorder and the dashboard stubs that are set up afresh before each one.
 * Refusals by the form's own checks are asserted right after the press, while outcomes of a
 * request are awaited.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { adminApi } from '../api';
import { factoryRecord } from './test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  // Promises that never settle keep the dashboard's load pending, so it neither fills the list nor
  // logs an error unless a test supplies answers.
  jest.spyOn(adminApi, 'getStats').mockImplementation(() => new Promise(() => {}));
  jest.spyOn(adminApi, 'getFactories').mockImplementation(() => new Promise(() => {}));
  // The operator's calendar is the server's zone, which new factories start with.
  await storeSession('t', { username: 'operator', role: 'super_admin', timezone: 'Asia/Kolkata' });
});

// Takes the spies off adminApi again, so answers set by one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Passes the whole new text, so a second call replaces the first and an empty string clears the
 * field.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** Whether each strength indicator under a password field shows as met. */
const indicators = (testID: string) =>
  ['length', 'uppercase', 'lowercase', 'digit', 'special'].map(
    (rule) =>
      (
        screen.getByTestId(`${testID}-strength-${rule}`).props.accessibilityState as {
          checked: boolean;
        }
      ).checked,
  );

describe('CreateFactoryScreen', () => {
  // A valid form, to be typed after rendering. The blanks around the factory name and owner
  // username let the request body prove the trimming.
  const fill = () => {
    type('factory-name', '  River Works ');
    type('owner-username', ' river_owner ');
    type('owner-password', 'Owner#2026');
    type('staff-username', 'river_staff');
    type('staff-password', 'Staff#2026');
  };

  it('shows the strength indicators only while a password is typed, with its labels', async () => {
    await renderApp('/admin/create-factory');
    expect(screen.queryByTestId('owner-password-strength')).toBeNull();
    type('owner-password', 'abc1');
    // "abc1" has 4 characters, no uppercase letter and no special one, so just lowercase and digit
    // are met.
    expect(indicators('owner-password')).toEqual([false, false, true, true, false]);
    expect(screen.getByText('Special char')).toBeTruthy();
    expect(screen.getByTestId('owner-password-strength-special-hint')).toHaveTextContent(
      /^Counts as special: ! @ #/,
    );
    type('owner-password', '');
    expect(screen.queryByTestId('owner-password-strength')).toBeNull();
  });

  it('refuses the first failing check and sends nothing', async () => {
    const create = jest.spyOn(adminApi, 'createFactory');
    await renderApp('/admin/create-factory');
    fill();
    // Trimmed and lowercased, this equals the " river_owner " that fill typed. Both passwords are
    // strong, leaving the username clash as the one failing check.
    type('staff-username', 'RIVER_OWNER');
    fireEvent.press(screen.getByTestId('create-factory-submit'));
    expect(alerts.last()).toEqual(['Error', 'Owner and staff usernames must be different']);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends the trimmed names, says so and goes back; a refusal keeps the form', async () => {
    // The answers are used up in order: the first press gets the 409, the second succeeds.
    const create = jest
      .spyOn(adminApi, 'createFactory')
      .mockRejectedValueOnce(failure(409, 'A factory named "River Works" already exists'))
      .mockImplementationOnce(() => answer({}));
    // Starting on the dashboard leaves a page to go back to and mounts the list that must later
    // refresh itself.
    const result = await renderApp('/admin');
    fireEvent.press(await screen.findByTestId('open-create-factory'));
    await waitFor(() => expect(result.getPathname()).toBe('/admin/create-factory'));
    fill();
    fireEvent.press(screen.getByTestId('create-factory-submit'));
    await waitFor(() =>
      expect(alerts.last()).toEqual(['Error', 'A factory named "River Works" already exists']),
    );
    // The field keeps its blanks because trimming happens when the body is built, not in the
    // form's state.
    expect(screen.getByTestId('factory-name').props.value).toBe('  River Works ');

    const listed = jest
      .spyOn(adminApi, 'getFactories')
      .mockImplementation(() => answer([factoryRecord('9', { name: 'River Works' })]));
    // Spying on an already spied method returns the same spy, so its earlier calls are dropped
    // here. The answer set above stays, and the later count covers just the return to the
    // dashboard.
    listed.mockClear();
    // The dashboard waits for both requests together, so a pending count would keep the new
    // factory off the list.
    jest
      .spyOn(adminApi, 'getStats')
      .mockImplementation(() =>
        answer({ total_factories: 1, active_factories: 1, total_users: 2 }),
      );
    fireEvent.press(screen.getByTestId('create-factory-submit'));
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
    expect(alerts.last()).toEqual(['Success', 'Factory "River Works" created successfully!']);
    // The list shows the new factory without a refresh.
    expect(await screen.findByText('River Works')).toBeTruthy();
    expect(listed).toHaveBeenCalledTimes(1);
    // The last call is the retry after the refusal. Its zone comes from the stored session, as the
    // picker was not touched.
    expect(create).toHaveBeenLastCalledWith({
      factory_name: 'River Works',
      owner_username: 'river_owner',
      owner_password: 'Owner#2026',
      staff_username: 'river_staff',
      staff_password: 'Staff#2026',
      timezone: 'Asia/Kolkata',
    });
  });

  it('starts on the server’s zone and sends the zone chosen from the searchable list', async () => {
    const create = jest.spyOn(adminApi, 'createFactory').mockImplementation(() => answer({}));
    await renderApp('/admin/create-factory');
    expect(screen.getByTestId('factory-timezone')).toHaveTextContent(
      /^Asia\/Kolkata \(UTC\+05:30\)/,
    );
    fireEvent.press(screen.getByTestId('factory-timezone'));
    type('factory-timezone-search', 'chicago');
    // The lowercase search still finds America/Chicago, and a single match shows that the list was
    // narrowed.
    expect(screen.getAllByTestId(/^factory-timezone-option-/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('factory-timezone-option-America/Chicago'));
    fill();
    fireEvent.press(screen.getByTestId('create-factory-submit'));
    await waitFor(() =>
      expect(create).toHaveBeenCalledWith(expect.objectContaining({ timezone: 'America/Chicago' })),
    );
  });
});

describe('EditFactoryScreen', () => {
  // Carries the current usernames and name as route parameters, but no zone; the zone test appends
  // its own.
  const URL =
    '/admin/edit-factory?id=7&ownerUser=river_owner&staffUser=river_staff&factoryName=River%20Works';

  it('shows the factory’s zone, an alias as its zone, and sends only a changed zone', async () => {
    const updateZone = jest.spyOn(adminApi, 'updateFactory').mockImplementation(() => answer({}));
    const updateUsers = jest.spyOn(adminApi, 'updateFactoryUsers');
    const result = await renderApp(`${URL}&timezone=Asia%2FCalcutta`);
    expect(screen.getByTestId('factory-timezone')).toHaveTextContent(/^Asia\/Kolkata /);
    // The alias Asia/Calcutta is shown as Asia/Kolkata, and that difference in name alone must not
    // count as a change.
    fireEvent.press(screen.getByTestId('save-credentials'));
    expect(alerts.last()).toEqual(['Info', 'No changes to save']);

    fireEvent.press(screen.getByTestId('factory-timezone'));
    type('factory-timezone-search', 'Dubai');
    fireEvent.press(screen.getByTestId('factory-timezone-option-Asia/Dubai'));
    fireEvent.press(screen.getByTestId('save-credentials'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Time zone updated']));
    expect(updateZone).toHaveBeenCalledWith('7', { timezone: 'Asia/Dubai' });
    // With usernames and passwords untouched, a zone change must not send a credentials update as
    // well.
    expect(updateUsers).not.toHaveBeenCalled();
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
  });

  it('opens with the current usernames and says "No changes to save" when nothing changed', async () => {
    const update = jest.spyOn(adminApi, 'updateFactoryUsers');
    await renderApp(URL);
    expect(screen.getByTestId('edit-factory-name')).toHaveTextContent('River Works');
    expect(screen.getByTestId('owner-username').props.value).toBe('river_owner');
    // A password typed and then cleared is an empty string again, which means keeping the current
    // one. The blanks typed around the staff username are trimmed before comparing.
    type('owner-password', 'typed');
    type('owner-password', '');
    type('staff-username', ' river_staff ');
    fireEvent.press(screen.getByTestId('save-credentials'));
    expect(alerts.last()).toEqual(['Info', 'No changes to save']);
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });

  it('sends both usernames and only the password that was typed, then goes back', async () => {
    const update = jest.spyOn(adminApi, 'updateFactoryUsers').mockImplementation(() => answer({}));
    const result = await renderApp(URL);
    type('staff-password', 'Staff#2027');
    expect(indicators('staff-password')).toEqual([true, true, true, true, true]);
    expect(screen.getByText('Special')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-credentials'));
    await waitFor(() =>
      expect(alerts.last()).toEqual(['Success', 'Credentials updated successfully']),
    );
    // Both usernames go along although neither changed, while the owner password is left out
    // because its field stayed empty.
    expect(update).toHaveBeenCalledWith('7', {
      owner_username: 'river_owner',
      staff_username: 'river_staff',
      staff_password: 'Staff#2027',
    });
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
  });

  // Each case overtypes one field and leaves the rest as the route filled them. "short" has 5
  // characters and fails on length, the first part of the rule; "River_Owner " matches the owner
  // once trimmed and lowercased; two blanks trim to nothing.
  it.each([
    [{ 'owner-password': 'short' }, 'Owner password must be at least 8 characters'],
    [{ 'staff-username': 'River_Owner ' }, 'Owner and staff usernames must be different'],
    [{ 'owner-username': '  ' }, 'Owner username is required'],
  ])('refuses %j with %j', async (typed, message) => {
    const update = jest.spyOn(adminApi, 'updateFactoryUsers');
    await renderApp(URL);
    for (const [field, text] of Object.entries(typed)) type(field, text);
    fireEvent.press(screen.getByTestId('save-credentials'));
    expect(alerts.last()).toEqual(['Error', message]);
    expect(update).not.toHaveBeenCalled();
  });

  it('shows the server detail, or the fallback, when the update is refused', async () => {
    // The second failure carries no detail, so the screen's own fallback text has to appear.
    jest
      .spyOn(adminApi, 'updateFactoryUsers')
      .mockRejectedValueOnce(failure(409, 'Username "x" is already taken'))
      .mockRejectedValueOnce(failure(500));
    await renderApp(URL);
    type('owner-username', 'x');
    for (const expected of ['Username "x" is already taken', 'Failed to update credentials']) {
      fireEvent.press(screen.getByTestId('save-credentials'));
      // Waiting for each alert before the next press keeps the expected texts in step with the
      // queued failures, and the second press shows that the form can be sent again after a
      // refusal.
      await waitFor(() => expect(alerts.last()).toEqual(['Error', expected]));
    }
    expect(screen.getByTestId('owner-username').props.value).toBe('x');
  });
});
