/*
 * Reads and writes the rows behind sign-in: users, their sessions and the platform operator. A
 * login looks the user up by username key and then stores a session under the hash of its token;
 * findSessionUser turns that same hash back into a user, and logout deletes by it. Times go in as
 * toISOString() texts, one fixed-width UTC form, so comparing them as text also orders them by
 * time.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SessionUser } from './session-user.ts';

/**
 * Expects the lower-cased form that usernameKey() builds; "Admin" as typed would find nothing. The
 * factory's flags are returned rather than filtered on, so that the login route can check the
 * password first and then tell a deleted factory from a deactivated one.
 */
export function findUserForLogin(db: Kysely<Database>, usernameKey: string) {
  return db
    .selectFrom('users')
    .leftJoin('factories', 'factories.id', 'users.factory_id')
    .select([
      'users.id',
      'users.username',
      'users.role',
      'users.password_hash',
      'users.factory_id',
      'factories.name as factory_name',
      'factories.timezone as factory_timezone',
      'factories.is_active',
      'factories.is_deleted',
    ])
    .where('users.username_key', '=', usernameKey)
    .executeTakeFirst();
}

export async function createSession(
  db: Kysely<Database>,
  session: { userId: number; tokenHash: string; now: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      user_id: session.userId,
      token_hash: session.tokenHash,
      created_at: session.now.toISOString(),
      expires_at: session.expiresAt.toISOString(),
    })
    .execute();
}

/**
 * The user behind a live session. A session of a deactivated or deleted factory is no longer
 * live, whatever its expiry says. The operator, who has no factory, lives in `serverTimeZone`.
 */
export async function findSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
  now: Date,
  serverTimeZone: string,
): Promise<SessionUser | undefined> {
  // The left join keeps a user without a factory, whose joined flags are null and would fail `=
  // 1`; the null test on factory_id lets that user through.
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('factories', 'factories.id', 'users.factory_id')
    .select([
      'sessions.id as session_id',
      'users.id',
      'users.username',
      'users.role',
      'users.factory_id',
      'factories.name as factory_name',
      'factories.timezone as factory_timezone',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now.toISOString())
    .where((eb) =>
      eb.or([
        eb('users.factory_id', 'is', null),
        eb.and([eb('factories.is_active', '=', 1), eb('factories.is_deleted', '=', 0)]),
      ]),
    )
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    factoryId: row.factory_id,
    factoryName: row.factory_name,
    timeZone: row.factory_timezone ?? serverTimeZone,
    sessionId: row.session_id,
  };
}

/**
 * A hash that matches no row deletes nothing and raises no error, which lets logout answer the
 * same way twice.
 */
export async function deleteSessionByTokenHash(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * `<=` is the exact complement of the `>` in findSessionUser: a session expiring at 12:00:00.000
 * is refused at that instant and can be deleted from then on.
 */
export async function deleteExpiredSessions(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Whether the database has a platform operator. */
export async function hasOperator(db: Kysely<Database>): Promise<boolean> {
  const operator = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'super_admin')
    .executeTakeFirst();
  return operator !== undefined;
}

/**
 * Adds the platform operator unless the username is taken; true when this insert added it.
 * Several processes may start at once on one database: the first insert wins.
 */
export async function insertOperator(
  db: Kysely<Database>,
  operator: { username: string; passwordHash: string; at: string },
): Promise<boolean> {
  // On a taken key the insert does nothing and returns no row, so `inserted` stays undefined,
  // whatever role the existing user has.
  const inserted = await db
    .insertInto('users')
    .values({
      factory_id: null,
      username: operator.username,
      username_key: operator.username.toLowerCase(),
      password_hash: operator.passwordHash,
      role: 'super_admin',
      created_at: operator.at,
      updated_at: operator.at,
    })
    .onConflict((oc) => oc.column('username_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}
