/*
 * Checks the order and the failure handling of signing out, and the question asked before it. The
 * server call, the storage removals, the store and the router each write to one shared log, so a
 * test can compare their order across modules. Before each test the log is emptied and a signed-in
 * session is placed in both storage and the store, because signing out reads the token from the
 * store but clears both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';

import { authApi } from '../api/operations';
import { useAuthStore } from './auth-store';
import { confirmLogout, signOut } from './sign-out';

/**
 * The stubs below close over this array, so it is emptied in place between tests, never replaced.
 */
const steps: string[] = [];
const router = { replace: jest.fn((href: unknown) => void steps.push(`replace ${String(href)}`)) };
let logout: jest.SpyInstance;

beforeEach(async () => {
  steps.length = 0;
  router.replace.mockClear();
  // The promise never settles: if `signOut` waited for the server, the tests that use this stub
  // would time out.
  logout = jest.spyOn(authApi, 'logout').mockImplementation(async (token: string) => {
    steps.push(`logout ${token}`);
    return new Promise(() => {});
  });
  await AsyncStorage.multiSet([
    ['auth_token', 'tok'],
    ['auth_user', '{"username":"asha","role":"owner"}'],
  ]);
  useAuthStore.setState({
    token: 'tok',
    user: { username: 'asha', role: 'owner' },
    isAuthenticated: true,
    isLoading: false,
  });
});

afterEach(() => jest.restoreAllMocks());

describe('signOut', () => {
  it('removes the token, then the user, then clears the store, then replaces the route with "/"', async () => {
    // Logging before and after the real removal shows that the second one starts only when the
    // first has ended. `multiRemove` does the work because `removeItem` is the stubbed method here
    // and would call itself.
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
      steps.push(`remove ${key}`);
      await AsyncStorage.multiRemove([key]);
      steps.push(`removed ${key}`);
    });
    const unsubscribe = useAuthStore.subscribe((state) => {
      if (!state.isAuthenticated) steps.push('logged out');
    });

    await signOut(router);
    unsubscribe();

    // Only the first five steps are compared: the store's own `logout` starts both removals again
    // without waiting, so more entries may follow.
    expect(steps.slice(0, 5)).toEqual([
      'logout tok',
      'remove auth_token',
      'removed auth_token',
      'remove auth_user',
      'removed auth_user',
    ]);
    expect(steps.indexOf('logged out')).toBeLessThan(steps.indexOf('replace /'));
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      user: null,
      token: null,
      isLoading: false,
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('asks the server to end the session first, without waiting for the answer', async () => {
    await signOut(router);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(steps[0]).toBe('logout tok');
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('signs out all the same when the server cannot be reached', async () => {
    logout.mockRejectedValue(new Error('Network Error'));
    await signOut(router);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  // `signOut` catches a failed clearing and the store ignores its own failed removals, so control
  // still reaches the redirect.
  it('still ends the session and goes to "/" when a removal fails', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    await signOut(router);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});

describe('confirmLogout', () => {
  it('asks with "Cancel" and a destructive "Logout", and runs the action only on "Logout"', () => {
    // The stub shows no dialog; the test takes the buttons from the recorded call and presses them
    // by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    confirmLogout(onConfirm);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect(buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive' },
    ]);
    // "Cancel" carries no handler, so the optional call does nothing.
    buttons[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
