// Calendar texts as they travel: dates "YYYY-MM-DD" and months "YYYY-MM". Pure functions over
// the texts, in UTC arithmetic so that no time zone moves a date.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

/** True for a real calendar date such as "2024-02-29"; false for "2023-02-29" or "2024-2-1". */
export function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

// Months of figures lie in this range: wide enough for any plant's books, and narrow enough
// that every walk over months is short and every key keeps four digits of year.
export const FIRST_MONTH = '2000-01';
export const LAST_MONTH = '2100-12';

/** A month key as a number that counts months, so that months compare and step as numbers. */
export function monthIndex(monthKey: string): number {
  const [year, month] = monthKey.split('-').map(Number);
  return year * 12 + (month - 1);
}

function monthKeyOf(index: number): string {
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** True for "YYYY-MM" with a month 01 to 12. */
export function isMonthText(text: string): boolean {
  const match = MONTH_PATTERN.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** True for a month key from FIRST_MONTH to LAST_MONTH. */
export function isMonthKey(text: string): boolean {
  if (!isMonthText(text)) return false;
  const index = monthIndex(text);
  return index >= monthIndex(FIRST_MONTH) && index <= monthIndex(LAST_MONTH);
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
