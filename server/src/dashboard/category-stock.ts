/*
 * Turns the stock rows grouped in SQL into the dashboard's list, sorting before mapping because
 * the keys it sorts by are dropped from the answer.
 */
import type { CategoryStock } from '@fenmoor/contract';
import { compareUnits, roundFigure } from '../figures/unit-quantities.ts';
import type { CategoryStockRow } from './repository.ts';

export type { CategoryStock };

/**
 * Compares by UTF-16 code units, so the order does not depend on the server's locale.
 */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** By category name, then size name (letter case ignored), then unit: "MT" first. */
export function categoryStockList(rows: CategoryStockRow[]): CategoryStock[] {
  // Copied first, since sort works in place and would reorder the caller's rows.
  return [...rows]
    .sort(
      (a, b) =>
        compareKeys(a.category_key, b.category_key) ||
        compareKeys(a.category, b.category) ||
        compareKeys(a.size_key, b.size_key) ||
        compareKeys(a.size, b.size) ||
        compareUnits(a.unit, b.unit),
    )
    .map((row) => ({
      category: row.category,
      size: row.size,
      stock: roundFigure(Number(row.stock)),
      unit: row.unit,
    }));
}
