import type { AdminStats } from '@fenmoor/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { locksRows } from '../db/transactions.ts';
import { deleteFactoryHistory } from '../entries/history-repository.ts';
import { entryKindList } from '../entries/kinds.ts';
import { writeTransaction } from '../db/transactions.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type NewFactoryWithAccounts = {
  name: string;
  timeZone: string;
  owner: { username: string; passwordHash: string };
  staff: { username: string; passwordHash: string };
};

/** Creates the factory and its owner and staff accounts together, or nothing. */
export async function insertFactoryWithAccounts(
  db: Kysely<Database>,
  factory: NewFactoryWithAccounts,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('factories')
      .values({
        name: factory.name,
        name_key: factory.name.toLowerCase(),
        is_active: 1,
        is_deleted: 0,
        deleted_at: null,
        timezone: factory.timeZone,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('users')
      .values(
        (['owner', 'staff'] as const).map((role) => ({
          factory_id: id,
          username: factory[role].username,
          username_key: factory[role].username.toLowerCase(),
          password_hash: factory[role].passwordHash,
          role,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    return id;
  });
}

/** The usernames among `usernames` that accounts other than `exceptUserIds` already hold. */
export async function usernamesTaken(
  db: Kysely<Database>,
  usernames: string[],
  exceptUserIds: number[] = [],
): Promise<string[]> {
  let query = db
    .selectFrom('users')
    .select('username')
    .where(
      'username_key',
      'in',
      usernames.map((name) => name.toLowerCase()),
    );
  if (exceptUserIds.length > 0) query = query.where('id', 'not in', exceptUserIds);
  const rows = await query.execute();
  return rows.map((row) => row.username);
}

/** The usernames of the given users, by id. */
export async function usernamesById(
  db: Kysely<Database>,
  ids: number[],
): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.username]));
}

export async function factoryNameTaken(db: Kysely<Database>, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('factories')
    .select('id')
    .where('name_key', '=', name.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

/** Factories with the usernames of their two accounts. */
function factoriesWithAccounts(db: Db) {
  return db
    .selectFrom('factories')
    .select((eb) => [
      'factories.id',
      'factories.name',
      'factories.is_active',
      'factories.is_deleted',
      'factories.deleted_at',
      'factories.timezone',
      eb
        .selectFrom('users')
        .select('users.username')
        .whereRef('users.factory_id', '=', 'factories.id')
        .where('users.role', '=', 'owner')
        .limit(1)
        .as('owner_username'),
      eb
        .selectFrom('users')
        .select('users.username')
        .whereRef('users.factory_id', '=', 'factories.id')
        .where('users.role', '=', 'staff')
        .limit(1)
        .as('staff_username'),
    ]);
}

export type FactoryWithAccounts = NonNullable<Awaited<ReturnType<typeof findFactory>>>;

/** Factories that are live or were deleted after `deletedSince`, by name. */
export function listFactories(db: Kysely<Database>, deletedSince: Date) {
  return factoriesWithAccounts(db)
    .where((eb) =>
      eb.or([
        eb('factories.is_deleted', '=', 0),
        eb('factories.deleted_at', '>', deletedSince.toISOString()),
      ]),
    )
    .orderBy('factories.name_key')
    .orderBy('factories.id')
    .execute();
}

/** One factory, whatever its state; undefined when there is none with this id. */
export function findFactory(db: Db, id: number) {
  return factoriesWithAccounts(db).where('factories.id', '=', id).executeTakeFirst();
}

/**
 * One factory as `findFactory` reads it, its row locked on PostgreSQL until the caller's
 * transaction commits: two requests at once act on the state one after the other.
 */
export function lockFactory(trx: Transaction<Database>, id: number) {
  return factoriesWithAccounts(trx)
    .where('factories.id', '=', id)
    .$if(locksRows(trx), (query) => query.forUpdate('factories'))
    .executeTakeFirst();
}

/** Live factories (not deleted), by name: the ones whose usage the operator follows. */
export function listLiveFactories(db: Kysely<Database>) {
  return db
    .selectFrom('factories')
    .select(['id', 'name', 'is_active', 'timezone'])
    .where('is_deleted', '=', 0)
    .orderBy('name_key')
    .orderBy('id')
    .execute();
}

export async function platformStats(db: Kysely<Database>): Promise<AdminStats> {
  const factories = await db
    .selectFrom('factories')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('is_active', '=', 1).then(1).else(0).end()).as('active'),
    ])
    .where('is_deleted', '=', 0)
    .executeTakeFirstOrThrow();
  const users = await db
    .selectFrom('users')
    .innerJoin('factories', 'factories.id', 'users.factory_id')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('factories.is_deleted', '=', 0)
    .where('users.role', 'in', ['owner', 'staff'])
    .executeTakeFirstOrThrow();
  return {
    total_factories: Number(factories.total),
    // SUM over no rows is NULL.
    active_factories: Number(factories.active ?? 0),
    total_users: Number(users.total),
  };
}

/** Changes a factory's state, read under its lock (`lockFactory`) in the caller's transaction. */
export async function updateFactoryState(
  trx: Transaction<Database>,
  id: number,
  change: {
    is_active?: number;
    is_deleted?: number;
    deleted_at?: string | null;
    timezone?: string;
  },
  now: Date,
): Promise<void> {
  await trx
    .updateTable('factories')
    .set({ ...change, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

/** Ends every session of the factory's users. */
export async function endFactorySessions(db: Db, factoryId: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', 'in', (eb) =>
      eb.selectFrom('users').select('id').where('factory_id', '=', factoryId),
    )
    .execute();
}

export async function endUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** The factory's owner and staff accounts; `locked` in a transaction on PostgreSQL. */
export function factoryAccounts(db: Db, factoryId: number, lock?: 'locked') {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'role'])
    .where('factory_id', '=', factoryId)
    .where('role', 'in', ['owner', 'staff'])
    .$if(lock === 'locked' && locksRows(db), (query) => query.forUpdate())
    .execute();
}

export async function updateAccount(
  db: Db,
  userId: number,
  change: { username: string; passwordHash?: string },
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      username: change.username,
      username_key: change.username.toLowerCase(),
      ...(change.passwordHash ? { password_hash: change.passwordHash } : {}),
      updated_at: now.toISOString(),
    })
    .where('id', '=', userId)
    .execute();
}

/** What a removal took with it, for the log and the audit trail. */
export type PurgedRows = {
  entries: number;
  masterItems: number;
  wastageMonths: number;
  users: number;
};

/**
 * Removes a deleted factory and everything it owns, inside the caller's transaction. The entry
 * history goes first, then the entries (they point at master items), then sizes (they point at
 * categories), then the other items, then the accounts with their sessions, then the factory. Null when the factory is no
 * longer there or no longer deleted: the caller rolls back.
 */
export async function purgeFactoryRows(
  trx: Transaction<Database>,
  id: number,
): Promise<PurgedRows | null> {
  const count = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);
  await deleteFactoryHistory(trx, id);
  let entries = 0;
  for (const { table } of entryKindList) {
    entries += count(
      await trx.deleteFrom(table).where('factory_id', '=', id).executeTakeFirstOrThrow(),
    );
  }
  const wastageMonths = count(
    await trx.deleteFrom('wastage_months').where('factory_id', '=', id).executeTakeFirstOrThrow(),
  );
  const sizes = count(
    await trx
      .deleteFrom('master_items')
      .where('factory_id', '=', id)
      .where('category_id', 'is not', null)
      .executeTakeFirstOrThrow(),
  );
  const otherItems = count(
    await trx.deleteFrom('master_items').where('factory_id', '=', id).executeTakeFirstOrThrow(),
  );
  await endFactorySessions(trx, id);
  const users = count(
    await trx.deleteFrom('users').where('factory_id', '=', id).executeTakeFirstOrThrow(),
  );
  const factories = count(
    await trx
      .deleteFrom('factories')
      .where('id', '=', id)
      .where('is_deleted', '=', 1)
      .executeTakeFirstOrThrow(),
  );
  if (factories === 0) return null;
  return { entries, masterItems: sizes + otherItems, wastageMonths, users };
}

/** Deleted factories whose restore window closed before `deletedBefore`. */
export function factoriesDeletedBefore(db: Kysely<Database>, deletedBefore: Date) {
  return db
    .selectFrom('factories')
    .select(['id', 'name', 'deleted_at'])
    .where('is_deleted', '=', 1)
    .where('deleted_at', '<=', deletedBefore.toISOString())
    .orderBy('id')
    .execute();
}
