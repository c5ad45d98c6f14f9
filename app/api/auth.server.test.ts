/**
 * The sign-in and account operations against the real server: sessions, password and username
 * changes, the owner's staff users.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { OPERATOR, statusOf, withRealServer } from '../testing/real-server';
import { errorMessage } from './errors';
import { adminApi, authApi } from './operations';

const server = withRealServer();

/**
 * Every test in the file signs in with these two accounts, so a test that changes one of the
 * passwords has to put it back before it ends.
 */
const OWNER = { username: 'asha.owner', password: 'Owner#Pass1' };
const STAFF = { username: 'ravi.staff', password: 'Staff#Pass1' };

/** Signs in as the given user and keeps the token where the client reads it. */
async function signInAs(user: { username: string; password: string }): Promise<string> {
  // The login answer is not stored by the call itself, so the token has to be written to storage
  // as a second step. From then on, requests that name no token of their own go out as this user,
  // until the next sign-in replaces it.
  const { data } = await authApi.login(user.username, user.password);
  await AsyncStorage.setItem('auth_token', data.token);
  return data.token;
}

/** The status and `detail` of a call that the server refuses. */
async function refusal(call: () => Promise<unknown>) {
  // The throw for an accepted call stands after the try block, because inside it the catch would
  // turn that failure into an ordinary result. With the empty fallback, a refusal without a usable
  // `detail` yields an empty text, and an error that did not come from axios yields an undefined
  // status.
  try {
    await call();
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    return { status, detail: errorMessage(error, '') };
  }
  throw new Error('The call was not refused');
}

beforeAll(async () => {
  // The factory is created with the operator's token, so the token must be in storage before the
  // request starts.
  await AsyncStorage.setItem('auth_token', server.operatorToken);
  await adminApi.createFactory({
    factory_name: 'Hill Stone Crushers',
    owner_username: OWNER.username,
    owner_password: OWNER.password,
    staff_username: STAFF.username,
    staff_password: STAFF.password,
    timezone: 'Asia/Kolkata',
  });
});

describe('a session', () => {
  it('is answered at login and by "me" with exactly the session fields', async () => {
    const { data: login } = await authApi.login(OWNER.username, OWNER.password);
    // Comparing the key list as an array also fixes the order of the fields, and one field more or
    // less fails the test.
    expect(Object.keys(login)).toEqual([
      'token',
      'username',
      'role',
      'factory_name',
      'factory_id',
      'timezone',
      'user_id',
    ]);
    // This test calls login directly instead of through `signInAs`, so it stores the token itself
    // before asking for "me".
    await AsyncStorage.setItem('auth_token', login.token);

    const { data: me } = await authApi.getMe();
    // Dropping the token leaves the six other fields, and "me" must answer with those same values.
    const { token: _token, ...user } = login;
    expect(me).toEqual(user);
    expect(me).toMatchObject({
      username: OWNER.username,
      role: 'owner',
      factory_name: 'Hill Stone Crushers',
      timezone: 'Asia/Kolkata',
    });
    // The ids travel as strings of digits; a JSON number would fail `toMatch`.
    expect(me.factory_id).toMatch(/^\d+$/);
    expect(me.user_id).toMatch(/^\d+$/);
  });

  it('ends at logout, which answers 204 again for the ended token', async () => {
    const token = await signInAs(STAFF);
    expect(await statusOf(() => authApi.getMe())).toBe(200);

    expect(await statusOf(() => authApi.logout(token))).toBe(204);
    // The token is still in storage here, so this request carries an ended session. The 401 then
    // makes the client remove the stored session.
    expect(await refusal(() => authApi.getMe())).toEqual({
      status: 401,
      detail: 'Session expired or invalid. Please log in again.',
    });
    // Storage no longer holds a token at this point; the second logout still reaches the server
    // with the ended one because it is passed in.
    expect(await statusOf(() => authApi.logout(token))).toBe(204);
  });
});

describe('changing one’s own password', () => {
  it('refuses a wrong current password and a weak new one, then changes it', async () => {
    await signInAs(STAFF);
    expect(await refusal(() => authApi.changePassword('Wrong#Pass1', 'Newer#Pass1'))).toEqual({
      status: 400,
      detail: 'Current password is incorrect',
    });
    // The current password is right this time, so the refusal can only concern the new one, which
    // has no uppercase letter.
    expect(await refusal(() => authApi.changePassword(STAFF.password, 'newer#pass1'))).toEqual({
      status: 422,
      detail: 'Must contain at least 1 uppercase letter',
    });

    const { data } = await authApi.changePassword(STAFF.password, 'Newer#Pass1');
    expect(data).toEqual({ message: 'Password changed successfully' });
    // The session it was changed in goes on; the new password signs in.
    expect(await statusOf(() => authApi.getMe())).toBe(200);
    await signInAs({ username: STAFF.username, password: 'Newer#Pass1' });
    // The original password comes back here, since later tests sign in with `STAFF` as it was
    // declared.
    await authApi.changePassword('Newer#Pass1', STAFF.password);
  });
});

describe('the owner’s staff users', () => {
  it('are listed, and the owner sets a staff password', async () => {
    await signInAs(OWNER);
    const { data: staff } = await authApi.getStaffList();
    expect(staff).toEqual([{ username: STAFF.username }]);

    // The owner gives no current password for the staff user, unlike a user changing their own.
    const { data } = await authApi.changeStaffPassword(STAFF.username, 'Reset#Pass1');
    expect(data).toEqual({ message: `Password changed for ${STAFF.username}` });
    // Signing in proves that the reset took effect, and it also gives the staff session needed to
    // set the old password again.
    await signInAs({ username: STAFF.username, password: 'Reset#Pass1' });
    await authApi.changePassword('Reset#Pass1', STAFF.password);
  });

  it('refuse an unknown staff user, and a staff user may not list them', async () => {
    await signInAs(OWNER);
    expect(await refusal(() => authApi.changeStaffPassword('nobody', 'Reset#Pass1'))).toEqual({
      status: 404,
      detail: 'No staff user "nobody" in this factory',
    });
    await signInAs(STAFF);
    expect(await refusal(() => authApi.getStaffList())).toEqual({
      status: 403,
      detail: 'Only factory owners may do this',
    });
  });
});

describe('renaming the operator', () => {
  it('ends every session of the account; the new name signs in', async () => {
    await signInAs(OPERATOR);
    const { data } = await authApi.changeUsername('platform.root', OPERATOR.password);
    expect(data).toEqual({ message: 'Username changed to platform.root' });
    // The token that made the rename is refused as well, so the next step has to sign in afresh
    // under the new name.
    expect(await statusOf(() => authApi.getMe())).toBe(401);

    await signInAs({ username: 'platform.root', password: OPERATOR.password });
    expect((await authApi.getMe()).data.username).toBe('platform.root');
    // The old name is restored so that `OPERATOR` still describes a working account.
    await authApi.changeUsername(OPERATOR.username, OPERATOR.password);
  });

  it('is refused to an owner', async () => {
    await signInAs(OWNER);
    // The owner's password is correct, so it is the role that causes the refusal.
    expect(await refusal(() => authApi.changeUsername('boss', OWNER.password))).toEqual({
      status: 403,
      detail: 'Only the platform operator may do this',
    });
  });
});
