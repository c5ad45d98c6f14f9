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

type CalendarDay = { year: number; month: number; day: number };

/** The device's own IANA zone, the calendar of a session whose factory zone has not arrived. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The calendar day of an instant in an IANA time zone (a factory's), or in the device's own
 * zone when the zone is unknown to this device.
 */
function calendarDay(instant: Date, timeZone: string): CalendarDay {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(instant);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const found = { year: part('year'), month: part('month'), day: part('day') };
    if (Object.values(found).every(Number.isFinite)) return found;
  } catch {
    // Unknown to this device's time zone data: its own calendar is the nearest answer.
  }
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

// The zone is never optional: a calendar day is always some place's, and the app's is the
// factory's (useFactoryCalendar), not the phone's.

const monthText = ({ year, month }: CalendarDay) => `${pad(year, 4)}-${pad(month, 2)}`;

/** The year and month as "YYYY-MM" of an instant in the time zone. */
export function getMonthKey(date: Date, timeZone: string): string {
  return monthText(calendarDay(date, timeZone));
}

/** The date "YYYY-MM-DD" of an instant in the time zone. */
export function getDateOf(instant: Date, timeZone: string): string {
  const day = calendarDay(instant, timeZone);
  return `${monthText(day)}-${pad(day.day, 2)}`;
}

/** Today's date as "YYYY-MM-DD" in the time zone. */
export function getToday(timeZone: string): string {
  return getDateOf(new Date(), timeZone);
}

/** The first day of the current month as "YYYY-MM-DD" in the time zone. */
export function getMonthStart(timeZone: string): string {
  return `${getMonthKey(new Date(), timeZone)}-01`;
}

/** The last day of the current month as "YYYY-MM-DD" in the time zone, 29 in a leap February. */
export function getMonthEnd(timeZone: string): string {
  const today = calendarDay(new Date(), timeZone);
  return `${monthText(today)}-${pad(daysInMonth(today.year, today.month), 2)}`;
}

/** "Today", "this month" and the month and date of an instant in one zone, each read when called. */
export type Calendar = {
  timeZone: string;
  today: () => string;
  monthStart: () => string;
  monthKey: (instant: Date) => string;
  dateOf: (instant: Date) => string;
};

export function calendarIn(timeZone: string): Calendar {
  return {
    timeZone,
    today: () => getToday(timeZone),
    monthStart: () => getMonthStart(timeZone),
    monthKey: (instant) => getMonthKey(instant, timeZone),
    dateOf: (instant) => getDateOf(instant, timeZone),
  };
}
