import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Period } from '../figures/period.ts';
import { KILOGRAM, type UnitTotal } from '../figures/unit-quantities.ts';

type Db = Kysely<Database>;
type EntryTable = 'raw_material_entries' | 'labor_production_entries' | 'dispatch_entries';

// Every figure is a GROUP BY in SQL over the (factory_id, entry_date) index: the entries
// themselves never leave the database.

/** Per unit, the quantities of one entry table dated within the period. */
export function unitTotals(
  db: Db,
  table: EntryTable,
  factoryId: number,
  period: Period,
): Promise<UnitTotal[]> {
  return db
    .selectFrom(table)
    .select((eb) => ['unit', eb.fn.sum<number>('quantity').as('total')])
    .where('factory_id', '=', factoryId)
    .where('entry_date', '>=', period.from)
    .where('entry_date', '<=', period.to)
    .groupBy('unit')
    .execute();
}

/**
 * Finished goods movements up to and including a date, per category, size and unit:
 * production counts in, dispatch out. Each side is summed on its own first, so that the
 * outer query joins and adds up a few rows per product, not every entry.
 */
function stockMovements(db: Db, factoryId: number, upTo: string) {
  const produced = db
    .selectFrom('labor_production_entries')
    .select((eb) => [
      'category_id',
      'size_id',
      'unit',
      eb.fn.sum<number>('quantity').as('movement'),
    ])
    .where('factory_id', '=', factoryId)
    .where('entry_date', '<=', upTo)
    .groupBy(['category_id', 'size_id', 'unit']);
  const dispatched = db
    .selectFrom('dispatch_entries')
    .select((eb) => [
      'category_id',
      'size_id',
      'unit',
      eb.neg(eb.fn.sum<number>('quantity')).as('movement'),
    ])
    .where('factory_id', '=', factoryId)
    .where('entry_date', '<=', upTo)
    .groupBy(['category_id', 'size_id', 'unit']);
  return db.selectFrom(produced.unionAll(dispatched).as('movements'));
}

/** Per unit, all production minus all dispatch up to and including a date. */
export function stockByUnit(db: Db, factoryId: number, upTo: string): Promise<UnitTotal[]> {
  return stockMovements(db, factoryId, upTo)
    .select((eb) => ['movements.unit', eb.fn.sum<number>('movements.movement').as('total')])
    .groupBy('movements.unit')
    .execute();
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
      eb.fn.sum<number>('movements.movement').as('stock'),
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
    .execute();
}

/**
 * The labors with the most production in the period, per labor and unit, largest first.
 * They are ranked by weight, so that 6000 KG counts as the 6 MT it is; other units, which
 * have no weight, rank by their count.
 */
export function topLabors(db: Db, factoryId: number, period: Period, limit: number) {
  return db
    .selectFrom('labor_production_entries as entries')
    .innerJoin('master_items as labor', 'labor.id', 'entries.labor_id')
    .select((eb) => [
      'labor.name as labor_name',
      'entries.unit',
      eb.fn.sum<number>('entries.quantity').as('total'),
    ])
    .where('entries.factory_id', '=', factoryId)
    .where('entries.entry_date', '>=', period.from)
    .where('entries.entry_date', '<=', period.to)
    .groupBy(['entries.labor_id', 'labor.name', 'labor.name_key', 'entries.unit'])
    .orderBy(
      (eb) =>
        eb.fn.sum(
          eb
            .case()
            .when('entries.unit', '=', KILOGRAM)
            .then(eb('entries.quantity', '/', 1000))
            .else(eb.ref('entries.quantity'))
            .end(),
        ),
      'desc',
    )
    .orderBy('labor.name_key')
    .orderBy('entries.unit')
    .limit(limit)
    .execute();
}
