import type { Kysely } from 'kysely';
import type { Database, LoginAttemptScope } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { loginMetrics, type LoginLockScope } from '../ops/metrics.ts';

// Password guesses are counted in the database, so that every server process sees the same
// counts. An attempt is counted before its password is checked, in one upsert that answers the
// new count, so a burst of simultaneous guesses cannot slip past the limit: once a counter has
// reached its limit within WINDOW_MS, further attempts are refused until the window ends.
export const WINDOW_MS = 15 * 60 * 1000;

export const ATTEMPT_LIMITS: Record<LoginAttemptScope, number> = {
  // One username from one address: a stranger elsewhere cannot lock the account's owner out.
  login: 5,
  // Every username from one address: stops trying one password on many accounts.
  address: 30,
  // A signed-in user's current-password checks, from anywhere.
  password: 5,
};

export type AttemptKey = { scope: LoginAttemptScope; subject: string; clientAddress: string };

export const loginKey = (usernameKey: string, clientAddress: string): AttemptKey => ({
  scope: 'login',
  subject: usernameKey,
  clientAddress,
});
export const addressKey = (clientAddress: string): AttemptKey => ({
  scope: 'address',
  subject: '',
  clientAddress,
});
export const passwordKey = (userId: number): AttemptKey => ({
  scope: 'password',
  subject: String(userId),
  clientAddress: '',
});

const windowStart = (now: Date) => new Date(now.getTime() - WINDOW_MS).toISOString();

const matching = (key: AttemptKey) => ({
  scope: key.scope,
  subject: key.subject,
  client_address: key.clientAddress,
});

/** Adds one attempt to the key's counter and answers the count and when its window ends. */
async function countAttempt(db: Kysely<Database>, key: AttemptKey, now: Date) {
  const ended = windowStart(now);
  const row = await db
    .insertInto('login_attempts')
    .values({ ...matching(key), attempts: 1, window_started_at: now.toISOString() })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject', 'client_address']).doUpdateSet((eb) => ({
        // An attempt after the window has run out starts a new window.
        attempts: eb
          .case()
          .when('login_attempts.window_started_at', '<=', ended)
          .then(1)
          .else(eb('login_attempts.attempts', '+', 1))
          .end(),
        window_started_at: eb
          .case()
          .when('login_attempts.window_started_at', '<=', ended)
          .then(now.toISOString())
          .else(eb.ref('login_attempts.window_started_at'))
          .end(),
      })),
    )
    .returning(['attempts', 'window_started_at'])
    .executeTakeFirstOrThrow();
  return { attempts: row.attempts, endsAt: Date.parse(row.window_started_at) + WINDOW_MS };
}

/** Takes back an attempt that was counted but did not check a password. */
async function uncountAttempt(db: Kysely<Database>, key: AttemptKey): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where((eb) => eb.and(matching(key)))
    .where('attempts', '>', 0)
    .execute();
}

async function clearAttempts(db: Kysely<Database>, key: AttemptKey): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) => eb.and(matching(key)))
    .execute();
}

// The metrics name a lock by what it holds: one account's name, an address, a user's password.
const lockScopes: Record<LoginAttemptScope, LoginLockScope> = {
  login: 'username',
  address: 'address',
  password: 'password',
};

function tooManyAttempts(scope: LoginAttemptScope, endsAt: number, now: Date): HttpError {
  loginMetrics.locked(lockScopes[scope]);
  const minutes = Math.max(1, Math.ceil((endsAt - now.getTime()) / 60_000));
  return new HttpError(
    429,
    `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** The latest-ending lock among the keys, or undefined when none is locked. */
async function latestLock(
  db: Kysely<Database>,
  keys: AttemptKey[],
  now: Date,
): Promise<{ scope: LoginAttemptScope; endsAt: number } | undefined> {
  const rows = await db
    .selectFrom('login_attempts')
    .select(['scope', 'attempts', 'window_started_at'])
    .where((eb) => eb.or(keys.map((key) => eb.and(matching(key)))))
    .where('window_started_at', '>', windowStart(now))
    .execute();
  const locks = rows
    .filter((row) => row.attempts >= ATTEMPT_LIMITS[row.scope])
    .map((row) => ({ scope: row.scope, endsAt: Date.parse(row.window_started_at) + WINDOW_MS }));
  return locks.reduce<(typeof locks)[number] | undefined>(
    (latest, lock) => (latest && latest.endsAt >= lock.endsAt ? latest : lock),
    undefined,
  );
}

/** How a counter is settled when the password was right. */
export type OnSuccess = 'clear' | 'uncount';

/**
 * Checks a password under the given counters, in order: each counts the attempt first, and
 * the first one over its limit refuses it with 429 (the attempt then counts nowhere). A right
 * password clears a counter or takes the attempt back (`onSuccess`); a wrong one stays counted.
 * When `check` fails (the server is too busy to hash), the attempt counts nowhere either.
 */
export async function throttledCheck(
  db: Kysely<Database>,
  now: Date,
  counters: { key: AttemptKey; onSuccess: OnSuccess }[],
  check: () => Promise<boolean>,
): Promise<boolean> {
  // A counter already at its limit refuses at the cost of one read: a flood against a lock
  // writes nothing.
  const lock = await latestLock(
    db,
    counters.map(({ key }) => key),
    now,
  );
  if (lock) throw tooManyAttempts(lock.scope, lock.endsAt, now);
  const counted: AttemptKey[] = [];
  const takeBack = () => Promise.all(counted.map((key) => uncountAttempt(db, key)));
  for (const { key } of counters) {
    const { attempts, endsAt } = await countAttempt(db, key, now);
    counted.push(key);
    if (attempts > ATTEMPT_LIMITS[key.scope]) {
      await takeBack();
      throw tooManyAttempts(key.scope, endsAt, now);
    }
  }
  let passed: boolean;
  try {
    passed = await check();
  } catch (error) {
    await takeBack();
    throw error;
  }
  if (passed) {
    for (const { key, onSuccess } of counters) {
      await (onSuccess === 'clear' ? clearAttempts(db, key) : uncountAttempt(db, key));
    }
  }
  return passed;
}

/** Lifts every lock of one account: its logins from any address and its password checks. */
export async function liftAccountLocks(
  db: Kysely<Database>,
  account: { id: number; usernameKey: string },
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) =>
      eb.or([
        eb.and({ scope: 'login', subject: account.usernameKey }),
        eb.and({ scope: 'password', subject: String(account.id) }),
      ]),
    )
    .execute();
}

/** Counters whose window is still running and that have reached their limit. */
export async function activeLocks(db: Kysely<Database>, now: Date) {
  const rows = await db
    .selectFrom('login_attempts')
    .select(['id', 'scope', 'subject', 'client_address', 'attempts', 'window_started_at'])
    .where('window_started_at', '>', windowStart(now))
    .where('attempts', '>=', Math.min(...Object.values(ATTEMPT_LIMITS)))
    .orderBy('window_started_at')
    .orderBy('id')
    .execute();
  return rows.filter((row) => row.attempts >= ATTEMPT_LIMITS[row.scope]);
}

/** Removes one counter; answers what it counted, or undefined when there was none. */
export function deleteLoginAttempt(db: Kysely<Database>, id: number) {
  return db
    .deleteFrom('login_attempts')
    .where('id', '=', id)
    .returning(['scope', 'subject', 'client_address'])
    .executeTakeFirst();
}

/** Removes the counters whose window has ended; answers how many went. */
export async function deleteEndedAttemptWindows(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('login_attempts')
    .where('window_started_at', '<=', windowStart(now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
