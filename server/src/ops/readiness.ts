import { type Kysely, sql } from 'kysely';
import { pendingMigrations, type MigrationSettings } from '../db/migrate.ts';
import { postgresPool } from '../db/connection.ts';
import { isConnectionLimitReached, isOutOfConnections } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';

/** How long the database may take to answer `select 1` before the process counts as not ready. */
export const READY_QUERY_TIMEOUT_MS = 2000;

// Once every migration this build knows has run, it stays run: later probes skip that query.
const migratedDatabases = new WeakSet<Kysely<Database>>();

/**
 * A probe's query: `queued` when it came while every connection of the pool was in use and the
 * pool could open no more, `connected` once a connection runs it; its end, as a reason.
 */
type Probe = { queued: boolean; connected: boolean; verdict: Promise<string | undefined> };

// The probe still waiting for the database, per database. A probe that comes while it waits
// waits for that one instead of sending its own, so that probes every second or two against a
// hung database do not pile up waiting queries on the pool.
const waitingProbes = new WeakMap<Kysely<Database>, Probe>();

// The verdict of the last probe that ended, per database: what a probe says while its query
// waits for a connection of the pool.
const lastVerdicts = new WeakMap<Kysely<Database>, string | undefined>();

function startProbe(db: Kysely<Database>): Probe {
  const pool = postgresPool(db);
  const probe: Probe = {
    queued: pool !== undefined && pool.idleCount === 0 && pool.totalCount >= pool.options.max,
    connected: false,
    verdict: Promise.resolve(undefined),
  };
  probe.verdict = db
    .connection()
    .execute(async (connection) => {
      probe.connected = true;
      await sql`select 1`.execute(connection);
    })
    .then(() => undefined, failureReason)
    .then((verdict) => {
      lastVerdicts.set(db, verdict);
      return verdict;
    })
    .finally(() => waitingProbes.delete(db));
  waitingProbes.set(db, probe);
  return probe;
}

function failureReason(error: unknown): string {
  if (isConnectionLimitReached(error)) return 'The database refuses new connections';
  if (isOutOfConnections(error)) return 'Every database connection of this process stays in use';
  return 'The database is not answering';
}

/**
 * Why the process cannot serve requests yet, or undefined when it can: the database must
 * answer a trivial query in time and carry every migration. A query that waits for a connection
 * of the pool, every one busy with requests, is no sign of a database that does not answer:
 * until it has a connection, or the pool's own time-out ends the wait, the probe says what the last one found, so that
 * a balancer does not take a busy process out for a moment's wait. The texts name what is
 * wrong without versions, addresses or settings, since the probe needs no token.
 */
export async function notReadyReason(
  db: Kysely<Database>,
  migrationSettings: MigrationSettings,
  timeoutMs = READY_QUERY_TIMEOUT_MS,
): Promise<string | undefined> {
  const probe = waitingProbes.get(db) ?? startProbe(db);
  const ended = await withinTime(probe.verdict, timeoutMs);
  if (!ended) {
    return probe.queued && !probe.connected
      ? lastVerdicts.get(db)
      : 'The database is not answering';
  }
  const verdict = await probe.verdict;
  if (verdict) return verdict;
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
