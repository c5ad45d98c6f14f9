import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
} from 'kysely';
import * as initial from './migrations/2026-12-22T00-00-initial.ts';
import * as entrySums from './migrations/2026-12-24T20-30-entry-sums.ts';
import type { Database } from './schema.ts';

// Migrations are listed here rather than read from the folder, so that they run the same way
// from source and from any bundle. Names sort in the order they must run.
const migrations: Record<string, Migration> = {
  '2026-12-22T00-00-initial': initial,
  '2026-12-24T20-30-entry-sums': entrySums,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export function migrateToLatest(db: Kysely<Database>): Promise<void> {
  return migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Runs the migrations up to and including the named one (tests of a migration's own work). */
export function migrateUpTo(db: Kysely<Database>, name: string): Promise<void> {
  return migrate(db, (migrator) => migrator.migrateTo(name));
}

async function migrate(
  db: Kysely<Database>,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const { error, results } = await run(new Migrator({ db, provider }));
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
