import { setTimeout } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database, LoginAttemptScope } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { loginMetrics, type LoginLockScope } from '../ops/metrics.ts';
import {
  clearAttempts,
  clearSubjectAttempts,
  countAttempt,
  deleteEndedCounters,
  runningCounters,
  runningCountersFrom,
  uncountAttempt,
  type AttemptKey,
} from './login-attempts-repository.ts';

// Password guesses are counted in the database, so that every server process sees the same
// counts. An attempt is counted before its password is checked, in one upsert that answers the
// new count, so a burst of simultaneous guesses cannot slip past the limit: once a counter has
// reached its limit within WINDOW_MS, further attempts are refused until the window ends.
export const WINDOW_MS = 15 * 60 * 1000;

/** The scopes whose limit locks; the account's limit delays instead (below). */
export type LockingScope = Exclude<LoginAttemptScope, 'account'>;

export const ATTEMPT_LIMITS: Record<LockingScope, number> = {
  // One username from one address: a stranger elsewhere cannot lock the account's owner out.
  login: 5,
  // Every username from one address: stops trying one password on many accounts.
  address: 30,
  // A signed-in user's current-password checks, from anywhere.
  password: 5,
};

// One username from every address together. Past this many attempts in the window each further
// attempt on the account waits ACCOUNT_DELAY_MS before its password is checked, and a right
// password then signs in: a lock here would let anyone lock an owner out from anywhere, where
// the wait slows a guessing run spread over many addresses and leaves the owner a way in. An
// address may have MAX_WAITING_PER_ADDRESS attempts waiting at once in a process; more are
// refused at once, so that waits cannot pile up.
export const ACCOUNT_LIMIT = 20;
export const ACCOUNT_DELAY_MS = 5_000;
const MAX_WAITING_PER_ADDRESS = 2;

/** A counter whose limit locks. */
type LockingKey = AttemptKey & { scope: LockingScope };

export const loginKey = (usernameKey: string, clientAddress: string): LockingKey => ({
  scope: 'login',
  subject: usernameKey,
  clientAddress,
});
export const addressKey = (clientAddress: string): LockingKey => ({
  scope: 'address',
  subject: '',
  clientAddress,
});
export const accountKey = (usernameKey: string): AttemptKey => ({
  scope: 'account',
  subject: usernameKey,
  clientAddress: '',
});
export const passwordKey = (userId: number): LockingKey => ({
  scope: 'password',
  subject: String(userId),
  clientAddress: '',
});

const windowStart = (now: Date) => new Date(now.getTime() - WINDOW_MS).toISOString();

/** Adds one attempt to the key's counter; answers the count and when its window ends. */
async function countedAttempt(db: Kysely<Database>, key: AttemptKey, now: Date) {
  const row = await countAttempt(db, key, now.toISOString(), windowStart(now));
  return { attempts: row.attempts, endsAt: Date.parse(row.window_started_at) + WINDOW_MS };
}

// The metrics name a lock by what it holds: one account's name, an address, a user's password.
const lockScopes: Record<LockingScope, LoginLockScope> = {
  login: 'username',
  address: 'address',
  password: 'password',
};

/** The refusal of a sign-in while failures lock it, for `msLeft` more milliseconds. */
export function tooManyFailures(msLeft: number): HttpError {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return new HttpError(
    429,
    `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.max(1, Math.ceil(msLeft / 1000))) },
  );
}

function tooManyAttempts(scope: LockingScope, endsAt: number, now: Date): HttpError {
  loginMetrics.locked(lockScopes[scope]);
  return tooManyFailures(endsAt - now.getTime());
}

/** The latest-ending lock among the keys, or undefined when none is locked. */
async function latestLock(
  db: Kysely<Database>,
  keys: AttemptKey[],
  now: Date,
): Promise<{ scope: LockingScope; endsAt: number } | undefined> {
  const rows = await runningCounters(db, keys, windowStart(now));
  const locks = rows
    .filter(isLockingRow)
    .filter((row) => row.attempts >= ATTEMPT_LIMITS[row.scope])
    .map((row) => ({ scope: row.scope, endsAt: Date.parse(row.window_started_at) + WINDOW_MS }));
  return locks.reduce<(typeof locks)[number] | undefined>(
    (latest, lock) => (latest && latest.endsAt >= lock.endsAt ? latest : lock),
    undefined,
  );
}

const isLockingRow = <Row extends { scope: LoginAttemptScope }>(
  row: Row,
): row is Row & { scope: LockingScope } => row.scope !== 'account';

const waitingByAddress = new Map<string, number>();

/**
 * Waits out the account's delay, as one of the address's waiting attempts; refuses at once
 * when the address has as many waiting already.
 */
async function waitForAccountDelay(clientAddress: string): Promise<void> {
  const waiting = waitingByAddress.get(clientAddress) ?? 0;
  if (waiting >= MAX_WAITING_PER_ADDRESS) {
    const seconds = String(ACCOUNT_DELAY_MS / 1000);
    throw new HttpError(
      429,
      `Too many sign-in attempts at once. Try again in ${seconds} seconds.`,
      { 'retry-after': seconds },
    );
  }
  loginMetrics.delayed();
  waitingByAddress.set(clientAddress, waiting + 1);
  try {
    await setTimeout(ACCOUNT_DELAY_MS);
  } finally {
    const left = (waitingByAddress.get(clientAddress) ?? 1) - 1;
    if (left === 0) waitingByAddress.delete(clientAddress);
    else waitingByAddress.set(clientAddress, left);
  }
}

/** How a counter is settled when the password was right. */
export type OnSuccess = 'clear' | 'uncount';

/**
 * Checks a password under the given counters, in order: each counts the attempt first, and
 * the first one over its limit refuses it with 429 (the attempt then counts nowhere). Then the
 * account's counter, when given (`account`, with the address the attempt comes from), counts
 * it too, and past ACCOUNT_LIMIT the check waits ACCOUNT_DELAY_MS. A right password clears a
 * counter or takes the attempt back (`onSuccess`; the account's is taken back); a wrong one
 * stays counted. When the check cannot run (the server is too busy to hash, or the address has
 * too many attempts waiting), the attempt counts nowhere either.
 */
export async function throttledCheck(
  db: Kysely<Database>,
  now: Date,
  counters: { key: LockingKey; onSuccess: OnSuccess }[],
  check: () => Promise<boolean>,
  account?: { key: AttemptKey; clientAddress: string },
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
    const { attempts, endsAt } = await countedAttempt(db, key, now);
    counted.push(key);
    if (attempts > ATTEMPT_LIMITS[key.scope]) {
      await takeBack();
      throw tooManyAttempts(key.scope, endsAt, now);
    }
  }
  let passed: boolean;
  try {
    if (account) {
      const { attempts } = await countedAttempt(db, account.key, now);
      counted.push(account.key);
      if (attempts > ACCOUNT_LIMIT) await waitForAccountDelay(account.clientAddress);
    }
    passed = await check();
  } catch (error) {
    await takeBack();
    throw error;
  }
  if (passed) {
    for (const { key, onSuccess } of counters) {
      await (onSuccess === 'clear' ? clearAttempts(db, key) : uncountAttempt(db, key));
    }
    if (account) await uncountAttempt(db, account.key);
  }
  return passed;
}

/** Lifts every lock of one account: its logins from any address, their delay, its password checks. */
export async function liftAccountLocks(
  db: Kysely<Database>,
  account: { id: number; usernameKey: string },
): Promise<void> {
  await clearSubjectAttempts(db, [
    { scope: 'login', subject: account.usernameKey },
    { scope: 'account', subject: account.usernameKey },
    { scope: 'password', subject: String(account.id) },
  ]);
}

/** Counters whose window is still running and that have reached their limit. */
export async function activeLocks(db: Kysely<Database>, now: Date) {
  const rows = await runningCountersFrom(
    db,
    Math.min(...Object.values(ATTEMPT_LIMITS)),
    windowStart(now),
  );
  return rows.filter(isLockingRow).filter((row) => row.attempts >= ATTEMPT_LIMITS[row.scope]);
}

/** Removes the counters whose window has ended; answers how many went. */
export function deleteEndedAttemptWindows(db: Kysely<Database>, now: Date): Promise<number> {
  return deleteEndedCounters(db, windowStart(now));
}
