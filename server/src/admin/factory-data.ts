import type { FactoryDataReport } from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKinds } from '../entries/kinds.ts';
import type { DateRange } from '../entries/list-query.ts';
import { listEntryRows, recordNames, valueColumns } from '../entries/repository.ts';
import { GST_FACTOR } from '@fenmoor/contract/figures';
import { dataSummary } from './factory-data-figures.ts';

/** Inclusive bounds on the entry date, either open. */
export type Period = DateRange;

/**
 * The operator's flattened view of a factory's entries in a period, names resolved, oldest
 * first, read through the entries' own listing (their value columns only). Quantities are as
 * recorded, with their unit; the summary counts them in tonnes.
 */
export async function factoryData(
  db: Kysely<Database>,
  factoryId: number,
  period: Period,
): Promise<Omit<FactoryDataReport, 'factory'>> {
  const kinds = [entryKinds.rawMaterials, entryKinds.laborProduction, entryKinds.dispatch];
  const [names, ...rowsOfKinds] = await Promise.all([
    recordNames(db, factoryId),
    ...kinds.map((kind) =>
      listEntryRows(
        db,
        kind,
        factoryId,
        period,
        undefined,
        'oldest date first',
        valueColumns(kind),
      ),
    ),
  ]);
  const [rawMaterials, labor, dispatch] = rowsOfKinds;
  // Only the names the view shows, looked up as the entry records look them up.
  const name = (id: number | null | undefined) => (id == null ? '' : (names.items.get(id) ?? ''));

  return {
    summary: dataSummary({ rawMaterials, labor, dispatch }),
    raw_materials: rawMaterials.map((entry) => {
      const rate = entry.rate!;
      const amount = entry.quantity * rate;
      return {
        date: entry.entry_date,
        material_name: name(entry.raw_material_id),
        supplier_name: name(entry.supplier_id),
        net_wt: entry.quantity,
        unit: entry.unit,
        rate,
        amount,
        amount_with_gst: amount * GST_FACTOR,
      };
    }),
    labor_entries: labor.map((entry) => ({
      date: entry.entry_date,
      labor_name: name(entry.labor_id),
      category_name: name(entry.category_id),
      size_name: name(entry.size_id),
      shift: entry.shift!,
      quantity: entry.quantity,
      unit: entry.unit,
    })),
    dispatch_entries: dispatch.map((entry) => ({
      date: entry.entry_date,
      customer_name: name(entry.customer_id),
      category_name: name(entry.category_id),
      size_name: name(entry.size_id),
      quantity: entry.quantity,
      unit: entry.unit,
      rate: entry.rate!,
    })),
  };
}
