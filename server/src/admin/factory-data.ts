import type { FactoryDataReport } from '@fenmoor/contract';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { readInChunks } from '../db/chunked-read.ts';
import { readRows } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { dataSummary, GST_FACTOR } from './factory-data-figures.ts';

export type Period = { from?: string; to?: string };

type EntryTable = 'raw_material_entries' | 'labor_production_entries' | 'dispatch_entries';

/**
 * The rows of a query of one entry table, limited to the factory and the period (inclusive,
 * either open), oldest first and then in the order entered, read a chunk at a time.
 */
function readWithinPeriod<DB, TB extends keyof DB, O extends { id: number; entry_date: string }>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
  table: EntryTable,
  factoryId: number,
  period: Period,
): Promise<O[]> {
  // Qualified, since the joined master_items have a factory_id and an id too.
  const column = (name: 'factory_id' | 'entry_date' | 'id') => sql.ref(`${table}.${name}`);
  return readInChunks<O>((after, limit) => {
    let limited = query.where(column('factory_id'), '=', factoryId);
    const from = after?.entry_date ?? period.from;
    if (from) limited = limited.where(column('entry_date'), '>=', from);
    if (period.to) limited = limited.where(column('entry_date'), '<=', period.to);
    if (after) {
      limited = limited.where(
        sql<boolean>`(${column('entry_date')} > ${after.entry_date} or ${column('id')} > ${after.id})`,
      );
    }
    return readRows(db, limited.orderBy(column('entry_date')).orderBy(column('id')).limit(limit));
  });
}

/**
 * The operator's flattened view of a factory's entries in a period, names resolved, oldest
 * first. Quantities are as recorded, with their unit; the summary counts them in tonnes.
 */
export async function factoryData(
  db: Kysely<Database>,
  factoryId: number,
  period: Period,
): Promise<Omit<FactoryDataReport, 'factory'>> {
  const [rawMaterials, labor, dispatch] = await Promise.all([
    readWithinPeriod(
      db,
      db
        .selectFrom('raw_material_entries')
        .innerJoin(
          'master_items as material',
          'material.id',
          'raw_material_entries.raw_material_id',
        )
        .leftJoin('master_items as supplier', 'supplier.id', 'raw_material_entries.supplier_id')
        .select([
          'raw_material_entries.id',
          'raw_material_entries.entry_date',
          'material.name as material_name',
          'supplier.name as supplier_name',
          'raw_material_entries.quantity',
          'raw_material_entries.unit',
          'raw_material_entries.rate',
        ]),
      'raw_material_entries',
      factoryId,
      period,
    ),
    readWithinPeriod(
      db,
      db
        .selectFrom('labor_production_entries')
        .innerJoin('master_items as labor', 'labor.id', 'labor_production_entries.labor_id')
        .innerJoin(
          'master_items as category',
          'category.id',
          'labor_production_entries.category_id',
        )
        .innerJoin('master_items as size', 'size.id', 'labor_production_entries.size_id')
        .select([
          'labor_production_entries.id',
          'labor_production_entries.entry_date',
          'labor.name as labor_name',
          'category.name as category_name',
          'size.name as size_name',
          'labor_production_entries.shift',
          'labor_production_entries.quantity',
          'labor_production_entries.unit',
        ]),
      'labor_production_entries',
      factoryId,
      period,
    ),
    readWithinPeriod(
      db,
      db
        .selectFrom('dispatch_entries')
        .innerJoin('master_items as customer', 'customer.id', 'dispatch_entries.customer_id')
        .innerJoin('master_items as category', 'category.id', 'dispatch_entries.category_id')
        .innerJoin('master_items as size', 'size.id', 'dispatch_entries.size_id')
        .select([
          'dispatch_entries.id',
          'dispatch_entries.entry_date',
          'customer.name as customer_name',
          'category.name as category_name',
          'size.name as size_name',
          'dispatch_entries.quantity',
          'dispatch_entries.unit',
          'dispatch_entries.rate',
        ]),
      'dispatch_entries',
      factoryId,
      period,
    ),
  ]);

  return {
    summary: dataSummary({ rawMaterials, labor, dispatch }),
    raw_materials: rawMaterials.map((row) => {
      const amount = row.quantity * row.rate;
      return {
        date: row.entry_date,
        material_name: row.material_name,
        supplier_name: row.supplier_name ?? '',
        net_wt: row.quantity,
        unit: row.unit,
        rate: row.rate,
        amount,
        amount_with_gst: amount * GST_FACTOR,
      };
    }),
    labor_entries: labor.map((row) => ({
      date: row.entry_date,
      labor_name: row.labor_name,
      category_name: row.category_name,
      size_name: row.size_name,
      shift: row.shift,
      quantity: row.quantity,
      unit: row.unit,
    })),
    dispatch_entries: dispatch.map((row) => ({
      date: row.entry_date,
      customer_name: row.customer_name,
      category_name: row.category_name,
      size_name: row.size_name,
      quantity: row.quantity,
      unit: row.unit,
      rate: row.rate,
    })),
  };
}
