/*
 * Runs refreshSessionUser against a session restored from storage, with the server's answer
 * mocked. A good answer must reach both the store and the stored record. A failed, foreign or
 * empty one must leave the user as restored, and without a session no request may go out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authApi } from '../api/operations';
import { failure, reply } from '../testing/api-answers';
import { resetApp, storeSession } from '../testing/render-app';
import { useAuthStore } from './auth-store';
import { refreshSessionUser } from './refresh-user';
import { USER_KEY } from '../api/session-storage';

/**
 * Has no timezone, so one found after a refresh can only have come from the mocked answer.
 */
const stored = {
  username: 'ravi',
  role: 'staff' as const,
  factory_name: 'Hill',
  factory_id: '3',
  user_id: '7',
};

beforeEach(async () => {
  await resetApp();
  await storeSession('t', stored);
  // Must follow storeSession: loadAuth copies the stored session into the store, where
  // refreshSessionUser looks for its token and user.
  await useAuthStore.getState().loadAuth();
});
afterEach(() => jest.restoreAllMocks());

describe('refreshSessionUser', () => {
  it('takes the factory’s time zone from the server into the session and its storage', async () => {
    jest
      .spyOn(authApi, 'getMe')
      .mockResolvedValue(reply({ ...stored, timezone: 'Pacific/Kiritimati' }));
    await refreshSessionUser();
    expect(useAuthStore.getState().user).toEqual({ ...stored, timezone: 'Pacific/Kiritimati' });
    // setAuth does not wait for its storage writes, so this lets pending promise callbacks run
    // before the record is read back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '{}').timezone).toBe(
      'Pacific/Kiritimati',
    );
  });

  it.each([
    ['a failed request', () => Promise.reject(failure(500))],
    ['another user’s record', () => Promise.resolve(reply({ ...stored, username: 'other' }))],
    ['an empty answer', () => Promise.resolve(reply(null))],
  ])('keeps the stored record after %s', async (_label, answer) => {
    jest
      .spyOn(authApi, 'getMe')
      .mockImplementation(answer as () => ReturnType<typeof authApi.getMe>);
    await refreshSessionUser();
    // Each case stops before setAuth: the rejection is caught, "other" differs from "ravi", and
    // null data returns early.
    expect(useAuthStore.getState().user).toEqual(stored);
  });

  it('asks nothing without a session', async () => {
    useAuthStore.getState().logout();
    const getMe = jest.spyOn(authApi, 'getMe');
    await refreshSessionUser();
    expect(getMe).not.toHaveBeenCalled();
  });
});
