/*
 * Turns the stored sign-in counters into a list of locks for the operator, and deletes one of them
 * on request. Listing loads the active rows, looks up in one query the usernames that password
 * locks need, then shapes the rows for the answer. Lifting deletes first and audits what the
 * delete returned, so an unknown id leaves no audit record.
 */
import type { LoginLock } from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import { recordAudit } from '../audit.ts';
import { deleteLoginAttempt } from '../auth/login-attempts-repository.ts';
import { activeLocks, ATTEMPT_LIMITS, WINDOW_MS } from '../auth/login-throttle.ts';
import type { Database } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import type { OperatorContext } from './lifecycle.ts';
import { usernamesById } from './repository.ts';

const MAX_ID = 2 ** 31 - 1;

/**
 * The sign-in locks in force, oldest first: `kind` "username" (one username from one address),
 * "address" (every username from one address) or "password" (a user's current-password checks).
 */
export async function listLoginLocks(db: Kysely<Database>, now: Date): Promise<LoginLock[]> {
  const rows = await activeLocks(db, now);
  // Password locks keep a user id as text in `subject`, so it becomes a number for the lookup.
  const userIds = rows.filter((row) => row.scope === 'password').map((row) => Number(row.subject));
  const names = await usernamesById(db, userIds);
  return rows.map((row) => ({
    id: String(row.id),
    kind: row.scope === 'login' ? 'username' : row.scope,
    username:
      row.scope === 'login'
        ? row.subject
        : row.scope === 'password'
          ? (names.get(Number(row.subject)) ?? null)
          : null,
    address: row.client_address || null,
    attempts: Math.min(row.attempts, ATTEMPT_LIMITS[row.scope]),
    locked_until: new Date(Date.parse(row.window_started_at) + WINDOW_MS).toISOString(),
  }));
}

export async function liftLoginLock(ctx: OperatorContext, idText: string): Promise<void> {
  // NaN fails every comparison, so "0", "007" and "12a" end in the same not-found answer as
  // 2147483648, one past MAX_ID, without running a delete.
  const id = /^[1-9][0-9]{0,9}$/.test(idText) ? Number(idText) : NaN;
  const lifted = id <= MAX_ID ? await deleteLoginAttempt(ctx.db, id) : undefined;
  if (!lifted) throw notFound('Login lock not found');
  await recordAudit(ctx.db, {
    actor: ctx.actor,
    action: 'login.lock_lifted',
    subject: lifted.subject,
    details: [lifted.scope, lifted.client_address].filter(Boolean).join(' from '),
    at: ctx.now,
  });
}
