/*
 * Checks the more menu and the profile screen in the rendered app: what they show for a role,
 * where the menu rows lead and how logging out works. Each test stores its own session before it
 * renders, because the content depends on the user in it. Logging out takes two steps: the press
 * raises a recorded alert, and `pressAlertButton` then runs the handler of the button with the
 * given text. The outcome is read from the path, the auth store and the device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import type { SessionUser } from '../api';
import { useAuthStore } from '../session';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { recordAlerts } from '../testing/alerts';

/**
 * The base session for the owner tests; the badge test overrides just its factory name.
 */
const owner: SessionUser = {
  username: 'asha',
  role: 'owner',
  factory_name: 'Hill Stone Crushers',
  factory_id: '3',
};

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});

afterEach(() => jest.restoreAllMocks());

/** Presses a button of the last alert, as the user would. */
const pressAlertButton = (text: string) =>
  act(async () =>
    (alerts.spy.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === text)?.onPress?.(),
  );

describe('MoreScreen', () => {
  it('shows who is signed in, the factory and the owner’s rows in order', async () => {
    await storeSession('t', owner);
    await renderApp('/(tabs)/more');
    // A tab's header renders its title as text, so it can be found as such here.
    expect(screen.getByText('Fenmoor - More')).toBeTruthy();
    expect(screen.getByTestId('more-username')).toHaveTextContent('asha');
    expect(screen.getByTestId('more-role')).toHaveTextContent('Owner');
    expect(
      within(screen.getByTestId('more-factory')).getByText('Hill Stone Crushers'),
    ).toBeTruthy();
    expect(screen.getByText('Management')).toBeTruthy();
    expect(screen.getByText('Account')).toBeTruthy();
    const titles = [
      'Masters',
      'Wastage Calculator',
      'Reports',
      'Activity',
      'Change Password',
      'Change Staff Password',
      'Logout',
    ];
    // Rows and header details share the 'more-' prefix; the negative lookahead drops the username,
    // role and factory elements so that only menu rows remain. 'more-masters' matches, 'more-role'
    // does not.
    const rows = screen.getAllByTestId(/^more-(?!username|role|factory)/);
    // The count is checked first, so an extra row fails the test as well as a missing one.
    expect(rows).toHaveLength(titles.length);
    // Each title is searched inside the row at the same index, which checks the order and not
    // merely the presence.
    titles.forEach((title, index) => expect(within(rows[index]).getByText(title)).toBeTruthy());
    expect(screen.getByText('Calculate monthly wastage & loss %')).toBeTruthy();
  });

  // Both values are falsy, and either must leave out the whole badge, not show an empty one.
  it.each([null, ''])('shows no factory badge for a factory name of %p', async (factoryName) => {
    await storeSession('t', { ...owner, factory_name: factoryName });
    await renderApp('/(tabs)/more');
    // Finding the username first shows that the screen has rendered; otherwise the missing badge
    // would prove nothing.
    expect(screen.getByTestId('more-username')).toBeTruthy();
    expect(screen.queryByTestId('more-factory')).toBeNull();
  });

  // Each row gives the menu entry, the path it must open and the header title expected there.
  it.each([
    ['more-masters', '/masters', 'Fenmoor - Masters'],
    ['more-wastage-calculator', '/wastage-calculator', 'Fenmoor - Wastage Calculator'],
    ['more-reports', '/reports', 'Fenmoor - Reports'],
    ['more-change-password', '/change-password', 'Fenmoor - Change Password'],
    ['more-change-staff-password', '/change-staff-password', 'Fenmoor - Change Staff Password'],
  ])('%s pushes %s over the tabs', async (row, pathname, title) => {
    await storeSession('t', owner);
    const result = await renderApp('/(tabs)/more');
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    // A pushed screen's header is a native view: its title is a prop, not text.
    expect(screen.UNSAFE_getAllByProps({ title }).length).toBeGreaterThan(0);
    // Returning to the menu shows that the screen was pushed on top of it and did not replace it.
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(result.getPathname()).toBe('/more'));
  });

  it('asks before logging out; "Cancel" leaves everything as it was', async () => {
    await storeSession('t', owner);
    const result = await renderApp('/(tabs)/more');
    fireEvent.press(screen.getByTestId('more-logout'));
    // The press alone must only ask; the sign-out waits for a button of this alert.
    expect(alerts.shown()).toEqual([['Logout', 'Are you sure you want to logout?']]);
    await pressAlertButton('Cancel');
    expect(result.getPathname()).toBe('/more');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    // The stored token is checked besides the store's state, since a token lost from storage would
    // show only at the next start.
    expect(await AsyncStorage.getItem('auth_token')).toBe('t');
  });

  it('signs out on "Logout" to an empty login form without tabs', async () => {
    await storeSession('t', owner);
    const result = await renderApp('/(tabs)/more');
    fireEvent.press(screen.getByTestId('more-logout'));
    await pressAlertButton('Logout');
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    // The login form must not carry over the name or password of the user who has left.
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByTestId('tab-more')).toBeNull();
    // No key at all may remain, so any value the app keeps in storage has to be removed by the
    // sign-out too.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('ProfileScreen', () => {
  // The comparison is exact: an unknown role such as 'clerk', and even 'Owner' with a capital,
  // gets the staff label and access text. Only 'owner' in small letters counts as the owner.
  it.each(['staff', 'clerk', 'Owner'])(
    'labels role %p as staff with the staff access',
    async (role) => {
      await storeSession('t', { username: 'ravi', role, factory_name: 'Hill Stone Crushers' });
      await renderApp('/(tabs)/profile');
      expect(screen.getByText('Fenmoor - Profile')).toBeTruthy();
      expect(screen.getByTestId('profile-username')).toHaveTextContent('ravi');
      expect(screen.getByTestId('profile-role')).toHaveTextContent('Staff');
      expect(screen.getByText('Access Level')).toBeTruthy();
      expect(screen.getByTestId('profile-access')).toHaveTextContent(
        'Access to entry screens: Raw Material, Labor, and Dispatch entries (same-day only).',
      );
    },
  );

  // The profile tab is opened directly by its path, and the screen must then follow the role in
  // the session and not assume staff.
  it('gives an owner who reaches it the owner’s label and access', async () => {
    await storeSession('t', owner);
    await renderApp('/(tabs)/profile');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Owner');
    expect(screen.getByTestId('profile-access')).toHaveTextContent(
      'Full access to all features including dashboard, reports, and master data management.',
    );
  });

  it('signs out after the confirmation, and not on "Cancel"', async () => {
    await storeSession('t', { username: 'ravi', role: 'staff' });
    const result = await renderApp('/(tabs)/profile');
    fireEvent.press(screen.getByTestId('profile-logout'));
    await pressAlertButton('Cancel');
    expect(result.getPathname()).toBe('/profile');
    // Pressed again because "Cancel" ended the first question; `pressAlertButton` acts on the last
    // alert, which is now the new one.
    fireEvent.press(screen.getByTestId('profile-logout'));
    await pressAlertButton('Logout');
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    // The store's user is cleared along with the move to the login form, and the tabs are gone as
    // well.
    expect(useAuthStore.getState().user).toBeNull();
    expect(screen.queryByTestId('tab-profile')).toBeNull();
  });
});
