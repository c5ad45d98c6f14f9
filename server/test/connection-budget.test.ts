/*
 * Checks the limits on PostgreSQL connections from the settings down to running servers. The first
 * two suites call functions alone: loadConfig for the split between pool and readers, and the
 * classifiers that sort connection errors. The other three need a real PostgreSQL and are skipped
 * on other databases. They bring about a shortage with table locks or with connections of their
 * own, then look at the count of server sessions or at the answers. What holds a lock or a
 * connection must let go before the waiting requests can finish.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { type PgBouncer, startPgBouncer } from '../../scripts/pgbouncer.mjs';
import { type PostgresCluster, startPostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { buildApp } from '../src/app.ts';
import { ensureOperator } from '../src/bootstrap.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, postgresPool } from '../src/db/connection.ts';
import { isDatabaseUnavailable, isOutOfConnections } from '../src/db/errors.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { SERVER_BUSY_MESSAGE } from '../src/http/errors.ts';
import { signIn } from './support/client.ts';
import { freshDatabase, OPERATOR, testDatabaseKind } from './support/harness.ts';
import {
  databaseEnv,
  send,
  signInTo,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';

// A process opens no more PostgreSQL connections than its budget: its main pool and the
// connections its reading threads share, so that several processes fit one database server.

describe('the connection budget settings', () => {
  const url = 'postgres://fenmoor@127.0.0.1:5432/fenmoor';
  // One processor is left to the main thread, within 1 to 4 readers: eight processors give 4, two
  // give 1, and one gives 1 rather than 0. Four readers sharing 8 connections get 2 each; three
  // also get 2 each, as the division rounds down and leaves two unused.
  const defaultThreads = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  // A case gives either the expected numbers or the pattern of the refusal. Three readers sharing
  // 7 connections get 2 each and one is left over, while five readers asked for on 4 connections
  // are refused, since one of them would have none.
  const cases: {
    env: Record<string, string>;
    poolSize?: number;
    readers?: { threads: number; connectionsEach: number };
    refused?: RegExp;
  }[] = [
    {
      env: {},
      poolSize: 10,
      readers: { threads: defaultThreads, connectionsEach: Math.floor(8 / defaultThreads) },
    },
    {
      env: { FENMOOR_DB_POOL_SIZE: '4', FENMOOR_READERS: '3', FENMOOR_DB_READER_CONNECTIONS: '7' },
      poolSize: 4,
      readers: { threads: 3, connectionsEach: 2 },
    },
    // Fewer connections than the default readers: one reader per connection.
    {
      env: { FENMOOR_DB_READER_CONNECTIONS: '1' },
      poolSize: 10,
      readers: { threads: 1, connectionsEach: 1 },
    },
    {
      env: { FENMOOR_READERS: '5', FENMOOR_DB_READER_CONNECTIONS: '4' },
      refused: /FENMOOR_READERS/,
    },
    { env: { FENMOOR_DB_POOL_SIZE: '0' }, refused: /FENMOOR_DB_POOL_SIZE/ },
    { env: { FENMOOR_READERS: 'many' }, refused: /FENMOOR_READERS/ },
  ];
  for (const { env, poolSize, readers, refused } of cases) {
    it(`reads ${JSON.stringify(env)}`, () => {
      // Wrapped in a function so that assert.throws can make the call itself and catch the error.
      const read = () => loadConfig({ DATABASE_URL: url, ...env });
      if (refused) return assert.throws(read, refused);
      const config = read();
      // The test of the kind lets TypeScript reach poolSize. With another kind the expression is
      // false, which equals no expected size, so the case fails.
      assert.equal(config.database.kind === 'postgres' && config.database.poolSize, poolSize);
      assert.deepEqual(config.readers, readers);
    });
  }

  it('takes as many readers as asked on SQLite, where they open no pools', () => {
    // Without DATABASE_URL the settings are for SQLite. Six readers on 2 connections would be less
    // than one connection each, the kind of request refused for PostgreSQL above.
    const config = loadConfig({ FENMOOR_READERS: '6', FENMOOR_DB_READER_CONNECTIONS: '2' });
    assert.equal(config.readers.threads, 6);
  });
});

describe('connection faults, as PostgreSQL, the pool and PgBouncer give them', () => {
  // A flag left out means false. Three cases share the code 08P01 and differ only in their
  // message, so the code alone cannot tell a full PgBouncer from a crashed connection; the last
  // case is an ordinary database error that must fall in neither group.
  const cases: { error: { code?: string; message: string }; out?: true; unavailable?: true }[] = [
    { error: { code: '53300', message: 'sorry, too many clients already' }, out: true },
    { error: { message: 'timeout exceeded when trying to connect' }, out: true },
    {
      error: { code: '08P01', message: 'no more connections allowed (max_client_conn)' },
      out: true,
    },
    { error: { code: '08P01', message: 'query_wait_timeout' }, out: true },
    { error: { code: '08P01', message: 'server conn crashed?' }, unavailable: true },
    { error: { message: 'Connection terminated due to connection timeout' }, unavailable: true },
    { error: { code: '23505', message: 'duplicate key value violates unique constraint' } },
  ];
  for (const { error, out = false, unavailable = false } of cases) {
    it(`takes "${error.message}" for ${out ? 'no connection' : unavailable ? 'no database' : 'neither'}`, () => {
      assert.equal(isOutOfConnections(error), out);
      // The handler asks first whether connections ran out.
      if (!out) assert.equal(isDatabaseUnavailable(error), unavailable);
    });
  }
});

describe('a process at its connection budget', { skip: testDatabaseKind !== 'postgres' }, () => {
  const POOL_SIZE = 3;
  // Shared by the two readers started below: 4 / 2 gives 2 connections each.
  const READER_CONNECTIONS = 4;
  let server: ServerProcess;
  let databaseUrl: string;
  // Does nothing until a database exists, so that the clean-up can call it even when the set-up
  // fails early.
  let dropDatabase: () => Promise<void> = async () => {};
  before(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    assert.equal(database.settings.kind, 'postgres');
    databaseUrl = database.settings.url;
    server = await startServerProcess({
      ...databaseEnv(database.settings),
      FENMOOR_DB_POOL_SIZE: String(POOL_SIZE),
      FENMOOR_READERS: '2',
      FENMOOR_DB_READER_CONNECTIONS: String(READER_CONNECTIONS),
    });
  });
  after(async () => {
    await server?.stop();
    await dropDatabase();
  });

  it('holds no more connections than its pool and its readers share, busy as it may be', async () => {
    const token = await signInTo(server.url, OPERATOR.username, OPERATOR.password);
    // The counter counts outside any transaction: a transaction sees one snapshot of the view.
    const [holder, counter] = [databaseUrl, databaseUrl].map(
      (connectionString) => new pg.Client({ connectionString }),
    );
    await Promise.all([holder.connect(), counter.connect()]);
    // The test's own two sessions are left out of the count by their process ids, so that what
    // remains belongs to the server.
    const ownPids = await Promise.all(
      [holder, counter].map(
        async (connection) =>
          (await connection.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid,
      ),
    );
    // The condition goes into the SQL as text, so pass literals only. The cast to int matters
    // because the driver returns a bigint count as a string.
    const countConnections = async (condition = 'true') => {
      const { rows } = await counter.query<{ count: number }>(
        `select count(*)::int as count from pg_stat_activity
          where datname = current_database() and pid <> all($1) and ${condition}`,
        [ownPids],
      );
      return rows[0].count;
    };
    // PostgreSQL keeps a table lock until its transaction ends, so this one stays open until the
    // rollback below.
    await holder.query('begin');
    // The sign-in locks' list (main pool) reads the attempts, the usage reads the entry counters
    // (readers): with both tables locked, every request holds its connection until the lock goes.
    await holder.query('lock table login_attempts, entry_counters in access exclusive mode');
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const budget = POOL_SIZE + READER_CONNECTIONS;
    // Collected without awaiting: the requests wait for a lock that this same test holds, and
    // awaiting one here would stall the test.
    const answers: Promise<{ status: number }>[] = [];
    let most = 0;
    try {
      // Usage reads, one at a time, until the readers' connections all wait for the lock: the
      // readers load one after the other, and a read goes to a reader that has loaded. Each is
      // signed in on the main pool before it goes to a reader.
      const deadline = Date.now() + 20_000;
      // Only usage reads have been sent so far, so the sessions waiting for a lock are the
      // readers' own. The loop ends once all 4 are taken.
      while ((await countConnections("wait_event_type = 'Lock'")) < READER_CONNECTIONS) {
        assert.ok(Date.now() < deadline, 'the readers never took their connections');
        answers.push(send(`${server.url}/api/admin/factories/usage`, 'GET', token));
        await sleep(200);
      }
      // Then more than the main pool holds; the requests still waiting open nothing more.
      for (let request = 0; request < 2 * POOL_SIZE; request += 1) {
        // Six requests for a main pool of 3, so some have to queue for a connection.
        answers.push(send(`${server.url}/api/admin/login-locks`, 'GET', token));
      }
      // Twenty samples, 50 ms apart, cover about a second. The highest is kept, so a brief excess
      // seen in one sample is not lost.
      for (let sample = 0; sample < 20; sample += 1) {
        most = Math.max(most, await countConnections());
        await sleep(50);
      }
    } finally {
      // Comes before the answers are awaited, since this is what frees them. Being in the finally
      // block, it also runs when the readers miss their deadline.
      await holder.query('rollback');
      await Promise.all([holder.end(), counter.end()]);
    }
    // Equal, not merely at most: 3 + 4 = 7 connections must really have been open, or the test
    // would prove nothing about the limit.
    assert.equal(most, budget);
    // A request that queues too long for a connection may be answered 503, so both outcomes count
    // as proper answers.
    const statuses = new Set((await Promise.all(answers)).map((answer) => answer.status));
    assert.ok(
      [...statuses].every((status) => status === 200 || status === 503),
      [...statuses].join(),
    );
  });
});

describe('a database server out of connections', { skip: testDatabaseKind !== 'postgres' }, () => {
  let cluster: PostgresCluster;
  let db: Kysely<Database>;
  let app: FastifyInstance;
  /** The test's own connections, which take every connection the database server allows. */
  const others: pg.Client[] = [];
  before(async () => {
    // A cluster of its own, because the test ends other sessions and uses up every connection. The
    // low limit of 6 keeps the number it must open small.
    cluster = await startPostgresCluster({ maxConnections: 6 });
    // The environment is empty and the settings come as overrides. The short connection time-out
    // keeps a request that cannot connect from holding up the test.
    const config = loadConfig(
      {},
      {
        database: {
          kind: 'postgres',
          url: cluster.url,
          timeouts: { connectMs: 1000, statementMs: 2000 },
        },
        adminUsername: OPERATOR.username,
        adminPassword: OPERATOR.password,
        timeZone: 'Asia/Kolkata',
      },
    );
    db = openDatabase(config.database);
    // The order matters: the operator's row needs the tables that the migrations create, and the
    // sign-in needs that row.
    await migrateToLatest(db, { serverTimeZone: config.timeZone });
    await ensureOperator(db, config, new Date());
    app = await buildApp({ config, db, checkAnswers: true });
  });
  after(async () => {
    // The cluster stops last, once the clients and the pool that use it are closed. The optional
    // calls allow for a set-up that failed halfway.
    await Promise.all(others.map((connection) => connection.end()));
    await app?.close();
    await db?.destroy();
    cluster?.stop();
  });

  it('answers 503 busy with Retry-After, and readiness says the database refuses', async () => {
    // Signed in while connections are still to be had; the token is then used when there are none.
    const operator = await signIn(app, OPERATOR.username, OPERATOR.password);
    // The server's idle connections are ended, so that its next request must open one.
    const first = new pg.Client({ connectionString: cluster.url });
    await first.connect();
    others.push(first);
    // Ends all client sessions of the cluster except the one asking, which stays open as the first
    // of those that fill it.
    await first.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    const pool = postgresPool(db)!;
    // The pool learns of an ended connection a moment later. Until its count reaches 0 it could
    // still hand out one that is already closed.
    while (pool.totalCount > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // Opens connections until the database server turns one down, so the test need not know how
    // many of the 6 are open to it. The refused client is not kept, since it never connected.
    for (;;) {
      const other = new pg.Client({ connectionString: cluster.url });
      const refused = await other.connect().then(
        () => undefined,
        (error: { code?: string }) => error,
      );
      if (refused) {
        assert.equal(refused.code, '53300');
        break;
      }
      others.push(other);
    }

    // The pool is empty and the cluster full, so this request has to open a connection and is
    // refused one.
    const refused = await app.inject({
      url: '/api/admin/factories',
      headers: { authorization: `Bearer ${operator.token}` },
    });
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(refused.json(), { detail: SERVER_BUSY_MESSAGE });
    assert.deepEqual(await operator.get('/api/ready'), {
      status: 503,
      body: { detail: 'Not ready: The database refuses new connections' },
    });

    // One free place is enough, as the two requests below run one after the other. Taking the
    // client out of the list keeps the clean-up from ending it a second time.
    await others.pop()!.end();
    assert.equal((await operator.get('/api/ready')).status, 200);
    assert.equal((await operator.get('/api/admin/factories')).status, 200);
  });
});

describe(
  'a server process behind PgBouncer in transaction mode',
  { skip: testDatabaseKind !== 'postgres' },
  () => {
    let bouncer: PgBouncer;
    let server: ServerProcess;
    let databaseUrl: string;
    let dropDatabase: () => Promise<void> = async () => {};
    before(async () => {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      assert.equal(database.settings.kind, 'postgres');
      databaseUrl = database.settings.url;
      // Half a second, so that a statement held by a lock is cut off soon.
      bouncer = await startPgBouncer(databaseUrl, { statementTimeoutMs: 500 });
      // The server's own statement time-out (a startup parameter) stays at its default: PgBouncer
      // ignores it, and the server connections take PgBouncer's.
      server = await startServerProcess({ DATABASE_URL: bouncer.url });
    });
    after(async () => {
      // From the outside in: the server holds connections to PgBouncer, which holds some to the
      // database, and PostgreSQL does not drop a database while sessions are connected to it.
      await server?.stop();
      await bouncer?.stop();
      await dropDatabase();
    });

    it('serves, and its statements end at the time-out the pooled connections carry', async () => {
      const token = await signInTo(server.url, OPERATOR.username, OPERATOR.password);
      // Connects to PostgreSQL directly, so that the lock takes none of PgBouncer's connections
      // and is not subject to its time-out.
      const holder = new pg.Client({ connectionString: databaseUrl });
      await holder.connect();
      try {
        await holder.query('begin');
        await holder.query('lock table login_attempts in access exclusive mode');
        const started = Date.now();
        // Awaited while the lock is still held: only a time-out can bring this answer, as the
        // rollback comes after it.
        const held = await send(`${server.url}/api/admin/login-locks`, 'GET', token);
        assert.deepEqual(held, {
          status: 503,
          body: { detail: 'The database is not answering. Try again.' },
        });
        // Ten times the 500 ms set for PgBouncer, which leaves room for a slow machine.
        assert.ok(Date.now() - started < 5000, `held ${Date.now() - started} ms`);
      } finally {
        await holder.query('rollback');
        await holder.end();
      }
      // With the lock gone the same request succeeds, so the statement that was cut off has not
      // left the server unable to use the database.
      assert.equal((await send(`${server.url}/api/admin/login-locks`, 'GET', token)).status, 200);
    });
  },
);
