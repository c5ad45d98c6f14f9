import { addDays, addMonths, monthBounds } from '../calendar.ts';
import type { Period } from './period.ts';

/**
 * A period cut into the whole months it covers, read from the sums, and the days at its edges
 * that do not fill a month, read from the entries. Either part may be empty; together they
 * cover every date of the period exactly once.
 */
export type PeriodParts = {
  /** The first and last month keys of the whole months; absent when none is whole. */
  months?: { first: string; last: string };
  /** Inclusive date ranges, at most two. */
  days: Period[];
};

export function periodParts({ from, to }: Period): PeriodParts {
  const fromMonth = from.slice(0, 7);
  const toMonth = to.slice(0, 7);
  const first = from === `${fromMonth}-01` ? fromMonth : addMonths(fromMonth, 1);
  const last = to === monthBounds(toMonth).last ? toMonth : addMonths(toMonth, -1);
  if (first > last) return { days: [{ from, to }] };

  const days: Period[] = [];
  const firstDate = `${first}-01`;
  if (from < firstDate) days.push({ from, to: addDays(firstDate, -1) });
  const lastDate = monthBounds(last).last;
  if (to > lastDate) days.push({ from: addDays(lastDate, 1), to });
  return { months: { first, last }, days };
}
