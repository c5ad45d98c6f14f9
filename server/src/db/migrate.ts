import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as initial from './migrations/2026-12-22T00-00-initial.ts';
import * as entryHistory from './migrations/2026-12-24T00-00-entry-history.ts';
import { factoryTimeZoneMigration } from './migrations/2026-12-24T00-00-factory-timezone.ts';
import * as idempotencyKeys from './migrations/2026-12-24T21-00-idempotency-keys.ts';
import type { Database } from './schema.ts';

/** What the migrations need to know of the settings. */
export type MigrationSettings = {
  /** The server's zone (FENMOOR_TIMEZONE), given to the factories that exist before zones. */
  serverTimeZone: string;
};

// Migrations are listed here rather than read from the folder, so that they run the same way
// from source and from any bundle. Names sort in the order they must run.
export function migrationProvider(settings: MigrationSettings): MigrationProvider {
  const migrations: Record<string, Migration> = {
    '2026-12-22T00-00-initial': initial,
    '2026-12-24T00-00-entry-history': entryHistory,
    '2026-12-24T00-00-factory-timezone': factoryTimeZoneMigration(settings.serverTimeZone),
    '2026-12-24T21-00-idempotency-keys': idempotencyKeys,
  };
  return { getMigrations: async () => migrations };
}

export async function migrateToLatest(
  db: Kysely<Database>,
  settings: MigrationSettings,
): Promise<void> {
  const provider = migrationProvider(settings);
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** Names of the migrations this build knows that have not run on the database yet. */
export async function pendingMigrations(
  db: Kysely<Database>,
  settings: MigrationSettings,
): Promise<string[]> {
  const provider = migrationProvider(settings);
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((migration) => !migration.executedAt).map((migration) => migration.name);
}
