/*
 * Checks that a create sent with an Idempotency-Key is written once, however often or from
 * wherever it is repeated. The first suite sends requests into one in-process server with a
 * settable clock and compares row counts before and after. The second starts two real server
 * processes and sends them the same key at the same time over HTTP. The tests of the first suite
 * share a factory and its rows, so they use a new key each and compare differences, not absolute
 * counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { purgeExpiredIdempotencyKeys } from '../src/idempotency/answer-once.ts';
import type { ApiClient } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import { createMasters, entryBody, useFactoryServer } from './support/entries-fixtures.ts';
import { OPERATOR } from './support/harness.ts';
import { useServerProcesses } from './support/server-process.ts';

// The test clock starts at 2026-03-15 12:00 in Asia/Kolkata.
const TODAY = '2026-03-15';

describe('creates with an Idempotency-Key', () => {
  const context = useFactoryServer();
  let keySequence = 0;
  // The counter keeps keys distinct even when two are made within the same millisecond.
  const newKey = () => `key-${Date.now()}-${(keySequence += 1)}`;

  // Sends the body as it is and reports refusals like successes, leaving the checks to the caller.
  // The replayed flag comes from a response header, the only sign here that tells a repeated
  // answer from a first one.
  const postWithKey = async (
    who: ApiClient,
    path: string,
    body: unknown,
    key: string,
  ): Promise<{ status: number; body: Record<string, unknown>; replayed: boolean }> => {
    const response = await context.server.app.inject({
      method: 'POST',
      url: `/api/entries/${path}`,
      payload: body as object,
      headers: { authorization: `Bearer ${who.token}`, 'idempotency-key': key },
    });
    return {
      status: response.statusCode,
      body: JSON.parse(response.body),
      replayed: response.headers['idempotent-replayed'] === 'true',
    };
  };
  // Counts both tables, because a repeat that left the entry alone but added a history record
  // would still be a second write.
  const counts = async () => ({
    entries: await countRows(context.server.db, 'dispatch_entries', context.factory.id),
    history: await countRows(context.server.db, 'entry_history', context.factory.id),
  });

  it('writes once and answers a repeat the same, with no second history record', async () => {
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-1' });
    const key = newKey();
    const before = await counts();
    const first = await postWithKey(context.factory.owner, 'dispatch', body, key);
    const repeat = await postWithKey(context.factory.owner, 'dispatch', body, key);
    assert.equal(first.status, 201);
    assert.equal(repeat.status, 201);
    // The whole body must match, including the id, so the client cannot tell from it that the
    // entry already existed.
    assert.deepEqual(repeat.body, first.body);
    assert.equal(first.replayed, false);
    assert.equal(repeat.replayed, true);
    assert.deepEqual(await counts(), {
      entries: before.entries + 1,
      history: before.history + 1,
    });
  });

  it('refuses the key with a different body, or on another kind, and writes nothing', async () => {
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-2' });
    assert.equal((await postWithKey(context.factory.owner, 'dispatch', body, key)).status, 201);
    // Taken after the first, successful create, so the refusals must leave the counts exactly as
    // they are.
    const before = await counts();
    // Both bodies are valid by themselves, one with another quantity and one of another kind, so
    // what is refused is the reuse of the key.
    const cases = [
      { path: 'dispatch', body: { ...body, quantity: 9 } },
      { path: 'raw-materials', body: entryBody('raw-materials', context.masters, TODAY) },
    ];
    for (const { path, body: otherBody } of cases) {
      const refused = await postWithKey(context.factory.owner, path, otherBody, key);
      assert.equal(refused.status, 422, path);
      assert.match(String(refused.body.detail), /Idempotency-Key was already used/);
    }
    assert.deepEqual(await counts(), before);
  });

  // Owner and staff send the same key and body. Keys shared within the factory would hand the
  // staff member the owner's entry instead of creating a second one.
  it('keeps keys apart per user', async () => {
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-3' });
    const owners = await postWithKey(context.factory.owner, 'dispatch', body, key);
    const staffs = await postWithKey(context.factory.staff, 'dispatch', body, key);
    assert.equal(owners.status, 201);
    assert.equal(staffs.status, 201);
    assert.notEqual(staffs.body._id, owners.body._id);
  });

  it('gives the key up after a refusal, so that the corrected entry goes through', async () => {
    const key = newKey();
    const before = await counts();
    // A well-formed entry whose customer does not exist, so it fails after the key itself was
    // accepted.
    const wrong = entryBody('dispatch', context.masters, TODAY, { customer_id: '999999' });
    const refused = await postWithKey(context.factory.owner, 'dispatch', wrong, key);
    assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
    // The corrected body differs from the refused one. Had the key stayed bound to the first body,
    // this would be answered with 422, as in the test on different bodies.
    const fixed = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-4' });
    assert.equal((await postWithKey(context.factory.owner, 'dispatch', fixed, key)).status, 201);
    assert.equal((await counts()).entries, before.entries + 1);
  });

  it('lets one of several simultaneous requests with one key write', async () => {
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-5' });
    const before = await counts();
    // All six requests are started before any answer is awaited, so they compete for the key.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postWithKey(context.factory.owner, 'dispatch', body, key)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
    );
    // Six answers with a single id, and exactly one of them not marked as replayed: one request
    // wrote, and the other five got its result.
    assert.equal(new Set(answers.map((answer) => answer.body._id)).size, 1);
    assert.equal(answers.filter((answer) => !answer.replayed).length, 1);
    assert.equal((await counts()).entries, before.entries + 1);
  });

  it('refuses a malformed key', async () => {
    const body = entryBody('dispatch', context.masters, TODAY);
    const refused = await postWithKey(context.factory.owner, 'dispatch', body, 'has space');
    // A malformed key is a 400, unlike the 422 for a key reused with another body.
    assert.equal(refused.status, 400);
    assert.match(String(refused.body.detail), /Idempotency-Key/);
  });

  // Moves the shared clock a day forward and does not set it back, so a test added after this one
  // would no longer find TODAY to be the current date.
  it('keeps keys a day, then the sweep removes them', async () => {
    const { db, clock } = context.server;
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-6' });
    await postWithKey(context.factory.owner, 'dispatch', body, key);
    // Returns an unexecuted query, so each call reads the table afresh.
    const stored = () =>
      db.selectFrom('idempotency_keys').select('user_id').where('idempotency_key', '=', key);
    // The key was stored at 12:00 in Kolkata, 06:30 UTC on 15 March. This instant is 23.5 hours
    // later, just within the day; the next one, 07:00, is 24.5 hours later and past it.
    clock.set('2026-03-16T06:00:00.000Z');
    await purgeExpiredIdempotencyKeys(db, clock);
    assert.equal((await stored().execute()).length, 1, 'kept within 24 hours');
    clock.set('2026-03-16T07:00:00.000Z');
    await purgeExpiredIdempotencyKeys(db, clock);
    assert.equal((await stored().execute()).length, 0, 'removed after 24 hours');
  });
});

/** Requests to a server process, shaped like the inject client so the fixtures take it. */
function processClient(url: string, token?: string) {
  // Goes over the network, as inject reaches only a server in the same process. The token and key
  // headers are left out when not given, and a missing body is sent as none at all.
  const request = async (method: string, path: string, body?: unknown, key?: string) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parses each answer as JSON, so a reply without a body would throw here.
    return { status: response.status, body: await response.json() };
  };
  return {
    token,
    request,
    get: (path: string) => request('GET', path),
    post: (path: string, body: unknown = {}, key?: string) => request('POST', path, body, key),
    put: (path: string, body: unknown = {}) => request('PUT', path, body),
    delete: (path: string) => request('DELETE', path),
  };
}

/**
 * Signs in without a token first, then returns a new client that carries the one received.
 */
async function signInTo(url: string, username: string, password: string) {
  const login = await processClient(url).post('/api/auth/login', { username, password });
  assert.equal(login.status, 200);
  return processClient(url, login.body.token);
}

describe('two server processes honour one Idempotency-Key', () => {
  const processes = useServerProcesses(2);

  it('writes each keyed create once when both processes get it at the same time', async () => {
    const [first, second] = processes.servers;
    // The operator creates the factory through the first process, and its owner then signs in on
    // the second too, which works only if both processes use the same data.
    const operator = await signInTo(first.url, OPERATOR.username, OPERATOR.password);
    const password = 'Factory#2026';
    const created = await operator.post('/api/admin/factories', {
      factory_name: 'Twin Works',
      owner_username: 'twin_owner',
      owner_password: password,
      staff_username: 'twin_staff',
      staff_password: password,
    });
    assert.equal(created.status, 201);
    // The same user on both processes, because keys are kept apart per user; two different users
    // would each write an entry.
    const owners = [
      await signInTo(first.url, 'twin_owner', password),
      await signInTo(second.url, 'twin_owner', password),
    ];
    const masters = await createMasters(owners[0] as unknown as ApiClient);
    // No clock is set for these processes, so the date is the machine's own, in UTC. Around
    // midnight it can differ from the day in the factory's zone.
    const today = new Date().toISOString().slice(0, 10);

    const keys = ['twin-1', 'twin-2', 'twin-3', 'twin-4'];
    // Four rounds give a race between the processes several chances to show.
    for (const key of keys) {
      const body = entryBody('dispatch', masters, today, { invoice_no: key });
      // Both processes get the same key and body before either has answered, so a lock held in one
      // process's memory would not be enough.
      const answers = await Promise.all(
        owners.map((owner) => owner.post('/api/entries/dispatch', body, key)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [201, 201],
      );
      assert.equal(answers[0].body._id, answers[1].body._id);
    }
    const listed = await owners[1].get('/api/entries/dispatch');
    assert.equal(listed.status, 200);
    // A double write would put an invoice number in the list twice and make it longer than the
    // keys. Sorting removes the dependence on the order of listing; the keys are already in sorted
    // order.
    assert.deepEqual(
      (listed.body as { invoice_no: string }[]).map((entry) => entry.invoice_no).sort(),
      keys,
    );
  });
});
