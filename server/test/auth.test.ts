/*
 * Signs in over the API of a test server and checks what comes back: the session record, the
 * refusals, the lock after repeated failures, and the life of a token. Each of the two suites
 * starts a server of its own and shares it among its tests, so accounts and the position of the
 * clock carry over from one test to the next. Time passes by moving the server's test clock, never
 * by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

describe('signing in', () => {
  let server: TestServer;
  let factory: TestFactory;
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app, 'Hill Crushers');
  });
  after(() => server.close());

  it('answers the session record for each role', async () => {
    const anonymous = client(server.app);
    const operator = await anonymous.post('/api/auth/login', OPERATOR);
    assert.equal(operator.status, 200);
    // The token differs at each sign-in, so only its type is compared. The user id is compared
    // with itself, which still fails when the field is missing, because a strict comparison tells
    // an absent key from an undefined one.
    assert.deepEqual(
      { ...operator.body, token: typeof operator.body.token },
      {
        token: 'string',
        username: OPERATOR.username,
        role: 'super_admin',
        factory_name: null,
        factory_id: null,
        timezone: 'Asia/Kolkata',
        user_id: operator.body.user_id,
      },
    );

    const owner = await anonymous.post('/api/auth/login', {
      username: factory.ownerUsername,
      password: factory.password,
    });
    assert.equal(owner.status, 200);
    assert.equal(owner.body.role, 'owner');
    assert.equal(owner.body.factory_name, 'Hill Crushers');
    assert.equal(owner.body.factory_id, factory.id);
    // The factory's id is a text; the fields come in the order they always had.
    assert.match(owner.body.factory_id, /^\d+$/);
    // The comparison of keys as a list is what checks their order: deepEqual on two objects
    // ignores it.
    assert.deepEqual(Object.keys(owner.body), [
      'token',
      'username',
      'role',
      'factory_name',
      'factory_id',
      'timezone',
      'user_id',
    ]);
    // Each user's own id, as a text.
    assert.match(owner.body.user_id, /^\d+$/);
    assert.notEqual(owner.body.user_id, operator.body.user_id);
    assert.ok(owner.body.token.length >= 40);
  });

  it('finds the username ignoring letter case and blanks, never the password', async () => {
    const anonymous = client(server.app);
    const loose = await anonymous.post('/api/auth/login', {
      username: `  ${factory.staffUsername.toUpperCase()} `,
      password: factory.password,
    });
    assert.equal(loose.status, 200);
    assert.equal(loose.body.username, factory.staffUsername);
    // One leading blank makes it another password. The name is given exactly here, so the 401 can
    // only come from the password.
    const paddedPassword = await anonymous.post('/api/auth/login', {
      username: factory.staffUsername,
      password: ` ${factory.password}`,
    });
    assert.equal(paddedPassword.status, 401);
  });

  it('refuses a wrong password and an unknown user with the same answer', async () => {
    const anonymous = client(server.app);
    const wrongPassword = await anonymous.post('/api/auth/login', {
      username: factory.ownerUsername,
      password: 'Wrong#2026',
    });
    // The password is one that works for another account, so the unknown name alone is the reason
    // for the refusal.
    const unknownUser = await anonymous.post('/api/auth/login', {
      username: 'nobody',
      password: factory.password,
    });
    for (const answer of [wrongPassword, unknownUser]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { detail: 'Invalid username or password' });
    }
  });

  it('refuses a body without the fields with a detail', async () => {
    const answer = await client(server.app).post('/api/auth/login', { username: 'x' });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.detail, 'Password is required');
    // Sent as raw text because the JSON is cut off after the colon. A body that cannot be parsed
    // gives 400, while one that parses but lacks a field gives 422 as above.
    const notJson = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    assert.equal(notJson.statusCode, 400);
    assert.ok(JSON.parse(notJson.body).detail);
  });

  it('locks a username for a while after five failed attempts', async () => {
    // A factory of its own: the lock stays on the username, and locking the shared factory's owner
    // would disturb the other tests.
    const victim = await createFactory(server.app);
    const anonymous = client(server.app);
    // All five failures still answer 401. The lock shows only from the sixth attempt on.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await anonymous.post('/api/auth/login', {
        username: victim.ownerUsername,
        password: 'Wrong#2026',
      });
      assert.equal(answer.status, 401);
    }
    // The password is the right one, so a 429 shows that a locked name is refused whatever
    // password comes with it.
    const locked = await anonymous.post('/api/auth/login', {
      username: victim.ownerUsername,
      password: victim.password,
    });
    assert.equal(locked.status, 429);
    assert.match(locked.body.detail, /Too many failed attempts\. Try again in 15 minutes\./);

    // Moves the clock by exactly the fifteen minutes that the message names, after which the right
    // password must work again. The clock stays ahead, which harms nothing as this is the last
    // test on this server.
    server.clock.set(new Date(server.clock.now().getTime() + 15 * 60 * 1000));
    const afterWindow = await anonymous.post('/api/auth/login', {
      username: victim.ownerUsername,
      password: victim.password,
    });
    assert.equal(afterWindow.status, 200);
  });
});

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // The 30 days here and the clock's jump in the expiry test belong together: change one and the
    // other must follow.
    server = await startTestServer({ config: { sessionDays: 30 } });
  });
  after(() => server.close());

  it('answers the session user on /auth/me', async () => {
    const factory = await createFactory(server.app, 'Me Factory');
    const me = await factory.owner.get('/api/auth/me');
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, {
      username: factory.ownerUsername,
      role: 'owner',
      factory_name: 'Me Factory',
      factory_id: factory.id,
      timezone: 'Asia/Kolkata',
      user_id: me.body.user_id,
    });
    assert.match(me.body.user_id, /^\d+$/);
  });

  it('answers 401 with a detail for a missing, malformed, unknown or expired token', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    // The second case carries a valid token under another scheme, so it is the scheme that gets it
    // refused.
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not bearer', { authorization: `Basic ${operator.token}` }],
      ['unknown', { authorization: 'Bearer not-a-token' }],
    ];
    for (const [name, headers] of cases) {
      const answer = await server.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      assert.equal(answer.statusCode, 401, name);
      assert.ok(JSON.parse(answer.body).detail, name);
    }

    // The same token is accepted just before the clock moves, so the 401 after it comes from the
    // session's age and not from a bad token.
    assert.equal((await operator.get('/api/auth/me')).status, 200);
    // The clock is not set back: sessions opened before this point stay expired, and a later test
    // on this server has to sign in anew.
    server.clock.advanceDays(30);
    const expired = await operator.get('/api/auth/me');
    assert.equal(expired.status, 401);
    assert.equal(expired.body.detail, 'Session expired or invalid. Please log in again.');
  });

  it('stores only a hash of the token', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    // Signing in has stored at least one session. Without this check an empty table would pass,
    // since every() is true for an empty list.
    assert.ok(rows.length > 0);
    // A stored value must differ from the token just given out and be 64 lower-case hex digits,
    // which is 32 bytes.
    assert.ok(
      rows.every(
        (row) => row.token_hash !== operator.token && /^[0-9a-f]{64}$/.test(row.token_hash),
      ),
    );
    // This list needs no check of its length: the operator who signed in above is one of its rows.
    const users = await server.db.selectFrom('users').select('password_hash').execute();
    assert.ok(users.every((user) => user.password_hash.startsWith('scrypt$')));
  });
});
