import type { Factory } from '@fenmoor/contract';
import type { Kysely, Transaction } from 'kysely';
import { liftAccountLocks } from '../auth/login-throttle.ts';
import { hashPassword } from '../auth/passwords.ts';
import { usernameKey } from '../auth/username.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { recordAudit } from '../audit.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { conflict, gone, notFound, unprocessable } from '../http/errors.ts';
import { parseId } from '../masters/ids.ts';
import { accountPairProblem, type AccountPair } from './credentials.ts';
import {
  endFactorySessions,
  endUserSessions,
  factoryAccounts,
  factoryNameTaken,
  findFactory,
  insertFactoryWithAccounts,
  lockFactory,
  purgeFactoryRows,
  updateAccount,
  updateFactoryState,
  usernamesTaken,
  type FactoryWithAccounts,
  type PurgedRows,
} from './repository.ts';
import { daysLeftToRestore, isRestorable, RESTORE_WINDOW_DAYS } from './restore-window.ts';
import { writeTransaction } from '../db/transactions.ts';

// The operator's actions on a factory's lifecycle: live (active or inactive) ⇄ deleted → gone.
// Each one reads the factory under its lock, checks the state it starts from, moves, and
// records who did it, in one transaction.

export type OperatorContext = { db: Kysely<Database>; now: Date; actor: SessionUser };

/** A factory as the operator's screens read it. */
export function factoryRecord(row: FactoryWithAccounts, now: Date): Factory {
  return {
    id: String(row.id),
    name: row.name,
    is_active: row.is_active === 1,
    is_deleted: row.is_deleted === 1,
    timezone: row.timezone,
    owner_username: row.owner_username ?? '',
    staff_username: row.staff_username ?? '',
    days_left:
      row.is_deleted === 1 && row.deleted_at
        ? daysLeftToRestore(new Date(row.deleted_at), now)
        : null,
  };
}

/** The numeric id of a path parameter; anything else names no factory. */
export function parseFactoryId(text: string): number {
  const id = parseId(text);
  if (id === undefined) throw notFound('Factory not found');
  return id;
}

export async function loadFactory(db: Kysely<Database>, id: number): Promise<FactoryWithAccounts> {
  const factory = await findFactory(db, id);
  if (!factory) throw notFound('Factory not found');
  return factory;
}

function refuseDeleted(factory: FactoryWithAccounts): void {
  if (factory.is_deleted === 1) {
    throw conflict(`Factory "${factory.name}" is deleted. Restore it first.`);
  }
}

/**
 * Creates a factory with its owner and staff accounts: names trimmed by the caller, the factory
 * name and both usernames unused ignoring letter case, the pair passing `accountPairProblem`.
 */
export async function createFactory(
  ctx: OperatorContext,
  factory: { name: string; timeZone: string } & Required<AccountPair>,
) {
  const { db, now, actor } = ctx;
  const problem = accountPairProblem(factory);
  if (problem) throw unprocessable(problem);
  if (await factoryNameTaken(db, factory.name)) {
    throw conflict(`A factory named "${factory.name}" already exists`);
  }
  const taken = await usernamesTaken(db, [factory.ownerUsername, factory.staffUsername]);
  if (taken.length > 0) throw conflict(`Username "${taken[0]}" is already taken`);

  const [ownerHash, staffHash] = await Promise.all([
    hashPassword(factory.ownerPassword),
    hashPassword(factory.staffPassword),
  ]);
  let id: number;
  try {
    id = await insertFactoryWithAccounts(
      db,
      {
        name: factory.name,
        timeZone: factory.timeZone,
        owner: { username: factory.ownerUsername, passwordHash: ownerHash },
        staff: { username: factory.staffUsername, passwordHash: staffHash },
      },
      now,
    );
  } catch (error) {
    // Another request took the name or a username between the checks and the insert.
    if (isUniqueViolation(error)) throw conflict('Factory name or username is already taken');
    throw error;
  }
  await recordAudit(db, {
    actor,
    action: 'factory.create',
    factoryId: id,
    subject: factory.name,
    details: `owner ${factory.ownerUsername}, staff ${factory.staffUsername}, time zone ${factory.timeZone}`,
    at: now,
  });
  return factoryRecord(await loadFactory(db, id), now);
}

/** The factory, locked for the change the caller's transaction makes (404 when there is none). */
async function lockedFactory(trx: Transaction<Database>, id: number): Promise<FactoryWithAccounts> {
  const factory = await lockFactory(trx, id);
  if (!factory) throw notFound('Factory not found');
  return factory;
}

/** Activates or deactivates a live factory; deactivation ends its users' sessions. */
export async function setFactoryActive(ctx: OperatorContext, id: number, isActive: boolean) {
  const { db, now, actor } = ctx;
  await writeTransaction(db, async (trx) => {
    const factory = await lockedFactory(trx, id);
    refuseDeleted(factory);
    if ((factory.is_active === 1) === isActive) return;
    await updateFactoryState(trx, id, { is_active: isActive ? 1 : 0 }, now);
    if (!isActive) await endFactorySessions(trx, id);
    await recordAudit(trx, {
      actor,
      action: isActive ? 'factory.activate' : 'factory.deactivate',
      factoryId: id,
      subject: factory.name,
      at: now,
    });
  });
  return factoryRecord(await loadFactory(db, id), now);
}

/** Moves a live factory to another time zone: its "today" follows that zone's calendar. */
export async function setFactoryTimeZone(ctx: OperatorContext, id: number, timeZone: string) {
  const { db, now, actor } = ctx;
  await writeTransaction(db, async (trx) => {
    const factory = await lockedFactory(trx, id);
    refuseDeleted(factory);
    if (factory.timezone === timeZone) return;
    await updateFactoryState(trx, id, { timezone: timeZone }, now);
    await recordAudit(trx, {
      actor,
      action: 'factory.timezone',
      factoryId: id,
      subject: factory.name,
      details: `${factory.timezone} → ${timeZone}`,
      at: now,
    });
  });
  return factoryRecord(await loadFactory(db, id), now);
}

/**
 * A live factory becomes deleted: its data kept, restorable for the window's days. A factory
 * that is deleted already is refused, so that a delete sent from an out-of-date screen never
 * becomes a permanent one. Answers the deleted factory.
 */
export async function deleteFactory(ctx: OperatorContext, id: number) {
  const { db, now, actor } = ctx;
  await writeTransaction(db, async (trx) => {
    const factory = await lockedFactory(trx, id);
    if (factory.is_deleted === 1) throw alreadyDeleted(factory.name);
    await updateFactoryState(trx, id, { is_deleted: 1, deleted_at: now.toISOString() }, now);
    await endFactorySessions(trx, id);
    await recordAudit(trx, {
      actor,
      action: 'factory.delete',
      factoryId: id,
      subject: factory.name,
      details: `restorable for ${RESTORE_WINDOW_DAYS} days`,
      at: now,
    });
  });
  return factoryRecord(await loadFactory(db, id), now);
}

const alreadyDeleted = (name: string) =>
  conflict(
    `Factory "${name}" is already deleted; restore it, or delete it permanently from the deleted factories`,
  );

/** Removes a deleted factory for good with all its data; a live factory is refused. */
export async function deleteFactoryPermanently(ctx: OperatorContext, id: number): Promise<void> {
  const { db, now, actor } = ctx;
  const factory = await loadFactory(db, id);
  if (factory.is_deleted !== 1) {
    throw conflict(
      `Factory "${factory.name}" is not deleted; delete it first, then delete it permanently`,
    );
  }
  await purgeFactory(db, factory, { actor, at: now, reason: 'permanently deleted' });
}

/** Brings a deleted factory back, active or inactive as it was, within the restore window. */
export async function restoreFactory(ctx: OperatorContext, id: number) {
  const { db, now, actor } = ctx;
  await writeTransaction(db, async (trx) => {
    const factory = await lockedFactory(trx, id);
    if (factory.is_deleted !== 1) throw conflict(`Factory "${factory.name}" is not deleted`);
    if (!factory.deleted_at || !isRestorable(new Date(factory.deleted_at), now)) {
      throw gone(
        `Factory "${factory.name}" was deleted more than ${RESTORE_WINDOW_DAYS} days ago and can no longer be restored`,
      );
    }
    await updateFactoryState(trx, id, { is_deleted: 0, deleted_at: null }, now);
    await recordAudit(trx, {
      actor,
      action: 'factory.restore',
      factoryId: id,
      subject: factory.name,
      at: now,
    });
  });
  return factoryRecord(await loadFactory(db, id), now);
}

/**
 * Removes a deleted factory and all its data in one transaction, and records it. Refused when
 * the factory was restored (or removed) by another request meanwhile.
 */
export async function purgeFactory(
  db: Kysely<Database>,
  factory: { id: number; name: string },
  how: { actor: SessionUser | null; at: Date; reason: string },
): Promise<PurgedRows> {
  const notDeleted = new Error('not deleted');
  try {
    return await writeTransaction(db, async (trx) => {
      const rows = await purgeFactoryRows(trx, factory.id);
      // Thrown so that the transaction rolls back what it already removed.
      if (!rows) throw notDeleted;
      await recordAudit(trx, {
        actor: how.actor,
        action: 'factory.purge',
        factoryId: factory.id,
        subject: factory.name,
        details: `${how.reason}: ${rows.entries} entries, ${rows.masterItems} master items, ${rows.wastageMonths} wastage months, ${rows.users} users removed`,
        at: how.at,
      });
      return rows;
    });
  } catch (error) {
    if (error !== notDeleted) throw error;
    // Restored or removed by another request meanwhile.
    const current = await loadFactory(db, factory.id);
    throw conflict(`Factory "${current.name}" is no longer deleted`);
  }
}

type FactoryAccount = { id: number; username: string; role: string };

/** What a pair of accounts asks to change of the factory's accounts: a new name or password. */
function accountChanges(accounts: FactoryAccount[], pair: AccountPair) {
  return (['owner', 'staff'] as const).flatMap((role) => {
    const account = accounts.find((user) => user.role === role);
    if (!account) return [];
    const username = role === 'owner' ? pair.ownerUsername : pair.staffUsername;
    const password = role === 'owner' ? pair.ownerPassword : pair.staffPassword;
    if (username === account.username && password === undefined) return [];
    return [{ role, account, username, password }];
  });
}

/**
 * Renames a factory's accounts and sets new passwords where given, with the checks of factory
 * creation. A user whose password or username changed signs in again: their sessions end.
 */
export async function updateFactoryAccounts(ctx: OperatorContext, id: number, pair: AccountPair) {
  const { db, now, actor } = ctx;
  const problem = accountPairProblem(pair);
  if (problem) throw unprocessable(problem);
  const factory = await loadFactory(db, id);
  refuseDeleted(factory);
  const planned = accountChanges(await factoryAccounts(db, id), pair);
  for (const change of planned) {
    const [taken] = await usernamesTaken(db, [change.username], [change.account.id]);
    if (taken) throw conflict(`Username "${taken}" is already taken`);
  }
  // Hashed before the transaction, which should hold its locks for milliseconds, not scrypt's.
  const [owner, staff] = await Promise.all(
    [pair.ownerPassword, pair.staffPassword].map((password) =>
      password === undefined ? undefined : hashPassword(password),
    ),
  );
  const hashes = { owner, staff };
  try {
    await writeTransaction(db, async (trx) => {
      // The accounts as they are now, should another request have renamed one meanwhile.
      const current = await lockedFactory(trx, id);
      refuseDeleted(current);
      const changes = accountChanges(await factoryAccounts(trx, id, 'locked'), pair);
      for (const change of changes) {
        await updateAccount(
          trx,
          change.account.id,
          { username: change.username, passwordHash: hashes[change.role] },
          now,
        );
        await endUserSessions(trx, change.account.id);
      }
      if (changes.length === 0) return;
      await recordAudit(trx, {
        actor,
        action: 'factory.credentials',
        factoryId: id,
        subject: current.name,
        details: changes
          .map((change) =>
            [
              change.username === change.account.username
                ? null
                : `${change.role} username ${change.account.username} → ${change.username}`,
              change.password === undefined ? null : `${change.role} password changed`,
            ]
              .filter(Boolean)
              .join('; '),
          )
          .join('; '),
        at: now,
      });
    });
  } catch (error) {
    // Another request took one of the usernames between the check and the write.
    if (isUniqueViolation(error)) throw conflict('Username is already taken');
    throw error;
  }
  // A new password is the usual answer to a locked-out user: it lifts the account's locks.
  for (const change of planned) {
    if (change.password === undefined) continue;
    await liftAccountLocks(db, {
      id: change.account.id,
      usernameKey: usernameKey(change.username),
    });
  }
  return factoryRecord(await loadFactory(db, id), now);
}
