/*
 * Renders the whole app at "/" and drives the login form through its test ids, with
 * `authApi.login` spied on so that a test decides what the server answers. From there a case
 * follows one path: typed text to request, answer to store, AsyncStorage and route, or failure to
 * alert. The later cases skip the form and put a session into storage before rendering. `alertSpy`
 * and `loginSpy` are shared by the tests and made anew before each one, so an answer has to be set
 * before the form is submitted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, type AxiosResponse } from 'axios';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authApi } from '../api';
import type { LoginAnswer } from '../api/types';
import { useAuthStore } from '../session';
import { recordAlerts } from '../testing/alerts';
import { failure, failureWithBody, reply } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

/**
 * A successful login of the owner "asha", with `data` in place of the defaults: some of them
 * answers the server never sends, to show what the app makes of them.
 */
function answer(data: Record<string, unknown>): AxiosResponse<LoginAnswer> {
  // `data` is spread last, so a key given as undefined still wins: `answer({ role: undefined })`
  // has no usable role, not "owner". The cast lets such malformed answers through the type check.
  return reply({ token: 't-1', username: 'asha', role: 'owner', ...data } as LoginAnswer);
}

/**
 * Returns right after the press, while the login may still be pending; callers wait for the route
 * or the alert they expect.
 */
function fillAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

let alertSpy: jest.SpyInstance;
let loginSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  alertSpy = recordAlerts().spy;
  // A bare spy still calls the real `login`. Tests that get past the form check must mock its
  // result first.
  loginSpy = jest.spyOn(authApi, 'login');
});

// Undoes the spies, so that call counts and mocked answers do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('shows the form after a first start with empty storage', async () => {
    await renderApp('/');
    expect(screen.getByText('Fenmoor')).toBeTruthy();
    expect(screen.getByText('Factory MIS')).toBeTruthy();
    expect(screen.getByText('Fenmoor v1.0')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter username')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The form trims the username but does not change its case, so a capital added by the keyboard
    // would be sent as typed.
    expect(screen.getByTestId('login-username').props.autoCapitalize).toBe('none');
    expect(screen.getByTestId('login-username').props.autoCorrect).toBe(false);
  });

  it.each([
    ['', 'secret'],
    ['asha', ''],
    ['   ', 'secret'],
    ['asha', '   '],
  ])('refuses username %p with password %p and sends nothing', async (username, password) => {
    await renderApp('/');
    fillAndSubmit(username, password);
    // The two trailing undefined values belong to the expected call: Jest compares the argument
    // lists by length too, so leaving them out would not match.
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Please enter username and password',
      undefined,
      undefined,
    );
    // Can be checked without waiting, because the form is tested before the handler reaches its
    // first await.
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('sends the username trimmed and the password exactly as typed', async () => {
    loginSpy.mockResolvedValue(answer({}));
    const result = await renderApp('/');
    fillAndSubmit('  asha  ', ' pass word ');
    await waitFor(() => expect(result.getPathname()).toBe('/dashboard'));
    expect(loginSpy).toHaveBeenCalledWith('asha', ' pass word ');
  });

  // Role names match exactly. "Owner" with a capital and a missing role both end on the raw
  // material screen, the same place as "staff".
  it.each([
    ['owner', '/dashboard', ['(tabs)', 'dashboard']],
    ['super_admin', '/admin', ['admin']],
    ['staff', '/raw-material', ['(tabs)', 'raw-material']],
    ['Owner', '/raw-material', ['(tabs)', 'raw-material']],
    [undefined, '/raw-material', ['(tabs)', 'raw-material']],
  ])('role %p lands on %p', async (role, pathname, segments) => {
    loginSpy.mockResolvedValue(answer({ role: role as string }));
    const result = await renderApp('/');
    fillAndSubmit('asha', 'secret');
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    // Segments also show the route group "(tabs)", which the pathname leaves out; this tells a
    // screen inside the tabs from one outside, such as "/admin".
    expect(result.getSegments()).toEqual(segments);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 't-1' });
  });

  // The stored name is the server's "Asha", not the typed "asha", and a null `factory_name` is
  // kept as null.
  it('stores the session user with the fields of the answer', async () => {
    loginSpy.mockResolvedValue(
      answer({
        username: 'Asha',
        role: 'owner',
        factory_name: null,
        factory_id: 7,
        timezone: 'Asia/Kolkata',
      }),
    );
    const result = await renderApp('/');
    fillAndSubmit('asha', 'secret');
    await waitFor(() => expect(result.getPathname()).toBe('/dashboard'));
    // The write to storage may finish after the route has changed, hence a second wait. The
    // comparison is on the raw text, so the order of the keys counts as well.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('auth_user')).toBe(
        '{"username":"Asha","role":"owner","factory_name":null,"factory_id":7,"timezone":"Asia/Kolkata"}',
      ),
    );
    expect(await AsyncStorage.getItem('auth_token')).toBe('t-1');
  });

  // Here the answer has just token, username and role, so the stored text holds two fields and no
  // null placeholders for the others.
  it('leaves out of the stored user the fields the answer lacked', async () => {
    loginSpy.mockResolvedValue(answer({ role: 'staff' }));
    const result = await renderApp('/');
    fillAndSubmit('asha', 'secret');
    await waitFor(() => expect(result.getPathname()).toBe('/raw-material'));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('auth_user')).toBe('{"username":"asha","role":"staff"}'),
    );
  });

  it('shows the server detail in "Login Failed" and keeps the form', async () => {
    loginSpy.mockRejectedValue(failure(401, 'Invalid username or password'));
    const result = await renderApp('/');
    fillAndSubmit('asha', 'wrong');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Login Failed',
        'Invalid username or password',
        undefined,
        undefined,
      ),
    );
    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('login-username').props.value).toBe('asha');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // The title is back in place of the spinner, which shows that the busy state ended with the
    // failure and the user can try again.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // Three shapes without a readable message: a plain text body, a `detail` that is a list, and an
  // error that carries no response.
  it.each([
    ['an answer without detail', failureWithBody(500, 'Internal Server Error')],
    ['a detail that is not a text', failureWithBody(422, { detail: [{ msg: 'field required' }] })],
    ['no answer at all', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')],
  ])('falls back to the fixed text for %s', async (_case, error) => {
    loginSpy.mockRejectedValue(error);
    await renderApp('/');
    fillAndSubmit('asha', 'secret');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Login Failed',
        'Login failed. Please try again.',
        undefined,
        undefined,
      ),
    );
  });

  it('ignores a second tap while the login runs, and shows a spinner instead of the title', async () => {
    let resolve: (value: AxiosResponse<LoginAnswer>) => void = () => {};
    // Keeps the login pending by handing the promise's resolver to the test, so the busy state can
    // be examined for as long as needed.
    loginSpy.mockImplementation(() => new Promise((r) => (resolve = r)));
    const result = await renderApp('/');
    fillAndSubmit('asha', 'secret');
    // With the press inside `fillAndSubmit` this makes three presses, yet one request is expected.
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    expect(loginSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByTestId('login-button-spinner')).toBeTruthy();
    // the fields stay editable
    fireEvent.changeText(screen.getByTestId('login-username'), 'asha2');
    // Resolving inside act lets the state updates that follow the answer finish before the route
    // is checked.
    await act(async () => resolve(answer({ role: 'staff' })));
    await waitFor(() => expect(result.getPathname()).toBe('/raw-material'));
  });

  it.each([
    ['owner', '/dashboard'],
    ['super_admin', '/admin'],
    ['clerk', '/raw-material'],
    ['Owner', '/raw-material'],
  ])('forwards a stored session of role %p to %p without any tap', async (role, pathname) => {
    // The session must be in storage before the app renders, since this case covers a session
    // found at start.
    await storeSession('t-9', { username: 'asha', role });
    const result = await renderApp('/');
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    expect(loginSpy).not.toHaveBeenCalled();
  });

  // A session counts only with both a non-empty token and a user that parses. Anything less shows
  // the form, and the stored values stay as they were.
  it.each([
    ['a token without a user', [['auth_token', 't']]],
    ['a user without a token', [['auth_user', '{"username":"a","role":"owner"}']]],
    [
      'an empty token',
      [
        ['auth_token', ''],
        ['auth_user', '{"username":"a","role":"owner"}'],
      ],
    ],
    [
      'an empty user',
      [
        ['auth_token', 't'],
        ['auth_user', ''],
      ],
    ],
    [
      'a user that is not JSON',
      [
        ['auth_token', 't'],
        ['auth_user', '{oops'],
      ],
    ],
  ])('shows the form for %s and leaves the keys alone', async (_case, pairs) => {
    await AsyncStorage.multiSet(pairs as [string, string][]);
    const result = await renderApp('/');
    expect(result.getPathname()).toBe('/');
    expect(screen.getByTestId('login-button')).toBeTruthy();
    // (AsyncStorage's jest mock reads an empty text back as null, so compare the keys too.)
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(pairs.map(([key]) => key).sort());
    for (const [key, value] of pairs) expect(await AsyncStorage.getItem(key)).toBe(value || null);
  });
});
