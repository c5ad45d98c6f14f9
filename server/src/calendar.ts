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

/** True for "YYYY-MM" with a month 01 to 12. */
export function isMonthKey(text: string): boolean {
  const match = MONTH_PATTERN.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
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
  const [year, month] = monthKey.split('-').map(Number);
  const index = year * 12 + (month - 1) + months;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The first and last dates of a month, e.g. "2024-02" → ["2024-02-01", "2024-02-29"]. */
export function monthBounds(monthKey: string): { first: string; last: string } {
  const first = `${monthKey}-01`;
  return { first, last: addDays(`${addMonths(monthKey, 1)}-01`, -1) };
}

/** The month keys from `from` to `to`, both included, in order; empty when `from` is later. */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  for (let key = from; key <= to; key = addMonths(key, 1)) months.push(key);
  return months;
}
