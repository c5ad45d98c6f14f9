import type { Kysely } from 'kysely';
import { generatePassword, hashPassword } from './auth/passwords.ts';
import { hasOperator, insertOperator } from './auth/repository.ts';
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
  if (await hasOperator(db)) return undefined;
  const username = normaliseUsername(config.adminUsername);
  const password = config.adminPassword ?? generatePassword();
  // Another process starting on the same database may have added it first: then it is there.
  const inserted = await insertOperator(db, {
    username,
    passwordHash: await hashPassword(password),
    at: now.toISOString(),
  });
  if (!inserted) return undefined;
  return {
    username,
    generatedPassword: config.adminPassword ? undefined : password,
  };
}
