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

/** Per factory: how many entries of one table, how many created today, and the latest times. */
async function activityOf(
  db: Kysely<Database>,
  table: (typeof entryTables)[EntryKind],
  today: { start: string; end: string },
): Promise<Map<number, KindActivity>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => [
      'factory_id',
      eb.fn.countAll<number>().as('count'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('created_at', '>=', today.start), eb('created_at', '<', today.end)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('today'),
      eb.fn.max('created_at').as('last_created'),
      eb.fn.max('updated_at').as('last_updated'),
    ])
    .groupBy('factory_id')
    .execute();
  return new Map(
    rows.map((row) => [
      row.factory_id,
      {
        count: Number(row.count),
        today: Number(row.today),
        lastCreated: row.last_created,
        lastUpdated: row.last_updated,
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
