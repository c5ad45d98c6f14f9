import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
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
    // An idle connection that the database server ends (a restart, a failover) is an error
    // event on the pool; unheard, it would end the process. The pool replaces the connection.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    // A connection lost while checked out (mid-query) is an error event on the client, which
    // the pool does not hear; unheard, it too would end the process. The query itself fails
    // with the same error and is answered and logged as a failed request.
    pool.on('connect', (connection) => connection.on('error', () => undefined));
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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
