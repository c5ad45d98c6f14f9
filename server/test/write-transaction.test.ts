import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { type Kysely, sql } from 'kysely';
import { openDatabase } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema.ts';
import { WRITE_ATTEMPTS, writeTransaction } from '../src/db/transactions.ts';
import { registerErrorHandler } from '../src/http/errors.ts';
import { freshDatabase, testDatabaseKind } from './support/harness.ts';

// The one wrapper of write transactions: a transaction that PostgreSQL ends to break a deadlock
// runs again, and what still fails after the retries is answered 503 with a detail.

describe('write transactions', () => {
  let db: Kysely<Database>;
  let drop: () => Promise<void>;
  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    db = openDatabase(database.settings);
    await sql`create table pair_locks (id integer primary key, n integer not null)`.execute(db);
    await sql`insert into pair_locks (id, n) values (1, 0), (2, 0)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    await drop();
  });

  it(
    'run again after a real deadlock, each committing once',
    // SQLite's transactions take turns from their start: two cannot each hold a row.
    { skip: testDatabaseKind !== 'postgres' && 'PostgreSQL only' },
    async () => {
      const runs: string[] = [];
      let holding = 0;
      let release = () => {};
      const bothHoldOne = new Promise<void>((resolve) => (release = resolve));
      // Each locks one row, waits (on its first run) until the other holds the other row too,
      // then asks for that one: PostgreSQL ends one of them with 40P01.
      const lockInOrder = (name: string, first: number, second: number) =>
        writeTransaction(db, async (trx) => {
          runs.push(name);
          const firstRun = runs.length <= 2;
          await sql`update pair_locks set n = n + 1 where id = ${first}`.execute(trx);
          if (firstRun) {
            holding += 1;
            if (holding === 2) release();
            await bothHoldOne;
          }
          await sql`update pair_locks set n = n + 1 where id = ${second}`.execute(trx);
        });
      await Promise.all([lockInOrder('a', 1, 2), lockInOrder('b', 2, 1)]);

      assert.equal(runs.length, 3, `runs: ${runs.join(', ')}`);
      const rows = await sql<{ n: number }>`select n from pair_locks order by id`.execute(db);
      assert.deepEqual(
        rows.rows.map((row) => Number(row.n)),
        [2, 2],
      );
    },
  );

  it('answer 503 with a detail once the retries run out, 500 for other failures', async () => {
    const app = Fastify();
    registerErrorHandler(app);
    let runs = 0;
    app.post<{ Params: { code: string } }>('/fail/:code', async (request) => {
      runs = 0;
      return writeTransaction(db, async (trx) => {
        runs += 1;
        await sql`update pair_locks set n = n + 1 where id = 1`.execute(trx);
        throw Object.assign(new Error('injected'), { code: request.params.code });
      });
    });
    const before = await sql<{ n: number }>`select n from pair_locks where id = 1`.execute(db);
    const busy = 'The database is busy. Please try again in a moment.';
    for (const [code, expectedRuns, status, detail] of [
      ['40P01', WRITE_ATTEMPTS, 503, busy],
      ['40001', WRITE_ATTEMPTS, 503, busy],
      // SQLite has waited its busy timeout already.
      ['SQLITE_BUSY', 1, 503, busy],
      ['23505', 1, 500, undefined],
    ] as const) {
      const answer = await app.inject({ method: 'POST', url: `/fail/${code}` });
      assert.equal(answer.statusCode, status, code);
      assert.equal(runs, expectedRuns, code);
      if (detail) {
        assert.equal(answer.json().detail, detail);
        assert.equal(answer.headers['retry-after'], '1');
      }
    }
    // Every run was rolled back.
    const after = await sql<{ n: number }>`select n from pair_locks where id = 1`.execute(db);
    assert.equal(Number(after.rows[0].n), Number(before.rows[0].n));
    await app.close();
  });
});
