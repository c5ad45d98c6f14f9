import { type Kysely, sql } from 'kysely';
import { pendingMigrations, type MigrationSettings } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';

/** How long the database may take to answer `select 1` before the process counts as not ready. */
export const READY_QUERY_TIMEOUT_MS = 2000;

// Once every migration this build knows has run, it stays run: later probes skip that query.
const migratedDatabases = new WeakSet<Kysely<Database>>();

// The probe's query still waiting for the database, per database. A probe that comes while it
// waits waits for that one instead of sending its own, so that probes every second or two
// against a hung database do not pile up waiting queries on the pool.
const waitingProbes = new WeakMap<Kysely<Database>, Promise<unknown>>();

function probeQuery(db: Kysely<Database>): Promise<unknown> {
  let probe = waitingProbes.get(db);
  if (!probe) {
    probe = sql`select 1`.execute(db).finally(() => waitingProbes.delete(db));
    waitingProbes.set(db, probe);
  }
  return probe;
}

/**
 * Why the process cannot serve requests yet, or undefined when it can: the database must
 * answer a trivial query in time and carry every migration. The texts name what is wrong
 * without versions, addresses or settings, since the probe needs no token.
 */
export async function notReadyReason(
  db: Kysely<Database>,
  migrationSettings: MigrationSettings,
  timeoutMs = READY_QUERY_TIMEOUT_MS,
): Promise<string | undefined> {
  const answered = await withinTime(probeQuery(db), timeoutMs).catch(() => false);
  if (!answered) return 'The database is not answering';
  if (migratedDatabases.has(db)) return undefined;
  const pending = await pendingMigrations(db, migrationSettings).catch(() => undefined);
  if (!pending) return 'The database is not answering';
  if (pending.length > 0) return 'The database migrations have not all run';
  migratedDatabases.add(db);
  return undefined;
}

/** True when the promise settles well within the time, false when the time ran out first. */
async function withinTime(promise: Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([promise.then(() => true as const), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
