import type { DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import { twoDecimals, wholeNumber, withGst } from '../format';

// The lines of one entry of a report group on screen. Every quantity is labelled MT here,
// whatever the row's unit; the "GST(5%)" figure is the amount with tax.

export function rawMaterialLines(row: RawMaterialEntry): string[] {
  const rate = row.rate ?? 0;
  const lines = [
    row.raw_material_name,
    `${twoDecimals(row.quantity)} MT @ ${rate > 0 ? twoDecimals(rate) : '-'}`,
  ];
  if (rate > 0) {
    const amount = row.quantity * rate;
    lines.push(`Amt: ${wholeNumber(amount)} | GST(5%): ${wholeNumber(withGst(amount))}`);
  }
  return lines;
}

export function laborProductionLines(row: LaborProductionEntry): string[] {
  return [
    `${row.category_name} - ${row.size_name}`,
    `${twoDecimals(row.quantity)} MT | ${row.shift}`,
  ];
}

export function dispatchLines(row: DispatchEntry): string[] {
  const rate = row.rate ?? 0;
  if (rate <= 0)
    return [`${row.category_name} - ${row.size_name}`, `${twoDecimals(row.quantity)} MT`];
  return [
    `${row.category_name} - ${row.size_name}`,
    // The rate in its shortest form: 125, 125.5.
    `${twoDecimals(row.quantity)} MT @ Rs ${String(rate)}`,
    `Amount: Rs ${wholeNumber(row.quantity * rate)}`,
  ];
}
