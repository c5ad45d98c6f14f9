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

/**
 * Every factory's count of one table's entries, added up over the shares of its counter (kept
 * beside the entries), and the latest created_at and updated_at of its entries: a seek each in
 * the (factory_id, created_at) and (factory_id, updated_at) indexes.
 */
export function entryCountersOf(db: Kysely<Database>, table: EntryTable) {
  return db
    .selectFrom('entry_counters')
    .select((eb) => {
      const latest = (column: 'created_at' | 'updated_at') =>
        eb
          .selectFrom(table)
          .select((inner) => inner.fn.max(column).as('latest'))
          .whereRef(`${table}.factory_id`, '=', 'entry_counters.factory_id');
      return [
        'factory_id',
        eb.fn.sum<number>('entry_count').as('entry_count'),
        latest('created_at').as('last_created_at'),
        latest('updated_at').as('last_updated_at'),
      ];
    })
    .where('entry_table', '=', table)
    .groupBy('factory_id')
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
