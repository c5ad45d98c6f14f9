import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const ENTRY_TABLES = [
  'raw_material_entries',
  'labor_production_entries',
  'dispatch_entries',
] as const;

/** Whether any entry of the factory is dated on the given day; one index probe per table. */
export async function hasEntriesOn(
  db: Kysely<Database>,
  factoryId: number,
  date: string,
): Promise<boolean> {
  const found = await Promise.all(
    ENTRY_TABLES.map((table) =>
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
