import { metricTonnesOf } from '@fenmoor/contract/figures';

// The totals of the operator's view of one factory's data, in metric tonnes.

/** A quantity in metric tonnes; other units cannot be converted and count as 0 in totals. */
export function tonnes(quantity: number, unit: string): number {
  return metricTonnesOf(quantity, unit) ?? 0;
}

type Quantity = { quantity: number; unit: string };

function totalTonnes(rows: Quantity[]): number {
  return rows.reduce((sum, row) => sum + tonnes(row.quantity, row.unit), 0);
}

/** The FactoryDataSummary over the rows of the period. */
export function dataSummary(rows: {
  rawMaterials: Quantity[];
  labor: Quantity[];
  dispatch: Quantity[];
}) {
  return {
    total_raw_materials: rows.rawMaterials.length,
    total_raw_material_qty: totalTonnes(rows.rawMaterials),
    total_labor_entries: rows.labor.length,
    total_labor_qty: totalTonnes(rows.labor),
    total_dispatch_entries: rows.dispatch.length,
    total_dispatch_qty: totalTonnes(rows.dispatch),
  };
}
