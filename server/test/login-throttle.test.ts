/*
 * Sends sign-ins through the server's own routes under chosen client addresses and checks which
 * are answered, slowed or refused. The throttling tests cover counters per username and address,
 * per address and per account, along with the operator's view of the locks; each test keeps to its
 * own 10.0.x range, so its address counts cannot mix with another's. A second suite covers the
 * refusal held in memory in front of those counters, and a third covers logout and the sweep of
 * old rows. Two kinds of time are in play: windows and sessions end when a test moves the server's
 * clock, while waits are measured in real milliseconds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { purgeExpiredSignIns } from '../src/admin/purge-sweep.ts';
import { BUSY_MESSAGE } from '../src/auth/hashing-slots.ts';
import { performance } from 'node:perf_hooks';
import { FLOOD_LIMIT } from '../src/auth/login-flood.ts';
import {
  ACCOUNT_DELAY_MS,
  ACCOUNT_LIMIT,
  addressKey,
  loginKey,
  throttledCheck,
} from '../src/auth/login-throttle.ts';
import { HttpError } from '../src/http/errors.ts';
import { loginStatus } from './support/accounts-fixtures.ts';
import { memoryLog, withOperatorServer } from './support/admin-fixtures.ts';
import { signIn, type ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { startTestServer, type TestServer } from './support/harness.ts';

const WRONG = 'Wrong#2026';
/**
 * In milliseconds. Tests use it as the expected length of a lock, as 900 seconds in a Retry-After
 * header, and as the step that moves the clock past a window.
 */
const FIFTEEN_MINUTES = 15 * 60 * 1000;

/** A login from the given client address; answers the status, detail and time taken. */
async function loginFrom(server: TestServer, address: string, username: string, password: string) {
  // Real elapsed time, independent of the server's clock, because the account delay is an actual
  // wait.
  const started = performance.now();
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username, password },
    remoteAddress: address,
  });
  // The cast suits refusals, and callers read `detail` from those alone; the time is taken last,
  // so it covers the whole request.
  return {
    status: answer.statusCode,
    detail: JSON.parse(answer.body).detail as string,
    retryAfter: answer.headers['retry-after'],
    ms: performance.now() - started,
  };
}

/**
 * Runs one attempt after another and insists on 401 for each, so it also proves that no attempt in
 * the run met a lock. With `times` at 5 it goes exactly up to the username limit; a sixth would be
 * answered 429 and fail here.
 */
async function failLogins(server: TestServer, address: string, username: string, times: number) {
  for (let attempt = 0; attempt < times; attempt += 1) {
    assert.equal((await loginFrom(server, address, username, WRONG)).status, 401);
  }
}

describe('login throttling', () => {
  let server: TestServer;
  let operator: ApiClient;
  // The parentheses make the destructuring an expression; without them the braces would be read as
  // a function body. The variables are filled once the server has started, so they may be read
  // inside tests but not while the suite is being declared.
  withOperatorServer((started) => ({ server, operator } = started));

  it('counts simultaneous wrong logins before checking them: no more than five are checked', async () => {
    const victim = await createFactory(server.app);
    // All 40 start before any has been answered. If an attempt were counted only after its
    // password check, many could pass while the count was still low.
    const burst = await Promise.all(
      Array.from({ length: 40 }, () => loginFrom(server, '10.0.0.1', victim.ownerUsername, WRONG)),
    );
    const statuses = burst.map((answer) => answer.status);
    // 5 and 35 add up to the 40 sent, so the two assertions also rule out any other status.
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 35);
    // The right password after the burst is refused too, from that address.
    const right = await loginFrom(server, '10.0.0.1', victim.ownerUsername, victim.password);
    assert.equal(right.status, 429);
    assert.equal(right.detail, 'Too many failed attempts. Try again in 15 minutes.');
    assert.equal(right.retryAfter, String(FIFTEEN_MINUTES / 1000));
  });

  it('locks a username from one address only: the owner elsewhere still signs in', async () => {
    const victim = await createFactory(server.app);
    // Five failures use up the limit for this username at this address, so the right password that
    // follows is refused there and accepted from 10.0.1.2.
    await failLogins(server, '10.0.1.1', victim.ownerUsername, 5);
    assert.equal(
      (await loginFrom(server, '10.0.1.1', victim.ownerUsername, victim.password)).status,
      429,
    );
    assert.equal(
      (await loginFrom(server, '10.0.1.2', victim.ownerUsername, victim.password)).status,
      200,
    );
    // Letter case and blanks do not make a new username.
    const recased = await loginFrom(
      server,
      '10.0.1.1',
      ` ${victim.ownerUsername.toUpperCase()}`,
      victim.password,
    );
    assert.equal(recased.status, 429);
  });

  it('clears the count on a right password', async () => {
    const user = await createFactory(server.app);
    // Four is one short of the limit. If the right password left the count at 4, the first of the
    // next five failures would make it 5 and the second would get 429, which `failLogins` rejects.
    await failLogins(server, '10.0.2.1', user.staffUsername, 4);
    assert.equal(
      (await loginFrom(server, '10.0.2.1', user.staffUsername, user.password)).status,
      200,
    );
    await failLogins(server, '10.0.2.1', user.staffUsername, 5);
  });

  it('locks an address that tries many usernames, and leaves other addresses free', async () => {
    const user = await createFactory(server.app);
    for (let attempt = 0; attempt < 30; attempt += 1) {
      // A new name for each attempt keeps every username count at 1, so only the address count
      // grows, to 30. The next request carries a right password for an account with no failures
      // and is still refused.
      await failLogins(server, '10.0.3.1', `nobody_${attempt}`, 1);
    }
    const sprayed = await loginFrom(server, '10.0.3.1', user.ownerUsername, user.password);
    assert.equal(sprayed.status, 429);
    assert.match(sprayed.detail, /^Too many failed attempts\. Try again in \d+ minutes?\.$/);
    assert.equal(
      (await loginFrom(server, '10.0.3.2', user.ownerUsername, user.password)).status,
      200,
    );
    // Right passwords do not count against an address: a shared office signs in all day.
    for (let login = 0; login < 35; login += 1) {
      // 35 sign-ins go past the address limit of 30, so they would start to fail if right
      // passwords counted.
      assert.equal(
        (await loginFrom(server, '10.0.3.3', user.staffUsername, user.password)).status,
        200,
      );
    }
  });

  it('slows an account guessed from many addresses, and still lets its owner in', async () => {
    const victim = await createFactory(server.app);
    // One failure from each address keeps the address and username counts at 1; only the count of
    // the account itself reaches its limit.
    const spread = await Promise.all(
      Array.from({ length: ACCOUNT_LIMIT }, (_, n) =>
        loginFrom(server, `10.0.7.${n + 1}`, victim.ownerUsername, WRONG),
      ),
    );
    assert.deepEqual(new Set(spread.map((answer) => answer.status)), new Set([401]));
    assert.ok(
      spread.every((answer) => answer.ms < ACCOUNT_DELAY_MS),
      'no wait within the limit',
    );

    // Past the limit every attempt on the account waits before its check, from any address; an
    // address gets two waiting attempts at once, and its third is refused without waiting.
    const guess = () => loginFrom(server, '10.0.8.1', victim.ownerUsername, WRONG);
    // The owner comes from a different address, so the guesses cannot use up the owner's waiting
    // places.
    const [owner, ...guesses] = await Promise.all([
      loginFrom(server, '10.0.8.2', victim.ownerUsername, victim.password),
      guess(),
      guess(),
      guess(),
    ]);
    // Which of the three simultaneous guesses is refused is not fixed, so they are sorted by
    // status: 401, 401, 429.
    const [first, second, refused] = guesses.sort((a, b) => a.status - b.status);
    for (const [answer, status] of [
      [owner, 200],
      [first, 401],
      [second, 401],
    ] as const) {
      assert.equal(answer.status, status);
      // The 50 ms of slack accept a measured wait that falls slightly short of the delay.
      assert.ok(answer.ms >= ACCOUNT_DELAY_MS - 50, `waited ${answer.ms} ms`);
    }
    assert.deepEqual(
      [refused.status, refused.detail, refused.retryAfter],
      [429, 'Too many sign-in attempts at once. Try again in 5 seconds.', '5'],
    );
    assert.ok(refused.ms < ACCOUNT_DELAY_MS);
    // Another account is not slowed; once the window ends, neither is this one.
    assert.ok(
      (await loginFrom(server, '10.0.8.3', victim.staffUsername, WRONG)).ms < ACCOUNT_DELAY_MS,
    );
    // Moves the server's clock by one whole window, so the test need not wait for it; `ms` still
    // measures real time.
    server.clock.set(new Date(server.clock.now().getTime() + FIFTEEN_MINUTES));
    const later = await loginFrom(server, '10.0.8.3', victim.ownerUsername, victim.password);
    assert.equal(later.status, 200);
    assert.ok(later.ms < ACCOUNT_DELAY_MS);
  });

  it('lifts the locks of an account whose password the operator sets', async () => {
    const victim = await createFactory(server.app);
    await failLogins(server, '10.0.4.1', victim.ownerUsername, 5);
    // The second address gets a lock of its own, so the reset has to lift both. Any lock left
    // behind would answer the new password with 429 in the loop below.
    await failLogins(server, '10.0.4.2', victim.ownerUsername, 5);
    const reset = await operator.put(`/api/admin/factories/${victim.id}/users`, {
      owner_username: victim.ownerUsername,
      owner_password: 'Renewed#2026',
      staff_username: victim.staffUsername,
    });
    assert.equal(reset.status, 200);
    for (const address of ['10.0.4.1', '10.0.4.2']) {
      assert.equal(
        (await loginFrom(server, address, victim.ownerUsername, 'Renewed#2026')).status,
        200,
      );
    }
  });

  it('shows the operator the locks in force and lets them lift one', async () => {
    const victim = await createFactory(server.app);
    await failLogins(server, '10.0.5.1', victim.staffUsername, 5);
    const listed = await operator.get('/api/admin/login-locks');
    assert.equal(listed.status, 200);
    // Found by username, because the list can hold other locks too.
    const lock = listed.body.find(
      (row: { username: string | null }) => row.username === victim.staffUsername,
    );
    // The id cannot be known beforehand, so only its type is compared. `locked_until` matches
    // exactly because the clock is not moved between the fifth failure and this check.
    assert.deepEqual(
      { ...lock, id: typeof lock.id },
      {
        id: 'string',
        kind: 'username',
        username: victim.staffUsername,
        address: '10.0.5.1',
        attempts: 5,
        locked_until: new Date(server.clock.now().getTime() + FIFTEEN_MINUTES).toISOString(),
      },
    );

    // This runs before the operator lifts the lock, so the 204 below also shows that the refused
    // deletes left it in place.
    for (const user of [victim.owner, victim.staff]) {
      assert.equal((await user.get('/api/admin/login-locks')).status, 403);
      assert.equal((await user.delete(`/api/admin/login-locks/${lock.id}`)).status, 403);
    }
    assert.equal((await operator.delete(`/api/admin/login-locks/${lock.id}`)).status, 204);
    assert.equal(
      (await loginFrom(server, '10.0.5.1', victim.staffUsername, victim.password)).status,
      200,
    );
    // The ids are the lock just lifted, a zero, a non-number and a number beyond the 32-bit range;
    // each must be answered 404 and not end in a server error.
    for (const id of [lock.id, '0', 'x', '99999999999']) {
      const missing = await operator.delete(`/api/admin/login-locks/${id}`);
      assert.equal(missing.status, 404, id);
      assert.equal(missing.body.detail, 'Login lock not found', id);
    }
    const [event] = await server.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'login.lock_lifted')
      .execute();
    // The event carries the username in lower case, in line with counters that ignore letter case.
    assert.equal(event.subject, victim.staffUsername.toLowerCase());
    assert.equal(event.details, 'login from 10.0.5.1');
  });

  it('counts nothing when the check cannot run because hashing is busy', async () => {
    const keys = [
      { key: addressKey('10.0.6.1'), onSuccess: 'uncount' as const },
      { key: loginKey('busy_user', '10.0.6.1'), onSuccess: 'clear' as const },
    ];
    // Takes the place of the password check and fails before any password has been judged.
    const busy = () => Promise.reject(new HttpError(503, BUSY_MESSAGE));
    // Ten is twice the username limit. If these attempts stayed counted, the sixth would be
    // refused with 429 instead of the 503 expected here.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await assert.rejects(throttledCheck(server.db, server.clock.now(), keys, busy), {
        statusCode: 503,
      });
    }
    const rows = await server.db
      .selectFrom('login_attempts')
      .select('attempts')
      .where('client_address', '=', '10.0.6.1')
      .execute();
    // Two rows at 0, not an empty list: each key was counted before the check and the count was
    // taken back when the check failed.
    assert.deepEqual(
      rows.map((row) => row.attempts),
      [0, 0],
    );
  });

  it('counts current-password checks before them, like logins', async () => {
    const factory = await createFactory(server.app);
    const burst = await Promise.all(
      Array.from({ length: 20 }, () =>
        factory.owner.post('/api/auth/change-password', {
          current_password: WRONG,
          new_password: 'Granite#77',
        }),
      ),
    );
    const statuses = burst.map((answer) => answer.status);
    // A wrong current password is answered 400 here, not 401; 5 checked and 15 refused make up the
    // 20 sent.
    assert.equal(statuses.filter((status) => status === 400).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 15);
  });
});

describe('a flood of wrong logins from one address', () => {
  let server: TestServer;
  before(async () => {
    // Behind a proxy, the address is the one it forwards.
    server = await startTestServer({ config: { trustProxy: true } });
  });
  after(() => server.close());

  // No `remoteAddress` is set, so the requests differ only in the forwarded header, which is what
  // must tell clients apart.
  const loginBehindProxy = async (forwardedFor: string, username: string, password: string) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username, password },
      headers: { 'x-forwarded-for': forwardedFor },
    });
    const detail = JSON.parse(answer.body).detail as string | undefined;
    return { status: answer.statusCode, detail, retryAfter: answer.headers['retry-after'] };
  };

  it('is refused in memory once the address has failed too often, before the database', async () => {
    const user = await createFactory(server.app);
    // Different usernames keep the username limit out of it. The 429 answers must count towards
    // the flood limit as well, since only 30 attempts get as far as a wrong password.
    const flood = await Promise.all(
      Array.from({ length: FLOOD_LIMIT }, (_, n) =>
        loginBehindProxy('203.0.113.7', `nobody_${n}`, WRONG),
      ),
    );
    // The database's own address limit answered the flood past its 30 wrong passwords.
    assert.deepEqual(
      [401, 429].map((status) => flood.filter((answer) => answer.status === status).length),
      [30, FLOOD_LIMIT - 30],
    );
    // With every counter in the database gone, the address is still refused, from memory.
    await server.db.deleteFrom('login_attempts').execute();
    const refused = await loginBehindProxy('203.0.113.7', user.ownerUsername, user.password);
    assert.equal(refused.status, 429);
    // One minute, where the database's lock says fifteen, shows which of the two limits answered.
    assert.equal(refused.detail, 'Too many failed attempts. Try again in 1 minute.');
    assert.ok(Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60);
    const counters = await server.db.selectFrom('login_attempts').select('id').execute();
    // An attempt that reached the counters would have written rows again, so an empty table shows
    // the refusal came first.
    assert.equal(counters.length, 0);
    // Another address behind the same proxy signs in, and right passwords never count.
    for (let login = 0; login < FLOOD_LIMIT + 5; login += 1) {
      const answer = await loginBehindProxy('198.51.100.4', user.staffUsername, user.password);
      assert.equal(answer.status, 200);
    }
  });
});

describe('signing out and the daily sweep', () => {
  let server: TestServer;
  let factory: TestFactory;
  before(async () => {
    // The sweep test's steps of 29 days and 1 day depend on this session length.
    server = await startTestServer({ config: { sessionDays: 30 } });
    factory = await createFactory(server.app);
  });
  after(() => server.close());

  it('ends the session of the token on logout, and only that one', async () => {
    // A second session for an owner who is already signed in, so the test can see one end and the
    // other go on.
    const device = await signIn(server.app, factory.ownerUsername, factory.password);
    const logout = await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${device.token}` },
    });
    assert.equal(logout.statusCode, 204);
    assert.equal(logout.body, '');
    assert.equal(logout.headers['content-type'], undefined);
    const me = await device.get('/api/auth/me');
    assert.equal(me.status, 401);
    assert.equal(me.body.detail, 'Session expired or invalid. Please log in again.');
    assert.equal((await factory.owner.get('/api/auth/me')).status, 200);
    // Signing out again, or without a session, is not an error.
    assert.equal((await device.post('/api/auth/logout')).status, 204);
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/auth/logout' });
    assert.equal(anonymous.statusCode, 204);
  });

  it('removes expired sessions and ended login counters, and keeps live ones', async () => {
    await loginStatus(server.app, 'nobody_at_all', WRONG);
    const fresh = () =>
      Promise.all([
        server.db.selectFrom('sessions').select('id').execute(),
        server.db.selectFrom('login_attempts').select('id').execute(),
      ]);
    const [sessionsBefore, attemptsBefore] = await fresh();
    assert.ok(sessionsBefore.length > 0);
    // The wrong login's counters of its address, its username from there and its account; the
    // account counters of the three right sign-ins (the operator, the owner, the staff) at 0.
    assert.equal(attemptsBefore.length, 6);

    const log = memoryLog();
    // Nothing is due yet: counters standing at 0 are kept as well until their window ends.
    assert.deepEqual(await purgeExpiredSignIns(server.db, server.clock, log), {
      sessions: 0,
      loginAttempts: 0,
    });
    // At 29 days the first sessions are still valid. The staff session opened now has 29 days left
    // after the next step, when the first ones reach 30.
    server.clock.advanceDays(29);
    const live = await signIn(server.app, factory.staffUsername, factory.password);
    server.clock.advanceDays(1);
    // Every session of the first day has expired, and every counter's window has ended.
    const removed = await purgeExpiredSignIns(server.db, server.clock, log);
    // Still 6 counters, so the staff sign-in on day 29 left no additional row behind.
    assert.deepEqual(removed, { sessions: sessionsBefore.length, loginAttempts: 6 });
    const [sessionsAfter, attemptsAfter] = await fresh();
    assert.equal(sessionsAfter.length, 1);
    assert.equal(attemptsAfter.length, 0);
    assert.equal((await live.get('/api/auth/me')).status, 200);
  });
});
