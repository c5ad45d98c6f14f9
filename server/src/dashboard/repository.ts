import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKinds, type EntryTable } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { sumsUpTo, sumsWithin } from '../figures/period-sums.ts';
import type { UnitTotal } from '../figures/unit-quantities.ts';

type Db = Kysely<Database>;

// Every figure adds up the sums of the period's whole months and the entries of its edge days
// (figures/period-sums.ts), grouped in SQL: the entries themselves never leave the database.

/** Per unit, the quantities of one entry table dated within the period. */
export function unitTotals(
  db: Db,
  table: EntryTable,
  factoryId: number,
  period: Period,
): Promise<UnitTotal[]> {
  return db
    .selectFrom(sumsWithin(db, table, factoryId, period, ['unit']).as('parts'))
    .select((eb) => ['parts.unit', eb.fn.sum<number>('parts.quantity').as('total')])
    .groupBy('parts.unit')
    .execute() as Promise<UnitTotal[]>;
}

/**
 * Finished goods movements up to and including a date, per category, size and unit:
 * production counts in, dispatch out.
 */
function stockMovements(db: Db, factoryId: number, upTo: string) {
  const columns = ['category_id', 'size_id', 'unit'] as const;
  const produced = sumsUpTo(db, entryKinds.laborProduction.table, factoryId, upTo, columns);
  const dispatched = sumsUpTo(db, entryKinds.dispatch.table, factoryId, upTo, columns, -1);
  return db.selectFrom(produced.unionAll(dispatched).as('movements'));
}

/** Only groups with any movement up to the date: the parts' counts add up to the entries. */
const movedUpTo = sql<boolean>`sum(movements.entry_count) > 0`;

/** Per unit, all production minus all dispatch up to and including a date. */
export function stockByUnit(db: Db, factoryId: number, upTo: string): Promise<UnitTotal[]> {
  return stockMovements(db, factoryId, upTo)
    .select((eb) => ['movements.unit', eb.fn.sum<number>('movements.quantity').as('total')])
    .groupBy('movements.unit')
    .having(movedUpTo)
    .execute() as Promise<UnitTotal[]>;
}

export type CategoryStockRow = {
  category: string;
  category_key: string;
  size: string;
  size_key: string;
  unit: string;
  stock: number;
};

/** Per category, size and unit with any movement up to a date: production minus dispatch. */
export function stockByCategory(
  db: Db,
  factoryId: number,
  upTo: string,
): Promise<CategoryStockRow[]> {
  return stockMovements(db, factoryId, upTo)
    .innerJoin('master_items as category', 'category.id', 'movements.category_id')
    .innerJoin('master_items as size', 'size.id', 'movements.size_id')
    .select((eb) => [
      'category.name as category',
      'category.name_key as category_key',
      'size.name as size',
      'size.name_key as size_key',
      'movements.unit',
      eb.fn.sum<number>('movements.quantity').as('stock'),
    ])
    .groupBy([
      'movements.category_id',
      'movements.size_id',
      'category.name',
      'category.name_key',
      'size.name',
      'size.name_key',
      'movements.unit',
    ])
    .having(movedUpTo)
    .execute() as Promise<CategoryStockRow[]>;
}

/** One labor's production of one unit in a period. */
export type LaborTotal = { labor_name: string; labor_key: string; unit: string; total: number };

/** Per labor and unit, the production of the period. */
export function laborTotals(db: Db, factoryId: number, period: Period): Promise<LaborTotal[]> {
  return db
    .selectFrom(
      sumsWithin(db, entryKinds.laborProduction.table, factoryId, period, ['labor_id', 'unit']).as(
        'parts',
      ),
    )
    .innerJoin('master_items as labor', 'labor.id', 'parts.labor_id')
    .select((eb) => [
      'labor.name as labor_name',
      'labor.name_key as labor_key',
      'parts.unit',
      eb.fn.sum<number>('parts.quantity').as('total'),
    ])
    .groupBy(['parts.labor_id', 'labor.name', 'labor.name_key', 'parts.unit'])
    .execute() as Promise<LaborTotal[]>;
}
