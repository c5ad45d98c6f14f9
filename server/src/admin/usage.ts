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

/** Per factory: how many entries of one table, how many created today, and the latest times. */
async function activityOf(
  db: Kysely<Database>,
  table: (typeof entryTables)[EntryKind],
  days: ZoneDay[],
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
            .when(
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

/** The usage of every live factory, counted by the database; "today" in each factory's zone. */
export async function factoryUsage(db: Kysely<Database>, now: Date) {
  const factories = await listLiveFactories(db);
  const days = zoneDays(factories, now);
  const [rawMaterial, labor, dispatch, masters] = await Promise.all([
    activityOf(db, entryTables.raw_material, days),
    activityOf(db, entryTables.labor, days),
    activityOf(db, entryTables.dispatch, days),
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
