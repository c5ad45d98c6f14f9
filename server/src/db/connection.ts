import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Config, DatabaseTimeouts } from '../config.ts';
import type { Database } from './schema.ts';

export type DatabaseKind = Config['database']['kind'];

// Kysely hides its pool; the metrics read the pool's connection counts through this.
const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** The pg pool under a PostgreSQL database, or undefined for SQLite. */
export function postgresPool(db: Kysely<Database>): pg.Pool | undefined {
  return postgresPools.get(db);
}

type RowArrays = { columns: string[]; rows: unknown[][] };
type ArrayReader = (sql: string, parameters: readonly unknown[]) => Promise<RowArrays>;

// Each driver can give rows as arrays of values, which costs a fraction of building an object
// per row in the driver (better-sqlite3 builds them at a few microseconds each).
const arrayReaders = new WeakMap<Kysely<Database>, ArrayReader>();

/**
 * The rows of a query, read as arrays and made into objects here: the same rows as executing
 * it, at about a third of the cost for long lists. A query in a transaction is executed as
 * usual (its connection is the transaction's).
 */
export async function readRows<Row>(
  db: Kysely<Database> | Transaction<Database>,
  query: Compilable<Row> & { execute: () => Promise<Row[]> },
): Promise<Row[]> {
  const readArrays = arrayReaders.get(db);
  if (!readArrays) return query.execute();
  const { sql, parameters } = query.compile();
  const { columns, rows } = await readArrays(sql, parameters);
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < columns.length; index += 1) row[columns[index]] = values[index];
    return row as Row;
  });
}

/** Connections of a pool opened without a size of its own: migrations', tools' and tests'. */
const DEFAULT_POOL_SIZE = 10;

export function openDatabase(settings: Config['database']): Kysely<Database> {
  if (settings.kind === 'postgres') {
    // COUNT() and SUM() of integers come back as int8; their values fit a JS number.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? DEFAULT_POOL_SIZE,
      ...(settings.timeouts && timeoutOptions(settings.timeouts)),
    });
    // A connection that the database server ends (a restart, a failover) emits an error: on
    // the pool when it sat idle, on the client itself when a request holds it. Unheard, either
    // would end the process. The request at hand fails (its query rejects as well); the pool
    // drops the broken connection and opens a new one for the next.
    pool.on('connect', (client) =>
      client.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`)),
    );
    // The pool passes on an idle client's error, which that client's listener has reported.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    postgresPools.set(db, pool);
    arrayReaders.set(db, async (sql, parameters) => {
      const result = await pool.query({ text: sql, values: [...parameters], rowMode: 'array' });
      return { columns: result.fields.map((field) => field.name), rows: result.rows };
    });
    return db;
  }
  if (settings.file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(settings.file)), { recursive: true });
  }
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  arrayReaders.set(db, sqliteArrayReader(sqlite));
  return db;
}

/**
 * The database server ends a statement that runs longer than the statement time-out (waiting
 * for a lock included). A server that does not answer at all (stopped, or cut off by the
 * network) cannot end it: the client gives up a little later on its own. In a transaction the
 * rollback that follows cannot be answered either, and Kysely then discards the connection
 * instead of giving it back with the transaction open; a lone query given up leaves its
 * connection in the pool, where the next query waits behind it and gives up the same way.
 */
const CLIENT_WAIT_BEYOND_STATEMENT_MS = 2000;

function timeoutOptions({ connectMs, statementMs }: DatabaseTimeouts): pg.PoolConfig {
  return {
    connectionTimeoutMillis: connectMs,
    statement_timeout: statementMs,
    query_timeout: statementMs + CLIENT_WAIT_BEYOND_STATEMENT_MS,
  };
}

// A transaction here reads, then writes (a check, then the change). Begun DEFERRED, SQLite
// takes the write lock only at the first write, and when another process holds it then, it
// refuses at once ("database is locked") instead of waiting: the reads might be stale. Begun
// IMMEDIATE, the write lock is taken first, waiting up to the busy timeout for the other
// process, so processes on one file take turns.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** Reads rows as arrays through statements of their own, kept like Kysely's (below). */
function sqliteArrayReader(sqlite: SQLite.Database): ArrayReader {
  const prepare = cachedStatements((sql) => sqlite.prepare(sql).raw(true));
  return async (sql, parameters) => {
    const statement = prepare(sql);
    const columns = statement.columns().map((column) => column.name);
    return { columns, rows: statement.all(...parameters) as unknown[][] };
  };
}

/** Statements kept for reuse; past this many, the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 500;

/** Prepares each SQL text once. */
function cachedStatements<Statement>(prepare: (sql: string) => Statement) {
  const statements = new Map<string, Statement>();
  return (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

/**
 * The database as Kysely sees it, preparing each SQL text once: the figures' queries are long
 * unions whose planning costs more than running them over a few sums. better-sqlite3 runs one
 * statement at a time to the end, so a statement is never in use twice at once.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepare = cachedStatements((sql): SqliteStatement => sqlite.prepare(sql));
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare,
  };
}
