import type { WastageMonth } from '@fenmoor/contract';
import { monthLabel, monthName } from '@fenmoor/contract/calendar';
import { metricTonnes, roundFigure, type UnitTotal } from './unit-quantities.ts';

export type { WastageMonth };

/** "2025-03" → "Mar". */
export function monthShort(monthKey: string): string {
  return monthName(monthKey).slice(0, 3);
}

/** A per-unit sum of one month, as grouped by month key and unit in the database. */
export type MonthUnitTotal = UnitTotal & { month_key: string };

export type MonthFigures = {
  /** Raw material purchase sums of the month, per unit. */
  purchase: UnitTotal[];
  /** Labor production sums of the month, per unit. */
  production: UnitTotal[];
  /** The stored material in process, absent when none has been entered. */
  materialInProcess: number | undefined;
};

/**
 * wastage = purchase − production − material in process, all in MT;
 * wastage % = wastage ÷ purchase × 100, or 0 when there was no purchase to lose from.
 */
export function wastageMonth(monthKey: string, figures: MonthFigures): WastageMonth {
  const purchase = metricTonnes(figures.purchase);
  const production = metricTonnes(figures.production);
  const materialInProcess = figures.materialInProcess ?? 0;
  const wastage = roundFigure(purchase - production - materialInProcess);
  return {
    month_key: monthKey,
    month_label: monthLabel(monthKey),
    month_short: monthShort(monthKey),
    raw_material_purchase: purchase,
    production,
    material_in_process: materialInProcess,
    is_saved: figures.materialInProcess !== undefined,
    wastage,
    wastage_percent: purchase > 0 ? roundFigure((wastage / purchase) * 100) : 0,
  };
}

/**
 * The wastage of each month of `monthKeys` from rows grouped by month and unit; months
 * without rows have no purchase or production.
 */
export function wastageMonths(
  monthKeys: string[],
  rows: {
    purchase: MonthUnitTotal[];
    production: MonthUnitTotal[];
    materialInProcess: { month_key: string; material_in_process: number }[];
  },
): WastageMonth[] {
  const stored = new Map(rows.materialInProcess.map((row) => [row.month_key, row]));
  return monthKeys.map((monthKey) =>
    wastageMonth(monthKey, {
      purchase: rows.purchase.filter((row) => row.month_key === monthKey),
      production: rows.production.filter((row) => row.month_key === monthKey),
      materialInProcess: stored.get(monthKey)?.material_in_process,
    }),
  );
}
