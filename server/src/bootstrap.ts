import type { Kysely } from 'kysely';
import { generatePassword, hashPassword } from './auth/passwords.ts';
import { normaliseUsername } from './auth/username.ts';
import type { Config } from './config.ts';
import type { Database } from './db/schema.ts';

/**
 * Creates the platform operator on a database that has none. There is no built-in password:
 * it comes from the settings, or is generated and returned so that it can be shown once.
 */
export async function ensureOperator(
  db: Kysely<Database>,
  config: Pick<Config, 'adminUsername' | 'adminPassword'>,
  now: Date,
): Promise<{ username: string; generatedPassword?: string } | undefined> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'super_admin')
    .executeTakeFirst();
  if (existing) return undefined;
  const username = normaliseUsername(config.adminUsername);
  const password = config.adminPassword ?? generatePassword();
  const at = now.toISOString();
  // Several processes may start at once on one database: the first insert wins, the others
  // find the operator there.
  const inserted = await db
    .insertInto('users')
    .values({
      factory_id: null,
      username,
      username_key: username.toLowerCase(),
      password_hash: await hashPassword(password),
      role: 'super_admin',
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('username_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return undefined;
  return {
    username,
    generatedPassword: config.adminPassword ? undefined : password,
  };
}
