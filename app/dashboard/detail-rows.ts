import type { CategoryStock, DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import { formatDisplayDate, toFixedRounded, unitOf } from '../format';

// What the dashboard's detail sheets show: one row per entry or stock item, and the footer of
// totals per unit. Pure texts, so that the sheets only lay them out.

/** A row of a detail sheet: a title with a detail line beneath, the quantity opposite. */
export type DetailRow = {
  key: string;
  title: string;
  detail: string;
  quantity: string;
  /** A second line under the quantity (a rate or an amount), when there is one. */
  note?: string;
  /** The quantity is below zero and drawn in red. */
  negative?: boolean;
};

type Quantity = { quantity?: number | null; unit?: string };

const quantityOf = (row: Quantity) => row.quantity ?? 0;
const quantityText = (row: Quantity) => `${toFixedRounded(quantityOf(row), 2)} ${unitOf(row)}`;

export function rawMaterialRow(entry: RawMaterialEntry): DetailRow {
  const rate = entry.rate ?? 0;
  return {
    key: entry._id,
    title: entry.raw_material_name || 'Unknown',
    detail: `${entry.supplier_name || '-'} | ${formatDisplayDate(entry.entry_date)}`,
    quantity: quantityText(entry),
    // The rate as typed: 125.5, not 125.50.
    note: rate > 0 ? `@ Rs ${String(rate)}` : undefined,
  };
}

export function productionRow(entry: LaborProductionEntry): DetailRow {
  return {
    key: entry._id,
    title: entry.labor_name || 'Unknown',
    detail:
      `${entry.category_name} - ${entry.size_name} | ${entry.shift} | ` +
      formatDisplayDate(entry.entry_date),
    quantity: quantityText(entry),
  };
}

const dispatchValue = (entry: DispatchEntry) => quantityOf(entry) * (entry.rate ?? 0);

export function dispatchRow(entry: DispatchEntry): DetailRow {
  return {
    key: entry._id,
    title: entry.customer_name || 'Unknown',
    detail: `${entry.category_name} - ${entry.size_name} | ${formatDisplayDate(entry.entry_date)}`,
    quantity: quantityText(entry),
    note: (entry.rate ?? 0) > 0 ? `Rs ${toFixedRounded(dispatchValue(entry), 0)}` : undefined,
  };
}

export function stockRow(item: CategoryStock): DetailRow {
  return {
    key: `${item.category}\u0000${item.size}\u0000${item.unit}`,
    title: item.category,
    detail: item.size,
    quantity: `${toFixedRounded(item.stock, 2)} ${item.unit}`,
    negative: item.stock < 0,
  };
}

/** "Total: 3.50 MT", one line per unit in the order the units first appear; none for no rows. */
export function unitTotalLines(rows: Quantity[]): string[] {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(unitOf(row), (totals.get(unitOf(row)) ?? 0) + quantityOf(row));
  return [...totals].map(([unit, total]) => `Total: ${toFixedRounded(total, 2)} ${unit}`);
}

/** The dispatch footer: the totals, then the amount over all rows when there is one. */
export function dispatchFooterLines(entries: DispatchEntry[]): string[] {
  const amount = entries.reduce((sum, entry) => sum + dispatchValue(entry), 0);
  const lines = unitTotalLines(entries);
  return amount > 0 ? [...lines, `Amount: Rs ${toFixedRounded(amount, 0)}`] : lines;
}

export function stockFooterLines(items: CategoryStock[]): string[] {
  return unitTotalLines(items.map((item) => ({ quantity: item.stock, unit: item.unit })));
}
