import { formatDisplayDate } from '../format';

/** A period as documents and the summary bar print it: "01 Mar 2026 to 15 Mar 2026". */
export function periodText(start: string, end: string): string {
  return `${formatDisplayDate(start)} to ${formatDisplayDate(end)}`;
}

/** The months of a wastage report: the first seven characters of each typed date. */
export function monthRange(start: string, end: string): [string, string] {
  return [start.slice(0, 7), end.slice(0, 7)];
}
