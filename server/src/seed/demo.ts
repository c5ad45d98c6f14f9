import type { Kysely } from 'kysely';
import { insertFactoryWithAccounts } from '../admin/repository.ts';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import type { Database } from '../db/schema.ts';

export const DEMO_FACTORY = {
  name: 'Demo Stone Crusher',
  ownerUsername: 'demo_owner',
  staffUsername: 'demo_staff',
};

/**
 * A factory to look around in, created when absent. Its passwords are generated and returned
 * so they can be shown once; nothing is built in.
 */
export async function seedDemoFactory(
  db: Kysely<Database>,
  now: Date,
): Promise<{ ownerPassword: string; staffPassword: string } | undefined> {
  const existing = await db
    .selectFrom('factories')
    .select('id')
    .where('name_key', '=', DEMO_FACTORY.name.toLowerCase())
    .executeTakeFirst();
  if (existing) return undefined;
  const ownerPassword = generatePassword();
  const staffPassword = generatePassword();
  await insertFactoryWithAccounts(
    db,
    {
      name: DEMO_FACTORY.name,
      owner: {
        username: DEMO_FACTORY.ownerUsername,
        passwordHash: await hashPassword(ownerPassword),
      },
      staff: {
        username: DEMO_FACTORY.staffUsername,
        passwordHash: await hashPassword(staffPassword),
      },
    },
    now,
  );
  return { ownerPassword, staffPassword };
}
