import type { Kysely, Transaction } from 'kysely';
import { monthsBetween } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import { entryKinds, type EntryTable } from '../entries/kinds.ts';
import { sumsTableOf, sumsTables } from '../entries/sums.ts';
import { type MonthUnitTotal, type WastageMonth, wastageMonths } from '../figures/wastage-month.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** Per month and unit, the quantities of one entry table in the months `first` to `last`. */
function monthlyUnitTotals(
  db: Db,
  table: EntryTable,
  factoryId: number,
  first: string,
  last: string,
): Promise<MonthUnitTotal[]> {
  // Whole months only: read from the sums kept beside the entries.
  return sumsTables(db)
    .selectFrom(sumsTableOf[table])
    .select((eb) => ['month_key', 'unit', eb.fn.sum<number>('quantity').as('total')])
    .where('factory_id', '=', factoryId)
    .where('month_key', '>=', first)
    .where('month_key', '<=', last)
    .groupBy(['month_key', 'unit'])
    .execute();
}

function storedMaterialInProcess(db: Db, factoryId: number, first: string, last: string) {
  return db
    .selectFrom('wastage_months')
    .select(['month_key', 'material_in_process'])
    .where('factory_id', '=', factoryId)
    .where('month_key', '>=', first)
    .where('month_key', '<=', last)
    .execute();
}

/** The wastage of every month from `first` to `last`, both month keys included, in order. */
export async function findWastageMonths(
  db: Db,
  factoryId: number,
  first: string,
  last: string,
): Promise<WastageMonth[]> {
  const [purchase, production, materialInProcess] = await Promise.all([
    monthlyUnitTotals(db, entryKinds.rawMaterials.table, factoryId, first, last),
    monthlyUnitTotals(db, entryKinds.laborProduction.table, factoryId, first, last),
    storedMaterialInProcess(db, factoryId, first, last),
  ]);
  return wastageMonths(monthsBetween(first, last), { purchase, production, materialInProcess });
}

export async function findWastageMonth(
  db: Db,
  factoryId: number,
  monthKey: string,
): Promise<WastageMonth> {
  const [month] = await findWastageMonths(db, factoryId, monthKey, monthKey);
  return month;
}

/** Stores a month's material in process, replacing the value stored before. */
export async function saveMaterialInProcess(
  db: Db,
  row: { factoryId: number; monthKey: string; materialInProcess: number; userId: number; at: Date },
): Promise<void> {
  const values = {
    material_in_process: row.materialInProcess,
    updated_at: row.at.toISOString(),
    updated_by: row.userId,
  };
  await db
    .insertInto('wastage_months')
    .values({ factory_id: row.factoryId, month_key: row.monthKey, ...values })
    .onConflict((conflict) => conflict.columns(['factory_id', 'month_key']).doUpdateSet(values))
    .execute();
}
