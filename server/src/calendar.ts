// Calendar texts as they travel: dates "YYYY-MM-DD" and months "YYYY-MM". Pure functions over
// the texts, in UTC arithmetic so that no time zone moves a date. Their checks are part of the
// API's description.
import { FIRST_MONTH, LAST_MONTH, monthIndex } from '@fenmoor/contract/calendar';

export {
  FIRST_MONTH,
  isCalendarDate,
  isMonthKey,
  isMonthText,
  LAST_MONTH,
  monthIndex,
} from '@fenmoor/contract/calendar';

function monthKeyOf(index: number): string {
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

function toDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

function formatUtcDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The date `days` days after (or, negative, before) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const moved = toDate(date);
  moved.setUTCDate(moved.getUTCDate() + days);
  return formatUtcDate(moved);
}

/** The month key `months` months after (or before) a month key. */
export function addMonths(monthKey: string, months: number): string {
  return monthKeyOf(monthIndex(monthKey) + months);
}

/** The first and last dates of a month, e.g. "2024-02" → ["2024-02-01", "2024-02-29"]. */
export function monthBounds(monthKey: string): { first: string; last: string } {
  const first = `${monthKey}-01`;
  return { first, last: addDays(`${addMonths(monthKey, 1)}-01`, -1) };
}

/** The number of months from `from` to `to`, both included; 0 when `from` is later. */
export function monthCount(from: string, to: string): number {
  return Math.max(0, monthIndex(to) - monthIndex(from) + 1);
}

/** The month keys from `from` to `to`, both included, in order; empty when `from` is later. */
export function monthsBetween(from: string, to: string): string[] {
  const count = monthCount(from, to);
  // Month keys reach the figures only through isMonthKey; a longer walk is a fault upstream.
  if (count > monthCount(FIRST_MONTH, LAST_MONTH)) {
    throw new RangeError(`${from} to ${to} is no range of months`);
  }
  const start = monthIndex(from);
  return Array.from({ length: count }, (_, offset) => monthKeyOf(start + offset));
}
