import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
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
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import type { Database } from './schema.ts';

export type DatabaseKind = Config['database']['kind'];

// Kysely hides its pool; the metrics read the pool's connection counts through this.
const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** The pg pool under a PostgreSQL database, or undefined for SQLite. */
export function postgresPool(db: Kysely<Database>): pg.Pool | undefined {
  return postgresPools.get(db);
}

export function openDatabase(settings: Config['database']): Kysely<Database> {
  if (settings.kind === 'postgres') {
    // COUNT() and SUM() of integers come back as int8; their values fit a JS number.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: settings.url, max: 10 });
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
    return db;
  }
  if (settings.file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(settings.file)), { recursive: true });
  }
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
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

/** Statements kept for reuse; past this many, the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely sees it, preparing each SQL text once: the figures' queries are long
 * unions whose planning costs more than running them over a few sums. better-sqlite3 runs one
 * statement at a time to the end, so a statement is never in use twice at once.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (sql) => {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
