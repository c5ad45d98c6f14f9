import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
  SqliteAdapter,
} from 'kysely';
import * as initial from './migrations/2026-12-22T00-00-initial.ts';
import type { Database } from './schema.ts';

// Migrations are listed here rather than read from the folder, so that they run the same way
// from source and from any bundle. Names sort in the order they must run.
const migrations: Record<string, Migration> = {
  '2026-12-22T00-00-initial': initial,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return runMigrations(db);
  // On SQLite the migrator runs without a transaction or a lock, so two processes starting
  // together on one file would both run a migration. Inside one IMMEDIATE transaction on the
  // one connection, the second waits for the first and then finds nothing left to do.
  await sql`begin immediate`.execute(db);
  try {
    await runMigrations(db);
    await sql`commit`.execute(db);
  } catch (error) {
    await sql`rollback`.execute(db).catch(() => undefined);
    throw error;
  }
}

async function runMigrations(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
