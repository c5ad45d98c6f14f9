import { metricTonnesOf } from '@fenmoor/contract/figures';
import type { UnitQuantities } from '@fenmoor/contract';

// Quantities are summed per unit. A per-unit map travels as a JSON object whose key order is
// the display order: "MT" first, then the other units by name, letter case ignored.

export type { UnitQuantities };

/** One row of a per-unit sum as the database answers it. */
export type UnitTotal = { unit: string; total: number };

export const METRIC_TONNE = 'MT';

/**
 * Sums of doubles carry noise in their last bits (10.1 + 20.2 − 30.3 is not 0), which would
 * show a balanced stock as "-0.00" and tip a wastage of exactly 5 % over its threshold. Every
 * figure is rounded to a millionth (a gram of a tonne), far below what any screen shows.
 */
export function roundFigure(value: number): number {
  // `+ 0` turns a rounded −0 into 0.
  return Math.round(value * 1e6) / 1e6 + 0;
}

/** The display order of units: "MT" first, then by name ignoring letter case. */
export function compareUnits(a: string, b: string): number {
  if (a === b) return 0;
  if (a === METRIC_TONNE) return -1;
  if (b === METRIC_TONNE) return 1;
  const keyA = a.toLowerCase();
  const keyB = b.toLowerCase();
  if (keyA !== keyB) return keyA < keyB ? -1 : 1;
  return a < b ? -1 : 1;
}

/** A per-unit map in display order from rows of sums; rows of the same unit are added up. */
export function unitQuantities(rows: UnitTotal[]): UnitQuantities {
  const sums = new Map<string, number>();
  for (const { unit, total } of rows) sums.set(unit, (sums.get(unit) ?? 0) + Number(total));
  const map: UnitQuantities = {};
  for (const unit of [...sums.keys()].sort(compareUnits)) map[unit] = roundFigure(sums.get(unit)!);
  return map;
}

/**
 * The metric tonnes in per-unit sums: MT as they are, KG as a thousandth of a tonne. Other
 * units (loads, bags) have no fixed weight and are not counted.
 */
export function metricTonnes(rows: UnitTotal[]): number {
  let tonnes = 0;
  for (const { unit, total } of rows) {
    tonnes += metricTonnesOf(Number(total), unit) ?? 0;
  }
  return roundFigure(tonnes);
}
