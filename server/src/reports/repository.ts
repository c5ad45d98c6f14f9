import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EntryKind } from '../entries/kinds.ts';
import { entryRecord } from '../entries/records.ts';
import { recordNames, type EntryRow } from '../entries/repository.ts';
import type { Period } from '../figures/period.ts';

type Db = Kysely<Database>;

// Both read over the (factory_id, entry_date) index of the entry tables.

/**
 * The entries of a kind dated within the period, as the entry lists answer them (names
 * resolved), oldest date first and then in the order entered (ids grow with every insert).
 */
export async function reportEntries(db: Db, kind: EntryKind, factoryId: number, period: Period) {
  const [rows, names] = await Promise.all([
    db
      .selectFrom(kind.table)
      .selectAll()
      .where('factory_id', '=', factoryId)
      .where('entry_date', '>=', period.from)
      .where('entry_date', '<=', period.to)
      .orderBy('entry_date')
      .orderBy('id')
      .execute() as Promise<EntryRow[]>,
    recordNames(db, factoryId),
  ]);
  return rows.map((row) => entryRecord(kind, row, names));
}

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
 * on which there was any (a day and a night shift of one date are one day worked).
 */
export function laborProductionTotals(
  db: Db,
  factoryId: number,
  period: Period,
): Promise<LaborProductionTotal[]> {
  return db
    .selectFrom('labor_production_entries as entry')
    .innerJoin('master_items as labor', 'labor.id', 'entry.labor_id')
    .innerJoin('master_items as category', 'category.id', 'entry.category_id')
    .innerJoin('master_items as size', 'size.id', 'entry.size_id')
    .select((eb) => [
      'labor.name as labor',
      'labor.name_key as labor_key',
      'category.name as category',
      'category.name_key as category_key',
      'size.name as size',
      'size.name_key as size_key',
      'entry.unit',
      eb.fn.count<number>('entry.entry_date').distinct().as('days_worked'),
      eb.fn.sum<number>('entry.quantity').as('total_production'),
    ])
    .where('entry.factory_id', '=', factoryId)
    .where('entry.entry_date', '>=', period.from)
    .where('entry.entry_date', '<=', period.to)
    .groupBy([
      'entry.labor_id',
      'entry.category_id',
      'entry.size_id',
      'entry.unit',
      'labor.name',
      'labor.name_key',
      'category.name',
      'category.name_key',
      'size.name',
      'size.name_key',
    ])
    .execute();
}
