import type {
  DispatchEntry,
  FactoryDataReport,
  LaborProductionEntry,
  RawMaterialEntry,
} from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKindNamed } from '../entries/kinds.ts';
import type { DateRange } from '../entries/list-query.ts';
import { entryRecord } from '../entries/records.ts';
import { listEntryRows, recordNames } from '../entries/repository.ts';
import { dataSummary, GST_FACTOR } from './factory-data-figures.ts';

/** Inclusive bounds on the entry date, either open. */
export type Period = DateRange;

/**
 * The operator's flattened view of a factory's entries in a period, names resolved, oldest
 * first, read as the entry reports read them. Quantities are as recorded, with their unit; the
 * summary counts them in tonnes.
 */
export async function factoryData(
  db: Kysely<Database>,
  factoryId: number,
  period: Period,
): Promise<Omit<FactoryDataReport, 'factory'>> {
  const kinds = [
    entryKindNamed.rawMaterials,
    entryKindNamed.laborProduction,
    entryKindNamed.dispatch,
  ];
  const [names, ...rowsOfKinds] = await Promise.all([
    recordNames(db, factoryId),
    ...kinds.map((kind) =>
      listEntryRows(db, kind, factoryId, period, undefined, 'oldest date first'),
    ),
  ]);
  const [rawMaterials, labor, dispatch] = kinds.map((kind, at) =>
    rowsOfKinds[at].map((row) => entryRecord(kind, row, names)),
  ) as [RawMaterialEntry[], LaborProductionEntry[], DispatchEntry[]];

  return {
    summary: dataSummary({ rawMaterials, labor, dispatch }),
    raw_materials: rawMaterials.map((entry) => {
      const amount = entry.quantity * entry.rate;
      return {
        date: entry.entry_date,
        material_name: entry.raw_material_name,
        supplier_name: entry.supplier_name ?? '',
        net_wt: entry.quantity,
        unit: entry.unit,
        rate: entry.rate,
        amount,
        amount_with_gst: amount * GST_FACTOR,
      };
    }),
    labor_entries: labor.map((entry) => ({
      date: entry.entry_date,
      labor_name: entry.labor_name,
      category_name: entry.category_name,
      size_name: entry.size_name,
      shift: entry.shift,
      quantity: entry.quantity,
      unit: entry.unit,
    })),
    dispatch_entries: dispatch.map((entry) => ({
      date: entry.entry_date,
      customer_name: entry.customer_name,
      category_name: entry.category_name,
      size_name: entry.size_name,
      quantity: entry.quantity,
      unit: entry.unit,
      rate: entry.rate,
    })),
  };
}
