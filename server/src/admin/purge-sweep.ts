import type { Kysely } from 'kysely';
import { deleteEndedAttemptWindows } from '../auth/login-throttle.ts';
import { deleteExpiredSessions } from '../auth/repository.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { purgeExpiredIdempotencyKeys } from '../idempotency/answer-once.ts';
import { purgeFactory } from './lifecycle.ts';
import { factoriesDeletedBefore, type PurgedRows } from './repository.ts';
import { RESTORE_WINDOW_DAYS, restoreWindowStart } from './restore-window.ts';

/** What the sweep logs through: the server's logger, or a test's. */
export type SweepLog = {
  info: (fields: object, message: string) => void;
  error: (fields: object, message: string) => void;
};

const SWEEP_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * Removes for good every factory deleted more than the restore window ago, with all its data,
 * each in a transaction of its own, and logs what went. A factory that fails is logged and
 * tried again at the next sweep.
 */
export async function purgeExpiredFactories(
  db: Kysely<Database>,
  clock: Clock,
  log: SweepLog,
): Promise<{ id: number; name: string; removed: PurgedRows }[]> {
  const now = clock.now();
  const expired = await factoriesDeletedBefore(db, restoreWindowStart(now));
  const purged: { id: number; name: string; removed: PurgedRows }[] = [];
  for (const factory of expired) {
    try {
      const removed = await purgeFactory(db, factory, {
        actor: null,
        at: now,
        reason: `restore window of ${RESTORE_WINDOW_DAYS} days ended`,
      });
      purged.push({ id: factory.id, name: factory.name, removed });
      log.info(
        { factoryId: factory.id, name: factory.name, deletedAt: factory.deleted_at, ...removed },
        'purged a factory whose restore window ended',
      );
    } catch (error) {
      log.error({ err: error, factoryId: factory.id }, 'purging a deleted factory failed');
    }
  }
  return purged;
}

/** Removes sessions past their expiry and sign-in counters whose window has ended. */
export async function purgeExpiredSignIns(
  db: Kysely<Database>,
  clock: Clock,
  log: SweepLog,
): Promise<{ sessions: number; loginAttempts: number }> {
  const now = clock.now();
  const removed = {
    sessions: await deleteExpiredSessions(db, now),
    loginAttempts: await deleteEndedAttemptWindows(db, now),
  };
  log.info(removed, 'removed expired sessions and sign-in counters');
  return removed;
}

/**
 * Runs the purges (factories past their restore window, expired sign-ins and Idempotency-Keys) now and then daily. `stop` ends the timer and waits for a sweep that is under
 * way, so that the database can be closed after it.
 */
export function startPurgeSweep(
  db: Kysely<Database>,
  clock: Clock,
  log: SweepLog,
): { stop: () => Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = Promise.all([
      purgeExpiredFactories(db, clock, log).then(() => purgeExpiredSignIns(db, clock, log)),
      purgeExpiredIdempotencyKeys(db, clock),
    ]).catch((error: unknown) => log.error({ err: error }, 'the purge sweep failed'));
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
