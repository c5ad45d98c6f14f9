import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export type NewFactoryWithAccounts = {
  name: string;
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
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('factories')
      .values({
        name: factory.name,
        name_key: factory.name.toLowerCase(),
        is_active: 1,
        is_deleted: 0,
        deleted_at: null,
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

export async function usernamesTaken(db: Kysely<Database>, usernames: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('username')
    .where(
      'username_key',
      'in',
      usernames.map((name) => name.toLowerCase()),
    )
    .execute();
  return rows.map((row) => row.username);
}

export async function factoryNameTaken(db: Kysely<Database>, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('factories')
    .select('id')
    .where('name_key', '=', name.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

/** Factories with the usernames of their accounts, by name. */
export function listFactories(db: Kysely<Database>, deletedSince: Date) {
  return db
    .selectFrom('factories')
    .select((eb) => [
      'factories.id',
      'factories.name',
      'factories.is_active',
      'factories.is_deleted',
      'factories.deleted_at',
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
    ])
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
