import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EntryTable } from '../entries/kinds.ts';

/** The factories of one time zone and the instants their "today" runs between. */
export type ZoneDay = { factoryIds: number[]; start: string; end: string };

/**
 * Per factory, how many of one table's entries were created on its own today: one range of
 * created_at per time zone, a few seeks in the factory/created_at index.
 */
export async function countCreatedToday(
  db: Kysely<Database>,
  table: EntryTable,
  days: ZoneDay[],
): Promise<Map<number, number>> {
  if (days.length === 0) return new Map();
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['factory_id', eb.fn.countAll<number>().as('count')])
    .where((eb) =>
      eb.or(
        days.map((day) =>
          eb.and([
            eb('factory_id', 'in', day.factoryIds),
            eb('created_at', '>=', day.start),
            eb('created_at', '<', day.end),
          ]),
        ),
      ),
    )
    .groupBy('factory_id')
    .execute();
  return new Map(rows.map((row) => [row.factory_id, Number(row.count)]));
}

/** Every factory's counter of one table's entries, kept beside the entries. */
export function entryCountersOf(db: Kysely<Database>, table: EntryTable) {
  return db
    .selectFrom('entry_counters')
    .select(['factory_id', 'entry_count', 'last_created_at', 'last_updated_at'])
    .where('entry_table', '=', table)
    .execute();
}

/** Per factory, how many master items it has. */
export async function countMasterItems(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('master_items')
    .select((eb) => ['factory_id', eb.fn.countAll<number>().as('count')])
    .groupBy('factory_id')
    .execute();
  return new Map(rows.map((row) => [row.factory_id, Number(row.count)]));
}
