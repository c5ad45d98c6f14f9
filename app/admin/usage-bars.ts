import type { FactoryUsageRow } from '../api';

/** The narrowest a bar is drawn, in percent of its track, so that a count of 0 still shows. */
export const MIN_BAR_PERCENT = 4;

/** The days without activity from which a factory gets the quiet badge. */
export const QUIET_DAYS = 3;

type Counts = Pick<FactoryUsageRow, 'raw_material_count' | 'labor_count' | 'dispatch_count'>;

/** The largest of the three entry counts over all rows, and at least 1: every bar's scale. */
export function usageScaleMaximum(rows: Counts[]): number {
  return Math.max(
    1,
    ...rows.flatMap((row) => [row.raw_material_count, row.labor_count, row.dispatch_count]),
  );
}

/** The filled width of an entry bar, in percent of its track. */
export function entryBarPercent(count: number, scaleMaximum: number): number {
  if (!(scaleMaximum > 0)) return MIN_BAR_PERCENT;
  return Math.max(MIN_BAR_PERCENT, (count / scaleMaximum) * 100);
}

/** At most one badge per card: quiet for 3 days or more, or new when nothing was ever recorded. */
export function usageBadge(
  row: Pick<FactoryUsageRow, 'inactive_days' | 'total_entries'>,
): { kind: 'quiet' | 'new'; text: string } | null {
  if (typeof row.inactive_days === 'number' && row.inactive_days >= QUIET_DAYS) {
    return { kind: 'quiet', text: `${row.inactive_days}d` };
  }
  if (row.inactive_days === null && row.total_entries === 0) return { kind: 'new', text: 'New' };
  return null;
}
