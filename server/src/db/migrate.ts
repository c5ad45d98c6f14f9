import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  sql,
  SqliteAdapter,
} from 'kysely';
import * as initial from './migrations/2026-12-22T00-00-initial.ts';
import * as entryHistory from './migrations/2026-12-24T00-00-entry-history.ts';
import { factoryTimeZoneMigration } from './migrations/2026-12-24T00-00-factory-timezone.ts';
import * as entrySums from './migrations/2026-12-24T20-30-entry-sums.ts';
import * as loginAttempts from './migrations/2026-12-24T20-30-login-attempts.ts';
import * as idempotencyKeys from './migrations/2026-12-24T21-00-idempotency-keys.ts';
import * as factoryCreatedIndex from './migrations/2026-12-24T22-10-factory-created-index.ts';
import * as sharedSums from './migrations/2026-12-25T02-30-shared-sums.ts';
import * as historyCommitOrder from './migrations/2027-01-02T10-00-history-commit-order.ts';
import * as entriesSentLate from './migrations/2027-01-02T11-00-entries-sent-late.ts';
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
    '2026-12-24T20-30-entry-sums': entrySums,
    '2026-12-24T20-30-login-attempts': loginAttempts,
    '2026-12-24T21-00-idempotency-keys': idempotencyKeys,
    '2026-12-24T22-10-factory-created-index': factoryCreatedIndex,
    '2026-12-25T02-30-shared-sums': sharedSums,
    '2027-01-02T10-00-history-commit-order': historyCommitOrder,
    '2027-01-02T11-00-entries-sent-late': entriesSentLate,
  };
  return { getMigrations: async () => migrations };
}

export function migrateToLatest(db: Kysely<Database>, settings: MigrationSettings): Promise<void> {
  return migrate(db, settings, (migrator) => migrator.migrateToLatest());
}

/** Runs the migrations up to and including the named one (tests of a migration's own work). */
export function migrateUpTo(
  db: Kysely<Database>,
  settings: MigrationSettings,
  name: string,
): Promise<void> {
  return migrate(db, settings, (migrator) => migrator.migrateTo(name));
}

/** The advisory lock that a PostgreSQL run of the migrations holds ("Fen" and 16, 0). */
const MIGRATION_LOCK_SPACE = 0x46656e10;

async function migrate(
  db: Kysely<Database>,
  settings: MigrationSettings,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const provider = migrationProvider(settings);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // On SQLite the migrator runs without a transaction or a lock, so two processes starting
    // together on one file would both run a migration. Inside one IMMEDIATE transaction on the
    // one connection, the second waits for the first and then finds nothing left to do.
    return inOneTransaction(db, 'begin immediate', () =>
      runMigrations(new Migrator({ db, provider }), run),
    );
  }
  // Kysely's own lock on PostgreSQL is a session lock taken outside its transaction: through a
  // pooler in transaction mode (PgBouncer) two processes may both be handed it on one server
  // connection, or take it on one and free it on another. Here one connection's transaction
  // holds a transaction lock for the whole run, and Kysely's lock is taken and freed inside it.
  return db.connection().execute((connection) =>
    inOneTransaction(connection, 'begin', async () => {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK_SPACE}::integer, 0)`.execute(
        connection,
      );
      await runMigrations(
        new Migrator({ db: connection, provider, disableTransactions: true }),
        run,
      );
    }),
  );
}

/** Runs `work` in a transaction begun by `begin` on the database's one connection. */
async function inOneTransaction(
  db: Kysely<Database>,
  begin: 'begin' | 'begin immediate',
  work: () => Promise<void>,
): Promise<void> {
  await sql.raw(begin).execute(db);
  try {
    await work();
    await sql`commit`.execute(db);
  } catch (error) {
    await sql`rollback`.execute(db).catch(() => undefined);
    throw error;
  }
}

async function runMigrations(
  migrator: Migrator,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const { error, results } = await run(migrator);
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
