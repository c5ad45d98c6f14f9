import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql, type Transaction } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { purgeExpiredIdempotencyKeys } from '../src/idempotency/answer-once.ts';
import { claimKey, type Claim } from '../src/idempotency/repository.ts';
import type { ApiClient } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import { createMasters, entryBody, useFactoryServer } from './support/entries-fixtures.ts';
import { OPERATOR, testDatabaseKind } from './support/harness.ts';
import { failUpdatesOf, holdWrites } from './support/held-writes.ts';
import { assertSumsMatchEntries } from './support/sums-check.ts';
import { useServerProcesses } from './support/server-process.ts';

// The test clock starts at 2026-03-15 12:00 in Asia/Kolkata.
const TODAY = '2026-03-15';

describe('creates with an Idempotency-Key', () => {
  const context = useFactoryServer();
  let keySequence = 0;
  const newKey = () => `key-${Date.now()}-${(keySequence += 1)}`;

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
    const before = await counts();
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
    const wrong = entryBody('dispatch', context.masters, TODAY, { customer_id: '999999' });
    const refused = await postWithKey(context.factory.owner, 'dispatch', wrong, key);
    assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
    const fixed = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-4' });
    assert.equal((await postWithKey(context.factory.owner, 'dispatch', fixed, key)).status, 201);
    assert.equal((await counts()).entries, before.entries + 1);
  });

  it('lets one of several simultaneous requests with one key write', async () => {
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-5' });
    const before = await counts();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postWithKey(context.factory.owner, 'dispatch', body, key)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
    );
    assert.equal(new Set(answers.map((answer) => answer.body._id)).size, 1);
    assert.equal(answers.filter((answer) => !answer.replayed).length, 1);
    assert.equal((await counts()).entries, before.entries + 1);
  });

  it('refuses a malformed key', async () => {
    const body = entryBody('dispatch', context.masters, TODAY);
    const refused = await postWithKey(context.factory.owner, 'dispatch', body, 'has space');
    assert.equal(refused.status, 400);
    assert.match(String(refused.body.detail), /Idempotency-Key/);
  });

  const storedKeys = (key: string, db = context.server.db) =>
    db
      .selectFrom('idempotency_keys')
      .select('status_code')
      .where('idempotency_key', '=', key)
      .execute();

  it('answers a repeat sent while the first write is held, and one sent after it, from the one write', async (t) => {
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-HELD' });
    const key = newKey();
    const before = await counts();
    const hold = await holdWrites(context.server.db, context.server.config.database);
    t.after(hold.release);
    const first = postWithKey(context.factory.owner, 'dispatch', body, key);
    await hold.waitingRequests(1);
    const meanwhile = postWithKey(context.factory.owner, 'dispatch', body, key);
    await hold.waitingRequests(2);
    assert.deepEqual(
      await storedKeys(key, hold.observer),
      [],
      'the claim is not seen before its write commits',
    );
    await hold.release();
    const answers = [await first, await meanwhile];
    const later = await postWithKey(context.factory.owner, 'dispatch', body, key);
    assert.deepEqual(
      [...answers, later].map((answer) => [answer.status, answer.replayed]),
      [
        [201, false],
        [201, true],
        [201, true],
      ],
    );
    assert.deepEqual(answers[1].body, answers[0].body);
    assert.deepEqual(later.body, answers[0].body);
    assert.deepEqual(await counts(), { entries: before.entries + 1, history: before.history + 1 });
  });

  it('leaves no entry and no claim when the answer cannot be stored, and the repeat writes once', async () => {
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-LOST' });
    const key = newKey();
    const before = await counts();
    // The answer is the last write of the transaction, after the entry's.
    const removeFault = await failUpdatesOf(context.server.db, 'idempotency_keys');
    const failed = await postWithKey(context.factory.owner, 'dispatch', body, key);
    await removeFault();
    assert.equal(failed.status, 500);
    assert.deepEqual(await counts(), before);
    assert.deepEqual(await storedKeys(key), []);
    await assertSumsMatchEntries(context.server.db, Number(context.factory.id));

    const repeats = [
      await postWithKey(context.factory.owner, 'dispatch', body, key),
      await postWithKey(context.factory.owner, 'dispatch', body, key),
    ];
    assert.deepEqual(
      repeats.map((answer) => [answer.status, answer.replayed]),
      [
        [201, false],
        [201, true],
      ],
    );
    assert.deepEqual(await counts(), { entries: before.entries + 1, history: before.history + 1 });
  });

  it(
    'leaves no entry and no claim when the connection dies between the write and the answer',
    { skip: testDatabaseKind !== 'postgres' && 'a PostgreSQL connection of its own' },
    async (t) => {
      const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-KILLED' });
      const key = newKey();
      const before = await counts();
      // Held at the sums, the last work of the write: the entry and its history are written.
      const hold = await holdWrites(
        context.server.db,
        context.server.config.database,
        'dispatch_sums',
      );
      t.after(hold.release);
      const cut = postWithKey(context.factory.owner, 'dispatch', body, key);
      await hold.waitingRequests(1);
      await hold.endWaitingConnections();
      assert.equal((await cut).status, 503);
      await hold.release();
      assert.deepEqual(await counts(), before);
      assert.deepEqual(await storedKeys(key), []);

      const repeat = await postWithKey(context.factory.owner, 'dispatch', body, key);
      assert.deepEqual([repeat.status, repeat.replayed], [201, false]);
      assert.equal((await counts()).entries, before.entries + 1);
      await assertSumsMatchEntries(context.server.db, Number(context.factory.id));
    },
  );

  it(
    'lets a repeat wait a bounded time for the transaction of the first, then answers busy',
    { skip: testDatabaseKind !== 'postgres' && 'SQLite runs one transaction at a time' },
    async (t) => {
      const { db } = context.server;
      const owner = await db
        .selectFrom('users')
        .select('id')
        .where('username', '=', context.factory.ownerUsername)
        .executeTakeFirstOrThrow();
      const claim = { userId: owner.id, key: newKey(), requestHash: 'first', now: new Date() };
      const rollBack = new Error('rolled back');
      /** Runs `work` in a transaction rolled back once `until` resolves; answers its answer. */
      const rolledBack = async <T>(
        work: (trx: Transaction<Database>) => Promise<T>,
        until?: Promise<void>,
      ) => {
        let answer!: T;
        await db
          .transaction()
          .execute(async (trx) => {
            answer = await work(trx);
            await until;
            throw rollBack;
          })
          .catch((error: unknown) => assert.equal(error, rollBack));
        return answer;
      };
      const lockTimeout = async (trx: Transaction<Database>) =>
        (await sql<{ value: string }>`select current_setting('lock_timeout') as value`.execute(trx))
          .rows[0].value;

      let endFirst!: () => void;
      const firstEnds = new Promise<void>((resolve) => (endFirst = resolve));
      t.after(() => endFirst());
      let firstClaimed!: (claim: Claim) => void;
      const firstClaim = new Promise<Claim>((resolve) => (firstClaimed = resolve));
      const first = rolledBack(async (trx) => {
        const before = await lockTimeout(trx);
        firstClaimed(await claimKey(trx, claim, 200));
        assert.equal(await lockTimeout(trx), before, 'the write after the claim waits as before');
      }, firstEnds);
      assert.equal(await firstClaim, 'claimed');

      const started = Date.now();
      assert.equal(await rolledBack((trx) => claimKey(trx, claim, 200)), 'busy');
      assert.ok(Date.now() - started >= 200, 'the repeat waited for the first');
      endFirst();
      await first;
      assert.equal(await rolledBack((trx) => claimKey(trx, claim, 200)), 'claimed');
    },
  );

  it('answers a repeat 410 once its entry is deleted, and the stored answer once it is restored', async () => {
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-GONE' });
    const key = newKey();
    const first = await postWithKey(context.factory.owner, 'dispatch', body, key);
    assert.equal(first.status, 201);
    const entry = `/api/entries/dispatch/${first.body._id}`;
    assert.equal((await context.factory.owner.delete(entry)).status, 200);
    const before = await counts();

    const afterDelete = await postWithKey(context.factory.owner, 'dispatch', body, key);
    assert.deepEqual([afterDelete.status, afterDelete.replayed], [410, true]);
    assert.deepEqual(afterDelete.body, {
      detail: 'This entry was saved and has since been deleted',
    });
    const otherBody = await postWithKey(
      context.factory.owner,
      'dispatch',
      { ...body, quantity: 3 },
      key,
    );
    assert.equal(otherBody.status, 422, 'another body with the key is refused first');
    assert.deepEqual(await counts(), before);

    assert.equal((await context.factory.owner.post(`${entry}/restore`)).status, 200);
    const afterRestore = await postWithKey(context.factory.owner, 'dispatch', body, key);
    assert.deepEqual([afterRestore.status, afterRestore.replayed], [201, true]);
    assert.deepEqual(afterRestore.body, first.body);
  });

  it('keeps keys a day, then the sweep removes them', async () => {
    const { db, clock } = context.server;
    const key = newKey();
    const body = entryBody('dispatch', context.masters, TODAY, { invoice_no: 'IDEM-6' });
    await postWithKey(context.factory.owner, 'dispatch', body, key);
    const stored = () =>
      db.selectFrom('idempotency_keys').select('user_id').where('idempotency_key', '=', key);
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

async function signInTo(url: string, username: string, password: string) {
  const login = await processClient(url).post('/api/auth/login', { username, password });
  assert.equal(login.status, 200);
  return processClient(url, login.body.token);
}

describe('two server processes honour one Idempotency-Key', () => {
  const processes = useServerProcesses(2);

  it('writes each keyed create once when both processes get it at the same time', async () => {
    const [first, second] = processes.servers;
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
    const owners = [
      await signInTo(first.url, 'twin_owner', password),
      await signInTo(second.url, 'twin_owner', password),
    ];
    const masters = await createMasters(owners[0] as unknown as ApiClient);
    const today = new Date().toISOString().slice(0, 10);

    const keys = ['twin-1', 'twin-2', 'twin-3', 'twin-4'];
    for (const key of keys) {
      const body = entryBody('dispatch', masters, today, { invoice_no: key });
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
    assert.deepEqual(
      (listed.body as { invoice_no: string }[]).map((entry) => entry.invoice_no).sort(),
      keys,
    );
  });
});
