import { entryKindList, type EntryKindName, type EntryTable } from '@fenmoor/contract/entry-kinds';
import type { Kysely } from 'kysely';
import { addDays } from '../calendar.ts';
import { calendarDate } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { listLiveFactories } from './repository.ts';
import { startOfDayInZone, usageReport, type KindActivity } from './usage-figures.ts';

/** The factories of one time zone and the instants their "today" runs between. */
type ZoneDay = { factoryIds: number[]; start: string; end: string };

/** Today in each zone the factories use, so that each factory counts its own calendar day. */
function zoneDays(factories: { id: number; timezone: string }[], now: Date): ZoneDay[] {
  const idsByZone = new Map<string, number[]>();
  for (const { id, timezone } of factories) {
    idsByZone.set(timezone, [...(idsByZone.get(timezone) ?? []), id]);
  }
  return [...idsByZone].map(([timeZone, factoryIds]) => {
    const date = calendarDate(now, timeZone);
    return {
      factoryIds,
      start: startOfDayInZone(date, timeZone).toISOString(),
      end: startOfDayInZone(addDays(date, 1), timeZone).toISOString(),
    };
  });
}

/**
 * Per factory, how many of one table's entries were created on its own today: one range of
 * created_at per time zone, a few seeks in the factory/created_at index.
 */
async function createdToday(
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
 * Per factory: how many entries of one table, how many created today, and the latest times,
 * from the counters kept beside the entries.
 */
async function activityOf(
  db: Kysely<Database>,
  table: EntryTable,
  days: ZoneDay[],
): Promise<Map<number, KindActivity>> {
  const [counters, todayCounts] = await Promise.all([
    db
      .selectFrom('entry_counters')
      .select(['factory_id', 'entry_count', 'last_created_at', 'last_updated_at'])
      .where('entry_table', '=', table)
      .execute(),
    createdToday(db, table, days),
  ]);
  return new Map(
    counters.map((row) => [
      row.factory_id,
      {
        count: Number(row.entry_count),
        today: todayCounts.get(row.factory_id) ?? 0,
        lastCreated: row.last_created_at,
        lastUpdated: row.last_updated_at,
      },
    ]),
  );
}

/** The usage of every live factory, counted by the database; "today" in each factory's zone. */
export async function factoryUsage(db: Kysely<Database>, now: Date) {
  const factories = await listLiveFactories(db);
  const days = zoneDays(factories, now);
  const [activities, masters] = await Promise.all([
    Promise.all(entryKindList.map((kind) => activityOf(db, kind.table, days))),
    db
      .selectFrom('master_items')
      .select((eb) => ['factory_id', eb.fn.countAll<number>().as('count')])
      .groupBy('factory_id')
      .execute(),
  ]);
  return usageReport(
    factories,
    Object.fromEntries(entryKindList.map((kind, at) => [kind.name, activities[at]])) as Record<
      EntryKindName,
      Map<number, KindActivity>
    >,
    new Map(masters.map((row) => [row.factory_id, Number(row.count)])),
    now,
  );
}
