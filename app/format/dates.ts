/** A point in time, or an ISO 8601 date / date-time text as the server and the forms use them. */
export type DateInput = Date | string;

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

// "YYYY", "YYYY-MM" or "YYYY-MM-DD", optionally "T" and a time "HH:mm[:ss[.fff]]", optionally a
// zone "Z" or "±HH:mm" / "±HHmm".
const ISO_TEXT =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Reads a date input as a point in time. A text without a zone is local time (a date alone is
 * local midnight), unlike `new Date(text)`, which reads "2024-03-05" as UTC midnight. Returns null
 * for texts that are not a valid calendar date and time (such as "2024-0" or "2024-02-30").
 */
export function parseDateInput(input: DateInput): Date | null {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  const m = ISO_TEXT.exec(input.trim());
  if (!m) return null;
  const [, y, mo = '01', d = '01', h = '00', mi = '00', s = '00', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as written
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = Number(digits.slice(2));
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = sign * (offH * 60 + offM);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local calendar date as "YYYY-MM-DD". A text that is not a valid date is returned as it is
 * (a period may be half typed); an invalid Date gives "".
 */
export function formatDate(input: DateInput): string {
  const date = parseDateInput(input);
  if (!date) return typeof input === 'string' ? input : '';
  return localDateText(date);
}

/**
 * The local calendar date as "05 Mar 2024". A text that is not a valid date is returned as it is;
 * an invalid Date gives "".
 */
export function formatDisplayDate(input: DateInput): string {
  const date = parseDateInput(input);
  if (!date) return typeof input === 'string' ? input : '';
  return `${pad(date.getDate(), 2)} ${MONTH_NAMES[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** The local year and month as "YYYY-MM". */
export function getMonthKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}`;
}

/** Today's local date as "YYYY-MM-DD". */
export function getToday(): string {
  return localDateText(new Date());
}

/** The first day of the current local month as "YYYY-MM-DD". */
export function getMonthStart(): string {
  const now = new Date();
  return localDateText(new Date(now.getFullYear(), now.getMonth(), 1));
}

/** The last day of the current local month as "YYYY-MM-DD" (29 in a leap February). */
export function getMonthEnd(): string {
  const now = new Date();
  return localDateText(new Date(now.getFullYear(), now.getMonth() + 1, 0));
}
