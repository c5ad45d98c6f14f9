/**
 * The API client against the real server, started here on a free port with a fresh database.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, { type AxiosError } from 'axios';

import { OPERATOR, sentConfig, statusOf, withRealServer } from '../testing/real-server';
import { useAuthStore } from '../session/auth-store';
import { api, configureApi } from './client';
import { errorMessage } from './errors';
import { adminApi, authApi, entriesApi } from './operations';

const server = withRealServer();

describe('login', () => {
  it('answers the session fields', async () => {
    const { data } = await authApi.login(OPERATOR.username, OPERATOR.password);
    // The operator belongs to no factory: both factory fields must be present and null, not left
    // out.
    expect(data).toMatchObject({
      username: OPERATOR.username,
      role: 'super_admin',
      factory_name: null,
      factory_id: null,
    });
    expect(typeof data.token).toBe('string');
  });

  it('fails with the server detail for a wrong password', async () => {
    // The catch turns the rejection into a value. Had the login succeeded, this would hold the
    // answer instead, and the isAxiosError check would fail.
    const error = await authApi.login(OPERATOR.username, 'wrong').catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response?.status).toBe(401);
    expect(errorMessage(error, 'Login failed. Please try again.')).toBe(
      'Invalid username or password',
    );
  });
});

describe('the bearer token', () => {
  it('is read from storage for every request', async () => {
    await AsyncStorage.setItem('auth_token', server.operatorToken);
    const first = await sentConfig(() => authApi.getMe());
    expect(first.headers.Authorization).toBe(`Bearer ${server.operatorToken}`);
    expect(await statusOf(() => authApi.getMe())).toBe(200);

    // Storage is changed directly, with no login in between, so a client that remembered its token
    // in memory would still send the first one.
    await AsyncStorage.setItem('auth_token', 'not-a-token');
    const second = await sentConfig(() => authApi.getMe());
    expect(second.headers.Authorization).toBe('Bearer not-a-token');

    await AsyncStorage.setItem('auth_token', server.operatorToken);
    const { data } = await authApi.getMe();
    expect(data).toMatchObject({ username: OPERATOR.username, role: 'super_admin' });
  });

  // The null row writes nothing, so it counts on storage being empty when the test starts. The
  // empty text is a stored value, but the client treats it like no token.
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('is not sent with %s', async (_case, token) => {
    if (token !== null) await AsyncStorage.setItem('auth_token', token);
    const config = await sentConfig(() => authApi.getMe());
    expect(config.headers.Authorization).toBeUndefined();
    // Reading the property finds only this spelling, while has() ignores letter case and would
    // also find the header under another one.
    expect(config.headers.has('Authorization')).toBe(false);
    expect(await statusOf(() => authApi.getMe())).toBe(401);
  });

  it('lets the operator list the factories', async () => {
    await AsyncStorage.setItem('auth_token', server.operatorToken);
    const { data } = await adminApi.getFactories();
    expect(Array.isArray(data)).toBe(true);
  });
});

describe('a 401 answer', () => {
  it('removes both keys, clears the store, and still fails the call', async () => {
    const user = { username: 'root', role: 'super_admin' };
    // Storage and store are both filled first, so that the checks below can tell a real clearing
    // from a state that was empty all along.
    await AsyncStorage.multiSet([
      ['auth_token', 'expired-token'],
      ['auth_user', JSON.stringify(user)],
    ]);
    useAuthStore.setState({
      token: 'expired-token',
      user,
      isAuthenticated: true,
      isLoading: false,
    });

    const error = await adminApi.getFactories().catch((e: unknown) => e);

    expect((error as AxiosError).response?.status).toBe(401);
    // errorMessage returns the fallback when the answer has no usable detail, so any other text
    // must have come from the server.
    expect(errorMessage(error, 'Failed')).not.toBe('Failed'); // the server's own detail
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    // The client does not know the store; it calls the handler given to setUnauthorizedHandler
    // once the stored keys are gone.
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
      isLoading: false,
    });
  });

  // The response interceptor looks at the status alone and not at which call was made, so a
  // mistyped password also removes a stored user.
  it('to a login attempt also runs the clearing steps', async () => {
    await AsyncStorage.setItem('auth_user', '{"username":"x","role":"owner"}');
    // Awaiting the rejection is enough before storage is checked, because the interceptor finishes
    // clearing before it rethrows.
    await expect(authApi.login('nobody', 'nothing')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('arriving several at once, clears the session each time without harm', async () => {
    await AsyncStorage.setItem('auth_token', 'expired-token');
    useAuthStore.setState({
      token: 'expired-token',
      user: { username: 'a', role: 'owner' },
      isAuthenticated: true,
      isLoading: false,
    });
    // allSettled waits for all three answers. Promise.all would reject at the first one, and the
    // checks could run while the others were still being handled. The later answers clear a
    // session that is already gone, which must not raise another error.
    const results = await Promise.allSettled([
      authApi.getMe(),
      adminApi.getStats(),
      adminApi.getFactories(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('other failures', () => {
  it('leave the session alone when the server refuses with another status', async () => {
    await AsyncStorage.setItem('auth_token', server.operatorToken);
    useAuthStore.setState({
      token: server.operatorToken,
      user: { username: 'root', role: 'super_admin' },
      isAuthenticated: true,
      isLoading: false,
    });
    // The operator has no factory, so the factory users' entry list is not theirs.
    const status = await statusOf(() => entriesApi.getRawMaterialEntries());
    expect(status).toBeGreaterThanOrEqual(400);
    // The test leaves the exact refusal open, but it must not be 401, since that is the one status
    // on which the client ends the session.
    expect(status).not.toBe(401);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await AsyncStorage.getItem('auth_token')).toBe(server.operatorToken);
  });

  it('fail the call without an answer when nothing listens, leaving the session alone', async () => {
    await AsyncStorage.setItem('auth_token', server.operatorToken);
    useAuthStore.setState({ token: server.operatorToken, isAuthenticated: true, isLoading: false });
    // Nothing is expected to listen on this port, so the connection fails and no answer arrives.
    // The setting changes the shared client, so the tests below, which expect server.baseURL in
    // their addresses, rely on it being set again before they run.
    configureApi({ baseURL: 'http://127.0.0.1:1/api' });
    const error = await authApi.getMe().catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    // Without a response there is no status to compare with 401, so the interceptor only rethrows,
    // and errorMessage has no detail to show and gives the fallback.
    expect((error as AxiosError).response).toBeUndefined();
    expect(errorMessage(error, 'Failed to load')).toBe('Failed to load');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});

describe('query parameters on the wire', () => {
  beforeEach(() => AsyncStorage.setItem('auth_token', server.operatorToken));

  // Builds the full address from the configuration that the call produced. Axios leaves undefined
  // parameters out, so the result shows exactly which ones would be sent.
  const uriOf = async (call: () => Promise<unknown>) => api.getUri(await sentConfig(call));

  // The arguments are from date, to date, page and page size. Paging is sent only when both of its
  // values are usable: page 2 without a size and page 0 with size 20 both ask for the plain list,
  // while 2 and 20 give both parameters.
  it.each([
    [[], ''],
    [['2024-03-01', '2024-03-31'], '?from_date=2024-03-01&to_date=2024-03-31'],
    [[undefined, undefined, 2], ''],
    [[undefined, undefined, 0, 20], ''],
    [[undefined, undefined, 2, 20], '?page=2&page_size=20'],
  ])('an entry list called with %p asks for %p', async (args, query) => {
    // The cast lets rows of different lengths be spread into a function with typed parameters.
    const uri = await uriOf(() =>
      (entriesApi.getDispatchEntries as (...a: unknown[]) => Promise<unknown>)(...args),
    );
    expect(uri).toBe(`${server.baseURL}/entries/dispatch${query}`);
  });

  it('getFactoryData with empty dates asks without a query', async () => {
    // An empty date is dropped, not sent as an empty parameter; below, a from date alone is sent
    // without its partner.
    expect(await uriOf(() => adminApi.getFactoryData(1, '', ''))).toBe(
      `${server.baseURL}/admin/factories/1/data`,
    );
    expect(await uriOf(() => adminApi.getFactoryData(1, '2024-03-01', ''))).toBe(
      `${server.baseURL}/admin/factories/1/data?from_date=2024-03-01`,
    );
  });
});
