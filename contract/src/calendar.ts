// Calendar texts as they travel: dates "YYYY-MM-DD" and months "YYYY-MM", and their checks.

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
export const FIRST_DATE = `${FIRST_MONTH}-01`;
export const LAST_DATE = `${LAST_MONTH}-31`;
export const DATE_RANGE_REFUSAL = `Date must be from ${FIRST_DATE} to ${LAST_DATE}`;

/** True for a calendar date in the months' range; four-digit years compare as text. */
export function isDateInRange(date: string): boolean {
  return date >= FIRST_DATE && date <= LAST_DATE;
}

/** A month key as a number that counts months, so that months compare and step as numbers. */
export function monthIndex(monthKey: string): number {
  const [year, month] = monthKey.split('-').map(Number);
  return year * 12 + (month - 1);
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

/** The months' names in English, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The name of a month key's month: "2025-03" → "March". */
export function monthName(monthKey: string): string {
  return MONTH_NAMES[Number(monthKey.slice(5, 7)) - 1];
}

/** A month key in words: "2025-03" → "March 2025". */
export function monthLabel(monthKey: string): string {
  return `${monthName(monthKey)} ${monthKey.slice(0, 4)}`;
}
