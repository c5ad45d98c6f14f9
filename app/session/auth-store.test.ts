/*
 * Checks how the session store keeps its state in memory and in device storage, and how a role
 * decides the first route. All tests share one store, so each begins with cleared storage and the
 * state captured at import. A counter of store changes shows that a login, a logout or a failed
 * restore reaches subscribers as a single update. Writes and removals run on after the action
 * returns, so tests let them settle before reading storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from './auth-store';
import { homeRouteFor, isOwner } from './roles';

/**
 * Taken while the module loads, before a test has changed the store, so it can be put back each
 * time.
 */
const initial = useAuthStore.getState();
const owner = { username: 'asha', role: 'owner', factory_name: 'Stone Works', factory_id: '3' };

/** Lets the storage mock's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let changes: number;
let unsubscribe: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  // `true` replaces the whole state instead of merging into it, so nothing from the previous test
  // stays behind.
  useAuthStore.setState(initial, true);
  changes = 0;
  // Subscribed after the reset, so putting the state back is not counted as a change.
  unsubscribe = useAuthStore.subscribe(() => changes++);
});

afterEach(() => {
  // A listener left behind would go on raising the shared counter, and one change would count as
  // two in the next test.
  unsubscribe();
  jest.restoreAllMocks();
});

describe('the initial state', () => {
  it('is restoring, with no session', () => {
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isLoading: true,
      isAuthenticated: false,
    });
  });
});

describe('setAuth', () => {
  it('holds the session in one change and writes both keys', async () => {
    useAuthStore.getState().setAuth('tok', owner);
    // Token and user arrive together: no subscriber sees one without the other.
    expect(changes).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'tok',
      user: owner,
      isAuthenticated: true,
      isLoading: false,
    });
    // `setAuth` returns before its writes are done, so storage is read only after they settle.
    await settle();
    expect(await AsyncStorage.getItem('auth_token')).toBe('tok');
    expect(await AsyncStorage.getItem('auth_user')).toBe(
      '{"username":"asha","role":"owner","factory_name":"Stone Works","factory_id":"3"}',
    );
  });

  it('writes nulls as null and leaves absent fields out', async () => {
    // `factory_name` is absent and `factory_id` is null. JSON keeps the difference: the null is
    // written, the absent field is not.
    useAuthStore.getState().setAuth('tok', { username: 'sam', role: 'staff', factory_id: null });
    await settle();
    expect(await AsyncStorage.getItem('auth_user')).toBe(
      '{"username":"sam","role":"staff","factory_id":null}',
    );
  });

  it('does not wait for the writes, and a failed write goes unreported', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    useAuthStore.getState().setAuth('tok', owner);
    // Checked before settling, which shows that the state changes without waiting for storage.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    await settle();
    // The failed write does not undo the session in memory.
    expect(useAuthStore.getState().token).toBe('tok');
  });
});

describe('logout', () => {
  it('clears the session in one change, removes both keys and keeps isLoading', async () => {
    useAuthStore.getState().setAuth('tok', owner);
    await settle();
    // `setAuth` has already counted one change, so the count restarts to measure `logout` alone.
    changes = 0;
    useAuthStore.getState().logout();
    expect(changes).toBe(1);
    // `isLoading` is false because `setAuth` left it so; the next test shows that `logout` does
    // not set it.
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
      isLoading: false,
    });
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('leaves isLoading true when called before the restore has ended', () => {
    useAuthStore.getState().logout();
    expect(useAuthStore.getState().isLoading).toBe(true);
  });

  it('does not report a failed removal', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    useAuthStore.getState().logout();
    await settle();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('loadAuth', () => {
  it('restores a stored session', async () => {
    await AsyncStorage.multiSet([
      ['auth_token', 'tok'],
      ['auth_user', JSON.stringify(owner)],
    ]);
    await useAuthStore.getState().loadAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: 'tok',
      user: owner,
      isAuthenticated: true,
      isLoading: false,
    });
  });

  it('reads the token first, then the user', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Spying on a function that is already a mock returns that mock with its earlier calls, so
    // these are cleared first.
    getItem.mockClear();
    await useAuthStore.getState().loadAuth();
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['auth_token', 'auth_user']);
  });

  // A session needs both a non-empty token and a user that parses to an object. `null` and `42`
  // are valid JSON, so parsing alone does not rule them out.
  it.each([
    ['an empty store', []],
    ['a token without a user', [['auth_token', 'tok']]],
    ['a user without a token', [['auth_user', JSON.stringify(owner)]]],
    [
      'an empty token',
      [
        ['auth_token', ''],
        ['auth_user', JSON.stringify(owner)],
      ],
    ],
    [
      'an empty user',
      [
        ['auth_token', 'tok'],
        ['auth_user', ''],
      ],
    ],
    [
      'a user that is not JSON',
      [
        ['auth_token', 'tok'],
        ['auth_user', '{"username":'],
      ],
    ],
    [
      'a user that is JSON null',
      [
        ['auth_token', 'tok'],
        ['auth_user', 'null'],
      ],
    ],
    [
      'a user that is a JSON number',
      [
        ['auth_token', 'tok'],
        ['auth_user', '42'],
      ],
    ],
  ])('ends with no session for %s, leaving the keys', async (_case, pairs) => {
    await AsyncStorage.multiSet(pairs as [string, string][]);
    // Sorted copies are compared, so the order in which storage lists its keys does not matter.
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    await useAuthStore.getState().loadAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
      isLoading: false,
    });
    // A restore that finds no usable session removes nothing from storage.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(keys);
  });

  it.each(['auth_token', 'auth_user'])(
    'ends with no session when reading %p fails',
    async (key) => {
      await AsyncStorage.multiSet([
        ['auth_token', 'tok'],
        ['auth_user', JSON.stringify(owner)],
      ]);
      // Fails for the chosen key only. The other key is read through `multiGet`, since calling
      // `getItem` here would run this replacement again; `[0][1]` is the value of the single pair
      // returned.
      jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (k: string) => {
        if (k === key) throw new Error('io');
        return (await AsyncStorage.multiGet([k]))[0][1];
      });
      // The read error stays inside `loadAuth`: its promise resolves, and loading still ends.
      await expect(useAuthStore.getState().loadAuth()).resolves.toBeUndefined();
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
      expect(changes).toBe(1);
    },
  );
});

describe('the owner test and the home routes', () => {
  // The role must match exactly: another case or a leading space makes it false, as does a missing
  // user.
  it.each([
    [{ username: 'a', role: 'owner' }, true],
    [{ username: 'a', role: 'Owner' }, false],
    [{ username: 'a', role: 'OWNER' }, false],
    [{ username: 'a', role: ' owner' }, false],
    [{ username: 'a', role: 'super_admin' }, false],
    [{ username: 'a', role: 'staff' }, false],
    [null, false],
    [undefined, false],
  ])('isOwner(%p) is %p', (user, expected) => {
    expect(isOwner(user)).toBe(expected);
  });

  // Only the exact texts `super_admin` and `owner` have homes of their own. Anything else, such as
  // `Owner`, an empty role or none, starts at raw material.
  it.each([
    ['super_admin', '/admin'],
    ['owner', '/(tabs)/dashboard'],
    ['staff', '/(tabs)/raw-material'],
    ['Owner', '/(tabs)/raw-material'],
    ['Super_Admin', '/(tabs)/raw-material'],
    ['', '/(tabs)/raw-material'],
    [undefined, '/(tabs)/raw-material'],
    [null, '/(tabs)/raw-material'],
  ])('role %p starts at %p', (role, route) => {
    expect(homeRouteFor(role)).toBe(route);
  });
});
