import type { Kysely } from 'kysely';
import { addDays } from '../calendar.ts';
import { calendarDate } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { entryKindList, type EntryKindName, type EntryTable } from '../entries/kinds.ts';
import { listLiveFactories } from './repository.ts';
import {
  countCreatedToday,
  countMasterItems,
  entryCountersOf,
  type ZoneDay,
} from './usage-repository.ts';
import { startOfDayInZone, usageReport, type KindActivity } from './usage-figures.ts';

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
 * Per factory: how many entries of one table, how many created today, and the latest times,
 * from the counters kept beside the entries.
 */
async function activityOf(
  db: Kysely<Database>,
  table: EntryTable,
  days: ZoneDay[],
): Promise<Map<number, KindActivity>> {
  const [counters, todayCounts] = await Promise.all([
    entryCountersOf(db, table),
    countCreatedToday(db, table, days),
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
    countMasterItems(db),
  ]);
  return usageReport(
    factories,
    Object.fromEntries(entryKindList.map((kind, at) => [kind.name, activities[at]])) as Record<
      EntryKindName,
      Map<number, KindActivity>
    >,
    masters,
    now,
  );
}
