import type { Kysely } from 'kysely';
import type { Database, LoginAttemptScope } from '../db/schema.ts';

// The counters of password guesses (login-throttle.ts says what they count and when they lock).
// A window that started at or before `windowEndedBy` has run out.

type Db = Kysely<Database>;

/** What one counter counts: a scope, its subject, and the address guessed from ('' for any). */
export type AttemptKey = { scope: LoginAttemptScope; subject: string; clientAddress: string };

const matching = (key: AttemptKey) => ({
  scope: key.scope,
  subject: key.subject,
  client_address: key.clientAddress,
});

/**
 * Adds one attempt to the key's counter in one upsert and answers the new count and when the
 * counter's window started; an attempt after its window has run out starts a new window.
 */
export async function countAttempt(
  db: Db,
  key: AttemptKey,
  at: string,
  windowEndedBy: string,
): Promise<{ attempts: number; window_started_at: string }> {
  return db
    .insertInto('login_attempts')
    .values({ ...matching(key), attempts: 1, window_started_at: at })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject', 'client_address']).doUpdateSet((eb) => ({
        attempts: eb
          .case()
          .when('login_attempts.window_started_at', '<=', windowEndedBy)
          .then(1)
          .else(eb('login_attempts.attempts', '+', 1))
          .end(),
        window_started_at: eb
          .case()
          .when('login_attempts.window_started_at', '<=', windowEndedBy)
          .then(at)
          .else(eb.ref('login_attempts.window_started_at'))
          .end(),
      })),
    )
    .returning(['attempts', 'window_started_at'])
    .executeTakeFirstOrThrow();
}

/** Takes one attempt off the key's counter, if it counts any. */
export async function uncountAttempt(db: Db, key: AttemptKey): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where((eb) => eb.and(matching(key)))
    .where('attempts', '>', 0)
    .execute();
}

export async function clearAttempts(db: Db, key: AttemptKey): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) => eb.and(matching(key)))
    .execute();
}

/** The counters of the keys whose window is still running. */
export function runningCounters(db: Db, keys: AttemptKey[], windowEndedBy: string) {
  return db
    .selectFrom('login_attempts')
    .select(['scope', 'attempts', 'window_started_at'])
    .where((eb) => eb.or(keys.map((key) => eb.and(matching(key)))))
    .where('window_started_at', '>', windowEndedBy)
    .execute();
}

/** Removes the counters of the subjects in their scopes, from any address. */
export async function clearSubjectAttempts(
  db: Db,
  subjects: { scope: LoginAttemptScope; subject: string }[],
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) => eb.or(subjects.map((subject) => eb.and(subject))))
    .execute();
}

/** Counters whose window is still running and that count at least `minimum` attempts. */
export function runningCountersFrom(db: Db, minimum: number, windowEndedBy: string) {
  return db
    .selectFrom('login_attempts')
    .select(['id', 'scope', 'subject', 'client_address', 'attempts', 'window_started_at'])
    .where('window_started_at', '>', windowEndedBy)
    .where('attempts', '>=', minimum)
    .orderBy('window_started_at')
    .orderBy('id')
    .execute();
}

/** Removes one counter; answers what it counted, or undefined when there was none. */
export function deleteLoginAttempt(db: Db, id: number) {
  return db
    .deleteFrom('login_attempts')
    .where('id', '=', id)
    .returning(['scope', 'subject', 'client_address'])
    .executeTakeFirst();
}

/** Removes the counters whose window has run out; answers how many went. */
export async function deleteEndedCounters(db: Db, windowEndedBy: string): Promise<number> {
  const result = await db
    .deleteFrom('login_attempts')
    .where('window_started_at', '<=', windowEndedBy)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
