/*
 * Puts the database out of reach in several ways (a held lock, a drained pool, a frozen backend),
 * checks how requests and the readiness probe answer meanwhile, and checks that they succeed again
 * once the obstacle is gone. The settings cases need no database, while the two suites after them
 * each run for one database kind, chosen by `testDatabaseKind`. The PostgreSQL tests share one
 * server, one factory and one extra connection. A test that takes a lock, a pool connection or a
 * backend process therefore gives it back in a `finally`, or the tests after it would wait on it
 * too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { postgresPool } from '../src/db/connection.ts';
import { DATABASE_BUSY_MESSAGE, SERVER_BUSY_MESSAGE } from '../src/http/errors.ts';
import { notReadyReason } from '../src/ops/readiness.ts';
import { client } from './support/client.ts';
import { createMasters, createEntry, entryBody, type Masters } from './support/entries-fixtures.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { startTestServer, testDatabaseKind, type TestServer } from './support/harness.ts';

// A PostgreSQL that holds a lock, runs out of connections or stops answering costs a request a
// bounded wait and a 503 with a detail, never a request that hangs. The statement time-out is
// the database server's own; the pool's and the client's are the driver's.

const TIMEOUTS = { connectMs: 1000, statementMs: 500 };
/**
 * The same answer is expected for a row lock, a table lock and a stopped backend, so a client
 * cannot tell from it which of the three waits ran out.
 */
const NOT_ANSWERING = { detail: 'The database is not answering. Try again.' };

describe('the time-out settings', () => {
  const url = 'postgres://fenmoor@127.0.0.1:5432/fenmoor';
  // A case carries either the `timeouts` expected from its environment or the `refused` pattern
  // for the error. The patterns match the variable's name, so the error has to say which setting
  // is wrong.
  const cases: { env: Record<string, string>; timeouts?: object; refused?: RegExp }[] = [
    { env: {}, timeouts: { connectMs: 5000, statementMs: 10000 } },
    {
      env: { FENMOOR_DB_CONNECT_TIMEOUT_MS: '800', FENMOOR_DB_STATEMENT_TIMEOUT_MS: '2500' },
      timeouts: { connectMs: 800, statementMs: 2500 },
    },
    {
      env: { FENMOOR_DB_STATEMENT_TIMEOUT_MS: 'soon' },
      refused: /FENMOOR_DB_STATEMENT_TIMEOUT_MS/,
    },
    { env: { FENMOOR_DB_CONNECT_TIMEOUT_MS: '0' }, refused: /FENMOOR_DB_CONNECT_TIMEOUT_MS/ },
  ];
  for (const { env, timeouts, refused } of cases) {
    it(`reads ${JSON.stringify(env)}`, () => {
      // Kept as a function because `assert.throws` has to make the call itself; a direct call
      // would throw before the assertion started.
      const read = () => loadConfig({ DATABASE_URL: url, ...env });
      if (refused) assert.throws(read, refused);
      else assert.deepEqual(read().database, { kind: 'postgres', url, timeouts, poolSize: 10 });
    });
  }
});

describe('SQLite lock time-out', { skip: testDatabaseKind !== 'sqlite' }, () => {
  let server: TestServer;
  let factory: TestFactory;
  before(async () => {
    server = await startTestServer();
    factory = await createFactory(server.app);
  });
  after(() => server?.close());

  it("answers 503 when a write waits past the busy time-out for another process's lock", async () => {
    const settings = server.config.database;
    assert.equal(settings.kind, 'sqlite');
    // Another connection's write transaction, as a second server process's would be.
    const holder = new SQLite(settings.file);
    // `immediate` takes SQLite's write lock at once. A plain `begin` takes no lock until its first
    // statement, so the request's write would go through.
    holder.exec('begin immediate');
    try {
      const held = await factory.owner.post('/api/masters/units', { name: 'Tipper' });
      assert.deepEqual(held, { status: 503, body: { detail: DATABASE_BUSY_MESSAGE } });
    } finally {
      // Runs even when the assertion fails. The last request below needs the lock released, and
      // would otherwise wait out the busy time-out as well.
      holder.exec('rollback');
      holder.close();
    }
    assert.equal((await factory.owner.post('/api/masters/units', { name: 'Tipper' })).status, 201);
  });
});

describe('PostgreSQL time-outs', { skip: testDatabaseKind !== 'postgres' }, () => {
  let server: TestServer;
  let factory: TestFactory;
  let masters: Masters;
  /** A second connection of the test's own, which holds the locks that requests wait for. */
  let holder: pg.Client;
  before(async () => {
    server = await startTestServer({ databaseTimeouts: TIMEOUTS });
    factory = await createFactory(server.app);
    masters = await createMasters(factory.owner);
    const settings = server.config.database;
    assert.equal(settings.kind, 'postgres');
    holder = new pg.Client({ connectionString: settings.url });
    await holder.connect();
  });
  after(async () => {
    await holder?.end();
    await server?.close();
  });

  /** Runs `check` while the holder's transaction holds what `lock` took, then lets go. */
  async function whileHeld(lock: string, parameters: unknown[], check: () => Promise<void>) {
    // PostgreSQL keeps row and table locks until the transaction ends. Without `begin` the lock
    // would be gone before `check` sent its request.
    await holder.query('begin');
    try {
      await holder.query(lock, parameters);
      await check();
    } finally {
      // A rollback suffices because the holder changes no rows. It also runs when `check` throws,
      // so one failed test does not leave the next ones blocked.
      await holder.query('rollback');
    }
  }

  it('answers 503 when a write waits for a row lock past the statement time-out', async () => {
    const body = entryBody('raw-materials', masters, '2026-03-14');
    // The first create makes sure the factory has a sums row. `for update` locks just the rows it
    // finds, so on an empty result the write below would not wait at all.
    await createEntry(factory.owner, 'raw-materials', body);
    // The month's sums row that the next create of the same key updates.
    await whileHeld(
      'select * from raw_material_sums where factory_id = $1 for update',
      [factory.id],
      async () => {
        const held = await factory.owner.post('/api/entries/raw-materials', body);
        assert.deepEqual(held, { status: 503, body: NOT_ANSWERING });
      },
    );
    assert.equal((await factory.owner.post('/api/entries/raw-materials', body)).status, 201);
  });

  it('answers 503 when a list read in a reading thread waits past the time-out', async () => {
    // A plain `select` does not wait for row locks. Access exclusive is the one table lock mode
    // that conflicts with it, which is why this read test locks the whole table.
    await whileHeld('lock table raw_material_entries in access exclusive mode', [], async () => {
      const held = await factory.owner.get('/api/entries/raw-materials');
      assert.deepEqual(held, { status: 503, body: NOT_ANSWERING });
    });
    assert.equal((await factory.owner.get('/api/entries/raw-materials')).status, 200);
  });

  it('answers 503 busy when no connection of the pool comes free in time', async () => {
    const pool = postgresPool(server.db)!;
    // Checks out `pool.options.max` connections, so the next caller has to queue until its connect
    // time-out, here 1000 ms, runs out.
    const taken = await Promise.all(Array.from({ length: pool.options.max }, () => pool.connect()));
    try {
      const waiting = await server.app.inject({
        method: 'POST',
        url: '/api/masters/units',
        headers: { authorization: `Bearer ${factory.owner.token}` },
        payload: { name: 'Tipper' },
      });
      assert.equal(waiting.statusCode, 503);
      assert.equal(waiting.headers['retry-after'], '1');
      assert.deepEqual(waiting.json(), { detail: SERVER_BUSY_MESSAGE });
    } finally {
      for (const connection of taken) connection.release();
    }
    // The same request now gets through, so the busy answer did not outlast the shortage.
    assert.equal((await factory.owner.post('/api/masters/units', { name: 'Tipper' })).status, 201);
  });

  it('sends one readiness query at a time, and stays ready while it waits for the pool', async () => {
    assert.equal((await client(server.app).get('/api/ready')).status, 200);
    const pool = postgresPool(server.db)!;
    const taken = await Promise.all(Array.from({ length: pool.options.max }, () => pool.connect()));
    try {
      const migrationSettings = { serverTimeZone: server.config.timeZone };
      // Three probes in a row, each given 50 ms, stay well inside the pool's 1000 ms time-out, so
      // the process still counts as ready. The single waiter counted afterwards shows that the
      // later probes queued no query of their own.
      for (let probe = 0; probe < 3; probe += 1) {
        assert.equal(await notReadyReason(server.db, migrationSettings, 50), undefined);
      }
      assert.equal(pool.waitingCount, 1);
      // Past the pool's time-out the wait is no moment: every connection stays in use.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.connectMs));
      // By now the readiness query has waited for at least `connectMs`, counted from the first
      // probe, so the shortage is reported as a reason for not being ready.
      assert.equal(
        await notReadyReason(server.db, migrationSettings, 50),
        'Every database connection of this process stays in use',
      );
      assert.equal(pool.waitingCount, 1);
    } finally {
      for (const connection of taken) connection.release();
    }
    assert.equal((await client(server.app).get('/api/ready')).status, 200);
  });

  it('answers 503 when the database server stops answering a connection', async () => {
    const pool = postgresPool(server.db)!;
    // The pool hands out the connection given back last: the stopped one.
    const connection = await pool.connect();
    // `pg_backend_pid()` is the operating system's process id of the backend serving this
    // connection. Signalling it works only when the database runs on the same machine and the test
    // may signal its processes.
    const { rows } = await connection.query<{ pid: number }>('select pg_backend_pid() as pid');
    connection.release();
    // SIGSTOP freezes the backend but leaves its socket open. The driver sees no error, just
    // silence, and a frozen backend cannot apply its own statement time-out, so the client's has
    // to end the wait.
    process.kill(rows[0].pid, 'SIGSTOP');
    try {
      const stopped = await factory.owner.get('/api/masters/units');
      assert.deepEqual(stopped, { status: 503, body: NOT_ANSWERING });
    } finally {
      // A stopped process stays stopped until it is told to continue, so this must run whether or
      // not the assertion held.
      process.kill(rows[0].pid, 'SIGCONT');
    }
    assert.equal((await factory.owner.get('/api/masters/units')).status, 200);
  });
});
