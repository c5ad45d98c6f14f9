import type { LaborSummaryRow } from '@fenmoor/contract';
import { compareUnits, roundFigure } from '../figures/unit-quantities.ts';
import type { LaborProductionTotal } from './repository.ts';

export type { LaborSummaryRow };

const byText = (a: string, b: string) => (a === b ? 0 : a < b ? -1 : 1);

/**
 * The labor summary: by labor, category and size name (letter case ignored), then unit with
 * "MT" first; the average is per day worked.
 */
export function laborSummary(totals: LaborProductionTotal[]): LaborSummaryRow[] {
  return [...totals]
    .sort(
      (a, b) =>
        byText(a.labor_key, b.labor_key) ||
        byText(a.labor, b.labor) ||
        byText(a.category_key, b.category_key) ||
        byText(a.category, b.category) ||
        byText(a.size_key, b.size_key) ||
        byText(a.size, b.size) ||
        compareUnits(a.unit, b.unit),
    )
    .map((row) => {
      const daysWorked = Number(row.days_worked);
      const total = Number(row.total_production);
      return {
        labor: row.labor,
        category: row.category,
        size: row.size,
        days_worked: daysWorked,
        total_production: roundFigure(total),
        avg_per_day: roundFigure(total / daysWorked),
        unit: row.unit,
      };
    });
}
