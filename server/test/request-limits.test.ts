/*
 * Checks the limits that keep costly requests from tying up the server, first in isolation and
 * then through the routes. The nesting check and the hashing slots are called directly, without a
 * server. The route tests share one server and send raw JSON text, so that bodies no client would
 * build still arrive as written. Their statuses show the order of the checks: the caller is judged
 * first (401, 403), then size and nesting (413, 400), and the route's schema last (422).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createSlots } from '../src/auth/hashing-slots.ts';
import { nestsDeeperThan } from '../src/http/request-body.ts';
import { signIn, type ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

/**
 * For example, nested(3) is "[[[]]]": balanced and valid JSON, with a depth equal to the argument.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nesting depth of a JSON text', () => {
  // Columns: name, text, greatest allowed depth, and whether the text goes deeper. Doubled
  // backslashes are TypeScript escapes: the escaped-backslash case reads ["\\",[[]]] as JSON,
  // where the string ends and three levels follow. The last case opens four brackets but never
  // more than two at a time, so closing brackets must lower the count.
  const cases: [string, string, number, boolean][] = [
    ['flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['at the bound', nested(16), 16, false],
    ['one past it', nested(17), 16, true],
    ['objects and arrays mixed', '{"a":[{"b":[{}]}]}', 4, true],
    ['brackets inside a string', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote inside a string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash ends before the quote', '["\\\\",[[]]]', 2, true],
    ['deep but closed again', '[[]],[[]]', 2, false],
  ];
  for (const [name, text, maxDepth, deeper] of cases) {
    it(name, () => assert.equal(nestsDeeperThan(text, maxDepth), deeper));
  }
});

describe('password hashing slots', () => {
  // A task that stays unfinished until the test calls release, so a slot can be held without
  // timers. The promise callback runs at once, so release is already the real one when it is
  // returned.
  const held = () => {
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    return { task: () => done, release };
  };

  it('runs at most the given number at once and refuses when the queue is full', async () => {
    // The long wait keeps the queued task from timing out, so the refusal below can come only from
    // the full queue.
    const slots = createSlots({ maxRunning: 1, maxWaiting: 1, maxWaitMs: 60_000 });
    const first = held();
    const started: string[] = [];
    const running = slots.run(async () => {
      started.push('first');
      await first.task();
    });
    // Takes the single waiting place. The third task is then refused while the first still holds
    // the slot.
    const waiting = slots.run(async () => void started.push('second'));
    await assert.rejects(
      slots.run(async () => started.push('third')),
      {
        statusCode: 503,
        message: 'The server is busy. Please try again in a moment.',
      },
    );
    // Gives pending callbacks a turn, so that a second task started too early would show in the
    // list.
    await Promise.resolve();
    assert.deepEqual(started, ['first']);
    first.release();
    await Promise.all([running, waiting]);
    assert.deepEqual(started, ['first', 'second']);
  });

  it('refuses a task that waits too long, and the slot serves the next one', async () => {
    // The queue has room to spare, so here it is the 5 ms wait that causes the refusal.
    const slots = createSlots({ maxRunning: 1, maxWaiting: 4, maxWaitMs: 5 });
    const first = held();
    const running = slots.run(first.task);
    await assert.rejects(
      slots.run(async () => 'late'),
      { statusCode: 503 },
    );
    // The first task is released only after the refusal; released earlier, it would free the slot
    // and "late" could run.
    first.release();
    await running;
    // Succeeds only if the refused task no longer stands in the way of the freed slot.
    assert.equal(await slots.run(async () => 'next'), 'next');
  });
});

describe('request bodies', () => {
  let server: TestServer;
  let factory: TestFactory;
  let operator: ApiClient;
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app);
    operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
  });
  after(() => server.close());

  // Takes the payload as text, because the tests need malformed and extremely deep JSON. Without a
  // token the request is anonymous.
  const post = (url: string, payload: string, token?: string) =>
    server.app
      .inject({
        method: 'POST',
        url,
        payload,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      })
      .then((answer) => ({
        status: answer.statusCode,
        detail: JSON.parse(answer.body).detail,
        connection: answer.headers.connection,
      }));

  // Bodies the route's schema would refuse with 422: answered otherwise, they were never read.
  const oversized = JSON.stringify({ name: 1, padding: 'x'.repeat(200 * 1024) });
  // About 40 KB, which stays under the 64 KiB limit for forms. A signed-in caller is therefore
  // refused for the depth and not for the size.
  const deep = `{"name":1,"padding":${nested(20_000)}}`;

  it('refuses an anonymous caller before reading the body, however large or deep', async () => {
    for (const [name, body] of [
      ['oversized', oversized],
      ['deeply nested', deep],
      ['not JSON', '{"name":'],
    ]) {
      const answer = await post('/api/masters/raw-materials', body);
      assert.equal(answer.status, 401, name);
      assert.equal(answer.detail, 'Not authenticated', name);
      // The rest of the body is not read: the connection closes after the answer.
      assert.equal(answer.connection, 'close', name);
    }
    // The counterpart: a refused request without a body has nothing left unread, so its connection
    // need not close.
    const get = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
    assert.equal(get.statusCode, 401);
    assert.notEqual(get.headers.connection, 'close');
  });

  it('refuses a caller of the wrong role before reading the body', async () => {
    for (const body of [oversized, deep]) {
      const answer = await post('/api/masters/raw-materials', body, factory.staff.token);
      assert.equal(answer.status, 403);
      assert.equal(answer.detail, 'Only factory owners may do this');
      assert.equal(answer.connection, 'close');
      // The same rule one role up: an owner may not use the operator's routes, whatever the body
      // holds.
      const admin = await post('/api/admin/factories', body, factory.owner.token);
      assert.equal(admin.status, 403);
    }
  });

  it('refuses a body over the route’s limit with 413 and a detail', async () => {
    const cases: [string, string, string | undefined][] = [
      ['a form over 64 KiB', '/api/masters/raw-materials', factory.owner.token],
      ['a login over 4 KiB', '/api/auth/login', undefined],
      ['a password change over 4 KiB', '/api/auth/change-password', factory.owner.token],
    ];
    // Just over 64 KiB for the form route. The next body, of some 5,000 characters, is over 4 KiB
    // but far below 64, so it is refused only where the route sets the lower limit.
    const body = JSON.stringify({ name: 'x'.repeat(65 * 1024) });
    const small = JSON.stringify({ username: 'x'.repeat(5000), password: 'y' });
    for (const [name, url, token] of cases) {
      const answer = await post(url, url.includes('masters') ? body : small, token);
      assert.equal(answer.status, 413, name);
      assert.equal(answer.detail, 'Request body is too large', name);
    }
  });

  it('reads a large document on the printing route only', async () => {
    const document = JSON.stringify({ html: 1, title: 'x'.repeat(1024 * 1024) });
    // The 422 is the proof that the body was read: more than 1 MiB passed the size limit, and the
    // schema then refused html for being a number.
    const answer = await post('/api/reports/generate-pdf', document, factory.owner.token);
    assert.equal(answer.status, 422);
  });

  it('refuses a signed-in caller’s body nested deeper than 16 levels', async () => {
    const answer = await post('/api/masters/raw-materials', deep, factory.owner.token);
    assert.equal(answer.status, 400);
    assert.equal(answer.detail, 'The request body nests deeper than 16 levels');
    // The object around 15 arrays makes exactly 16 levels, which is allowed, so the refusal moves
    // on to the schema: name is an array and not a text. Parsing first embeds real arrays instead
    // of a string of brackets.
    const shallow = JSON.stringify({ name: JSON.parse(nested(15)) });
    assert.equal(
      (await post('/api/masters/raw-materials', shallow, factory.owner.token)).status,
      422,
    );
    // Prototype poisoning is still refused.
    const poisoned = await post(
      '/api/masters/raw-materials',
      '{"name":"Boulder","__proto__":{"x":1}}',
      factory.owner.token,
    );
    // The name alone would be acceptable, so the 400 is due to the __proto__ key. The body is
    // written as text because an object literal would set its prototype, and JSON.stringify would
    // leave the key out.
    assert.equal(poisoned.status, 400);
  });

  it('refuses usernames with invisible characters wherever the operator sets one', async () => {
    const created = await operator.post('/api/admin/factories', {
      factory_name: 'Hidden Works',
      owner_username: 'hidden\u200bowner',
      owner_password: 'Owner#2026',
      staff_username: 'hidden_staff',
      staff_password: 'Staff#2026',
    });
    assert.equal(created.status, 422);
    assert.equal(
      created.body.detail,
      'Owner username may not contain invisible or control characters',
    );

    // Renaming must apply the same rule as creating. Here the staff name would look identical to
    // the owner's.
    const renamed = await operator.put(`/api/admin/factories/${factory.id}/users`, {
      owner_username: factory.ownerUsername,
      staff_username: `${factory.ownerUsername}\u200b`,
    });
    assert.equal(renamed.status, 422);
    assert.equal(
      renamed.body.detail,
      'Staff username may not contain invisible or control characters',
    );

    // The NFKC form is what is stored: a full-width spelling is the name already taken.
    const fullWidth = [...factory.ownerUsername]
      .map((c) => (/[a-z0-9_]/.test(c) ? String.fromCodePoint(c.codePointAt(0)! + 0xfee0) : c))
      .join('');
    // Adding 0xfee0 maps ASCII to its full-width form, so "a" (U+0061) becomes U+FF41, which NFKC
    // folds back to "a".
    const lookalike = await operator.post('/api/admin/factories', {
      factory_name: 'Lookalike Works',
      owner_username: fullWidth,
      owner_password: 'Owner#2026',
      staff_username: 'lookalike_staff',
      staff_password: 'Staff#2026',
    });
    // A 409 and not a 422: the spelling itself is accepted, and the clash is found after
    // normalising.
    assert.equal(lookalike.status, 409);
  });
});
