/*
 * Runs the whole app through its router to check which tabs a role gets, who holds the device back
 * button and how signing out empties the session. Each test stores a session first, then renders
 * an address, then reads the path, the screen or the auth store. `alertSpy` is shared: it stands
 * in for the native alert, and the tests press its recorded buttons through `lastAlertButtons`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler, type AlertButton } from 'react-native';

import { useAuthStore } from '../session';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

/**
 * `TabLayout` gives each button the test id `tab-<name>` and its plain label for accessibility, so
 * a tab hidden with a null `href` is missing here. With no tab bar the list is empty rather than
 * an error.
 */
const tabLabels = () =>
  screen.queryAllByTestId(/^tab-/).map((button) => button.props.accessibilityLabel as string);

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  // The silenced alert presses nothing by itself, so a sign-out waits until a test calls a
  // button's `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Also puts back `BackHandler.addEventListener`, and keeps one test's recorded alerts out of the
// next one's `lastAlertButtons`.
afterEach(() => jest.restoreAllMocks());

/** The buttons of the last native alert. */
const lastAlertButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

describe('TabLayout', () => {
  // The role is matched exactly: "Owner" with a capital and an empty role both get the four tabs
  // of a non-owner.
  it.each([
    ['owner', ['Dashboard', 'Raw Material', 'Labor', 'Dispatch', 'More']],
    ['staff', ['Raw Material', 'Labor', 'Dispatch', 'Profile']],
    ['Owner', ['Raw Material', 'Labor', 'Dispatch', 'Profile']],
    ['', ['Raw Material', 'Labor', 'Dispatch', 'Profile']],
  ])('gives role %p the tabs %p', async (role, labels) => {
    await storeSession('t', { username: 'asha', role });
    await renderApp('/(tabs)/raw-material');
    expect(tabLabels()).toEqual(labels);
  });

  it('shows the tab header with the logo', async () => {
    await storeSession('t', { username: 'asha', role: 'owner' });
    await renderApp('/(tabs)/labor');
    expect(screen.getByText('Fenmoor - Labor')).toBeTruthy();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
  });

  it('leaves for the login form when the session ends under it', async () => {
    await storeSession('t', { username: 'asha', role: 'owner' });
    const result = await renderApp('/(tabs)/dashboard');
    // Proves that the bar was up, so that the later landing on "/" is a real departure.
    expect(tabLabels()).toHaveLength(5);
    // A session ended without the sign-out sequence (a 401): no screen stays for nobody.
    act(() => useAuthStore.getState().logout());
    // Clearing the user makes the mounted gates judge their screens again; the redirect follows in
    // a later render, hence the wait.
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  it('takes every press of the device back button while mounted, also on pushed screens', async () => {
    // A stand-in for the platform's back button: the newest listener goes first, and the first
    // that returns true takes the press.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // The list is copied because `reverse` works in place and would upset the order of
    // registration. `some` stops at the first handler that returns true, and `void` keeps that
    // result from `act`.
    const pressBack = () => act(() => void [...listeners].reverse().some((handler) => handler()));

    await storeSession('t', { username: 'asha', role: 'staff' });
    const result = await renderApp('/(tabs)/labor');
    pressBack();
    expect(result.getPathname()).toBe('/labor');

    act(() => router.push('/change-password'));
    await waitFor(() => expect(result.getPathname()).toBe('/change-password'));
    // The tabs stay mounted under the pushed screen, so their handler still takes this press.
    pressBack();
    expect(result.getPathname()).toBe('/change-password');

    // signing out replaces the route, removing the tabs and their hold on the back button
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await screen.findByTestId('profile-logout'));
    // Index 1 is the confirming button, after "Cancel". The async `act` lets the promises that the
    // sign-out starts settle.
    await act(async () => lastAlertButtons()[1].onPress?.());
    await screen.findByTestId('login-button');
    // Calls every listener still registered, not just the newest: had the layout not removed its
    // own on unmounting, a true would turn up here.
    expect(listeners.map((handler) => handler())).not.toContain(true);
  });
});

describe('the dashboard guard', () => {
  it('sends a signed-in non-owner to the raw material tab', async () => {
    await storeSession('t', { username: 'sam', role: 'staff' });
    const result = await renderApp('/(tabs)/dashboard');
    // The address is opened as asked and then redirected by the tab's gate, so the path needs
    // waiting for.
    await waitFor(() => expect(result.getPathname()).toBe('/raw-material'));
  });

  it('keeps an owner on the dashboard', async () => {
    await storeSession('t', { username: 'asha', role: 'owner' });
    const result = await renderApp('/(tabs)/dashboard');
    expect(result.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Fenmoor - Dashboard')).toBeTruthy();
  });
});

describe('the sign-out sequence', () => {
  // Each role signs out from a different screen with its own button, yet all three must go through
  // the same question and end in the same state.
  it.each([
    ['owner', '/(tabs)/more', 'more-logout'],
    ['staff', '/(tabs)/profile', 'profile-logout'],
    ['super_admin', '/admin', 'admin-logout'],
  ])(
    'as %p from %p asks first, then clears the session and shows an empty login form',
    async (role, url, testID) => {
      await storeSession('t', { username: 'asha', role });
      const result = await renderApp(url);
      fireEvent.press(await screen.findByTestId(testID));

      expect(alertSpy).toHaveBeenCalledWith(
        'Logout',
        'Are you sure you want to logout?',
        expect.any(Array),
        undefined,
      );
      // This fixes the order of the buttons, which the tests that pick them by index rely on.
      const [cancel, confirm] = lastAlertButtons();
      expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
      expect(confirm).toMatchObject({ text: 'Logout', style: 'destructive' });

      await act(async () => confirm.onPress?.());
      await waitFor(() => expect(result.getPathname()).toBe('/'));
      // Compares just these four fields, so the store's functions don't matter.
      expect(useAuthStore.getState()).toMatchObject({
        isAuthenticated: false,
        user: null,
        token: null,
        isLoading: false,
      });
      // No key at all may remain on the device, not merely the token's.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(screen.getByTestId('login-username').props.value).toBe('');
      expect(screen.queryAllByTestId(/^tab-/)).toEqual([]);
      expect(screen.queryByTestId('startup-spinner')).toBeNull();
    },
  );

  it('does nothing on "Cancel"', async () => {
    await storeSession('t', { username: 'asha', role: 'owner' });
    const result = await renderApp('/(tabs)/more');
    fireEvent.press(await screen.findByTestId('more-logout'));
    // "Cancel" carries no handler: closing the alert is all it does, so there is nothing to press.
    expect(lastAlertButtons()[0].onPress).toBeUndefined();
    expect(result.getPathname()).toBe('/more');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    // The token that `storeSession` was given is still on the device, as well as the session in
    // memory.
    expect(await AsyncStorage.getItem('auth_token')).toBe('t');
  });
});
