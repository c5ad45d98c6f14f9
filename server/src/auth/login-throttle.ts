import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

// Failed password checks are counted in the database, so that every server process sees the
// same count. After MAX_FAILURES within WINDOW_MS the key is locked until the window ends.
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60 * 1000;

/** Minutes left on a lock of the key, or 0 when attempts are allowed. */
export async function lockedMinutes(db: Kysely<Database>, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('login_throttle')
    .select(['failures', 'window_started_at'])
    .where('throttle_key', '=', key)
    .executeTakeFirst();
  if (!row || row.failures < MAX_FAILURES) return 0;
  const endsAt = Date.parse(row.window_started_at) + WINDOW_MS;
  return endsAt > now.getTime() ? Math.ceil((endsAt - now.getTime()) / 60_000) : 0;
}

export async function recordFailure(db: Kysely<Database>, key: string, now: Date): Promise<void> {
  const windowStart = new Date(now.getTime() - WINDOW_MS).toISOString();
  await db
    .insertInto('login_throttle')
    .values({ throttle_key: key, failures: 1, window_started_at: now.toISOString() })
    .onConflict((oc) =>
      oc.column('throttle_key').doUpdateSet((eb) => ({
        // A failure after the window has run out starts a new window.
        failures: eb
          .case()
          .when('login_throttle.window_started_at', '<=', windowStart)
          .then(1)
          .else(eb('login_throttle.failures', '+', 1))
          .end(),
        window_started_at: eb
          .case()
          .when('login_throttle.window_started_at', '<=', windowStart)
          .then(now.toISOString())
          .else(eb.ref('login_throttle.window_started_at'))
          .end(),
      })),
    )
    .execute();
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('throttle_key', '=', key).execute();
}

export function tooManyAttemptsMessage(minutes: number): string {
  return `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
