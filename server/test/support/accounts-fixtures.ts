import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashPassword } from '../../src/auth/passwords.ts';
import type { Database } from '../../src/db/schema.ts';
import { client } from './client.ts';

/** Adds one more staff account to a factory (the operator's API creates only one). */
export async function addStaffUser(
  db: Kysely<Database>,
  factoryId: string,
  username: string,
  password: string,
): Promise<void> {
  const at = new Date().toISOString();
  await db
    .insertInto('users')
    .values({
      factory_id: Number(factoryId),
      username,
      username_key: username.toLowerCase(),
      password_hash: await hashPassword(password),
      role: 'staff',
      created_at: at,
      updated_at: at,
    })
    .execute();
}

/** The status a login with these credentials gets. */
export async function loginStatus(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<number> {
  return (await client(app).post('/api/auth/login', { username, password })).status;
}
