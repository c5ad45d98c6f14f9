import {
  DATE_RANGE_REFUSAL,
  isCalendarDate,
  isDateInRange,
  monthLabel,
} from '@fenmoor/contract/calendar';

import { formatDisplayDate } from '../format';

// The period an entry tab lists. "Last 90 days" asks the server with no dates at all, which is
// its own default window (today and the 89 days before, and anything dated later); every other
// choice is two dates, both included. "today" always comes in as an argument.

export type EntryPeriod =
  | { kind: 'recent' }
  | { kind: 'this-month' }
  | { kind: 'last-month' }
  /** `month`: "YYYY-MM". */
  | { kind: 'month'; month: string }
  | { kind: 'custom'; from: string; to: string };

export const RECENT_DAYS = 90;
export const RECENT_PERIOD: EntryPeriod = { kind: 'recent' };

/** Inclusive bounds to ask the server for; none for the last 90 days. */
export type PeriodRange = { from?: string; to?: string };

const pad = (value: number) => String(value).padStart(2, '0');

/** The month `offset` months from the month of `date` ("YYYY-MM-DD"), as "YYYY-MM". */
export function shiftMonth(date: string, offset: number): string {
  const year = Number(date.slice(0, 4));
  const index = year * 12 + Number(date.slice(5, 7)) - 1 + offset;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
}

function monthBounds(month: string): { from: string; to: string } {
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${pad(lastDay)}` };
}

/** The server's dates for the period. This month runs to its last day, so later entries show. */
export function periodRange(period: EntryPeriod, today: string): PeriodRange {
  switch (period.kind) {
    case 'recent':
      return {};
    case 'this-month':
      return monthBounds(today.slice(0, 7));
    case 'last-month':
      return monthBounds(shiftMonth(today, -1));
    case 'month':
      return monthBounds(period.month);
    case 'custom':
      return { from: period.from, to: period.to };
  }
}

/** The period in words, as the control shows it. */
export function periodWords(period: EntryPeriod, today: string): string {
  switch (period.kind) {
    case 'recent':
      return `Last ${RECENT_DAYS} days`;
    case 'this-month':
      return `This month (${monthLabel(today.slice(0, 7))})`;
    case 'last-month':
      return `Last month (${monthLabel(shiftMonth(today, -1))})`;
    case 'month':
      return monthLabel(period.month);
    case 'custom':
      return period.from === period.to
        ? formatDisplayDate(period.from)
        : `${formatDisplayDate(period.from)} to ${formatDisplayDate(period.to)}`;
  }
}

/** Whether an entry of `date` is listed in the period. */
export function periodHolds(period: EntryPeriod, today: string, date: string): boolean {
  const range = periodRange(period, today);
  const from = range.from ?? addDays(today, -(RECENT_DAYS - 1));
  return date >= from && (range.to === undefined || date <= range.to);
}

function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T00:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

/**
 * The success message of a save: as it was, unless the entry's date lies outside the period
 * shown, when it says where the entry went.
 */
export function savedMessage(
  message: string,
  date: string,
  period: EntryPeriod,
  today: string,
): string {
  if (periodHolds(period, today, date)) return message;
  return `${message} for ${formatDisplayDate(date)} — shown under that month`;
}

/** The check of a typed custom period: null when both are real dates of the range, in order. */
export function customFailure(from: string, to: string): string | null {
  const dates = [from.trim(), to.trim()];
  if (!dates.every(isCalendarDate)) return 'Enter both dates as YYYY-MM-DD';
  if (!dates.every(isDateInRange)) return DATE_RANGE_REFUSAL;
  if (dates[0] > dates[1]) return 'The From date is after the To date';
  return null;
}
