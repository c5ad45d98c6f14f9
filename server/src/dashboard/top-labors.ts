import type { TopLabor } from '@fenmoor/contract';
import { metricTonnesOf } from '@fenmoor/contract/figures';
import { roundFigure } from '../figures/unit-quantities.ts';
import type { LaborTotal } from './repository.ts';

/** How many labors the dashboard ranks. */
export const TOP_LABORS = 5;

const byText = (a: string, b: string) => (a === b ? 0 : a < b ? -1 : 1);

/** What a total weighs for the ranking: 6000 KG counts as the 6 MT it is. */
const rankingWeight = ({ unit, total }: LaborTotal) =>
  roundFigure(metricTonnesOf(Number(total), unit) ?? Number(total));

/**
 * The labors with the most production, per labor and unit, largest first, then by name and
 * unit. Units with no weight (loads, bags) rank by their count.
 */
export function topLabors(totals: LaborTotal[], limit: number): TopLabor[] {
  return [...totals]
    .sort(
      (a, b) =>
        rankingWeight(b) - rankingWeight(a) ||
        byText(a.labor_key, b.labor_key) ||
        byText(a.unit, b.unit),
    )
    .slice(0, limit)
    .map((row) => ({
      labor_name: row.labor_name,
      total: roundFigure(Number(row.total)),
      unit: row.unit,
    }));
}
