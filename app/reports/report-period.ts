import { periodText } from '../format';

/** The period a load asked for, "YYYY-MM-DD" texts as sent: what the rows on screen hold. */
export type LoadedPeriod = { start: string; end: string };

/** "Showing 01 Mar 2026 to 15 Mar 2026": the period of the figures on screen. */
export function showingText(period: LoadedPeriod): string {
  return `Showing ${periodText(period.start, period.end)}`;
}

/** The months of a wastage report: the first seven characters of each typed date. */
export function monthRange(start: string, end: string): [string, string] {
  return [start.slice(0, 7), end.slice(0, 7)];
}
