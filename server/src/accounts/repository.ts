import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { locksRows } from '../db/transactions.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The user's name and password hash, locked on PostgreSQL until the caller's transaction commits. */
export function lockUser(trx: Transaction<Database>, userId: number) {
  return trx
    .selectFrom('users')
    .select(['username', 'password_hash'])
    .where('id', '=', userId)
    .$if(locksRows(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function findPasswordHash(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash;
}

/** The staff users of one factory, by name ignoring letter case. */
export function listStaff(db: Db, factoryId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('factory_id', '=', factoryId)
    .where('role', '=', 'staff')
    .orderBy('username_key')
    .orderBy('id')
    .execute();
}

/** A staff user of the given factory by username (letter case ignored), if there is one. */
export function findStaffUser(db: Db, factoryId: number, username: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('factory_id', '=', factoryId)
    .where('role', '=', 'staff')
    .where('username_key', '=', username.toLowerCase())
    .executeTakeFirst();
}

/** Whether a user other than `exceptUserId` has this username, letter case ignored. */
export async function usernameTakenByOther(
  db: Db,
  username: string,
  exceptUserId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', username.toLowerCase())
    .where('id', '!=', exceptUserId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updatePasswordHash(
  db: Db,
  userId: number,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', userId)
    .execute();
}

export async function updateUsername(
  db: Db,
  userId: number,
  username: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      username,
      username_key: username.toLowerCase(),
      updated_at: now.toISOString(),
    })
    .where('id', '=', userId)
    .execute();
}

/** Ends the user's sessions, all of them or all but the one named in `keepSessionId`. */
export async function endSessions(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
