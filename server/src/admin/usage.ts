import type { Kysely } from 'kysely';
import { addDays } from '../calendar.ts';
import { calendarDate } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { listLiveFactories } from './repository.ts';
import {
  startOfDayInZone,
  usageReport,
  type EntryKind,
  type KindActivity,
} from './usage-figures.ts';

const entryTables = {
  raw_material: 'raw_material_entries',
  labor: 'labor_production_entries',
  dispatch: 'dispatch_entries',
} as const;

type EntryTable = (typeof entryTables)[EntryKind];

/** Per factory, how many of one table's entries were created today: read over created_at. */
async function createdToday(
  db: Kysely<Database>,
  table: EntryTable,
  today: { start: string; end: string },
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['factory_id', eb.fn.countAll<number>().as('count')])
    .where('created_at', '>=', today.start)
    .where('created_at', '<', today.end)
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
  today: { start: string; end: string },
): Promise<Map<number, KindActivity>> {
  const [counters, todayCounts] = await Promise.all([
    db
      .selectFrom('entry_counters')
      .select(['factory_id', 'entry_count', 'last_created_at', 'last_updated_at'])
      .where('entry_table', '=', table)
      .execute(),
    createdToday(db, table, today),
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

/** The usage of every live factory, counted by the database; "today" in the factory time zone. */
export async function factoryUsage(db: Kysely<Database>, now: Date, timeZone: string) {
  const date = calendarDate(now, timeZone);
  const today = {
    start: startOfDayInZone(date, timeZone).toISOString(),
    end: startOfDayInZone(addDays(date, 1), timeZone).toISOString(),
  };
  const [factories, rawMaterial, labor, dispatch, masters] = await Promise.all([
    listLiveFactories(db),
    activityOf(db, entryTables.raw_material, today),
    activityOf(db, entryTables.labor, today),
    activityOf(db, entryTables.dispatch, today),
    db
      .selectFrom('master_items')
      .select((eb) => ['factory_id', eb.fn.countAll<number>().as('count')])
      .groupBy('factory_id')
      .execute(),
  ]);
  return usageReport(
    factories,
    { raw_material: rawMaterial, labor, dispatch },
    new Map(masters.map((row) => [row.factory_id, Number(row.count)])),
    now,
  );
}
