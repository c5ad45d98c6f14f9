import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKinds } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { sumsWithin } from '../figures/period-sums.ts';

type Db = Kysely<Database>;

// Totals of the period from the sums beside the entries and the entries of its edge days.

/** One labor's production of one category, size and unit in a period, as summed in SQL. */
export type LaborProductionTotal = {
  labor: string;
  labor_key: string;
  category: string;
  category_key: string;
  size: string;
  size_key: string;
  unit: string;
  days_worked: number;
  total_production: number;
};

/**
 * Per labor, category, size and unit: the production of the period and the number of dates
 * on which there was any (a day and a night shift of one date are one day worked). Each date
 * lies in one part of the period, so the parts' days add up.
 */
export function laborProductionTotals(
  db: Db,
  factoryId: number,
  period: Period,
): Promise<LaborProductionTotal[]> {
  const columns = ['labor_id', 'category_id', 'size_id', 'unit'] as const;
  return db
    .selectFrom(
      sumsWithin(db, entryKinds.laborProduction.table, factoryId, period, columns).as('parts'),
    )
    .innerJoin('master_items as labor', 'labor.id', 'parts.labor_id')
    .innerJoin('master_items as category', 'category.id', 'parts.category_id')
    .innerJoin('master_items as size', 'size.id', 'parts.size_id')
    .select((eb) => [
      'labor.name as labor',
      'labor.name_key as labor_key',
      'category.name as category',
      'category.name_key as category_key',
      'size.name as size',
      'size.name_key as size_key',
      'parts.unit',
      eb.fn.sum<number>('parts.day_count').as('days_worked'),
      eb.fn.sum<number>('parts.quantity').as('total_production'),
    ])
    .groupBy([
      'parts.labor_id',
      'parts.category_id',
      'parts.size_id',
      'parts.unit',
      'labor.name',
      'labor.name_key',
      'category.name',
      'category.name_key',
      'size.name',
      'size.name_key',
    ])
    .execute() as Promise<LaborProductionTotal[]>;
}
