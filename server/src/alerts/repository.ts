import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKindList } from '../entries/kinds.ts';

/** Whether any entry of the factory is dated on the given day; one index probe per table. */
export async function hasEntriesOn(
  db: Kysely<Database>,
  factoryId: number,
  date: string,
): Promise<boolean> {
  const found = await Promise.all(
    entryKindList.map(({ table }) =>
      db
        .selectFrom(table)
        .select('id')
        .where('factory_id', '=', factoryId)
        .where('entry_date', '=', date)
        .limit(1)
        .executeTakeFirst(),
    ),
  );
  return found.some((row) => row !== undefined);
}
