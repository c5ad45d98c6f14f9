import type { Kysely } from 'kysely';
import { addMonths } from '../calendar.ts';
import { calendarDate } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { findWastageMonths } from '../wastage/repository.ts';

// Wastage of a plausible plant, a few per cent of the purchase, varied so that the trend
// chart shows its colours.
const DEMO_WASTAGE_PERCENTS = [3.2, 1.8, 4.4, 2.6];
const MONTHS_LOOKED_AT = 12;

/**
 * Enters the material in process of the demo factory's past months with purchases, so that
 * their wastage comes out at a few per cent. Last month is left out on purpose: its alert
 * asks the owner to enter it. Values an owner has stored are kept.
 */
export async function seedDemoWastage(
  db: Kysely<Database>,
  factoryId: number,
  now: Date,
  timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Promise<void> {
  const lastMonth = addMonths(calendarDate(now, timeZone).slice(0, 7), -1);
  const months = await findWastageMonths(
    db,
    factoryId,
    addMonths(lastMonth, -MONTHS_LOOKED_AT),
    addMonths(lastMonth, -1),
  );
  const rows = months
    .filter((month) => month.raw_material_purchase > 0)
    .map((month, index) => {
      const percent = DEMO_WASTAGE_PERCENTS[index % DEMO_WASTAGE_PERCENTS.length];
      const unaccounted = month.raw_material_purchase - month.production;
      const inProcess = unaccounted - (month.raw_material_purchase * percent) / 100;
      return {
        factory_id: factoryId,
        month_key: month.month_key,
        // Owners estimate whole tonnes and halves, not grams.
        material_in_process: Math.max(0, Math.round(inProcess * 2) / 2),
        updated_at: now.toISOString(),
        updated_by: null,
      };
    });
  if (rows.length === 0) return;
  await db
    .insertInto('wastage_months')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['factory_id', 'month_key']).doNothing())
    .execute();
}
