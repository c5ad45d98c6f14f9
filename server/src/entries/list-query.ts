import { z } from 'zod';
import { addDays, isCalendarDate } from '../calendar.ts';

// Which entries a list request answers. The entry tabs ask with no range at all: they get the
// last 90 days (today and the 89 days before, and anything dated later), which keeps the tab
// fast after years of use and still holds a month-end's corrections. A request with a range,
// open at one end or not, gets every entry in it.

export const DEFAULT_WINDOW_DAYS = 90;

const MAX_PAGING = 1_000_000;

export const queryDate = (label: string) =>
  z.string().refine(isCalendarDate, `${label} must be a real date in the form YYYY-MM-DD`);

export const pagingNumber = (label: string) => {
  const message = `${label} must be a whole number of 0 or more`;
  return z.coerce
    .number({ error: message })
    .int(message)
    .min(0, message)
    .max(MAX_PAGING, `${label} must be at most ${MAX_PAGING}`);
};

export const entryListQuery = z
  .object({
    from_date: queryDate('From date').optional(),
    to_date: queryDate('To date').optional(),
    page: pagingNumber('Page').optional(),
    page_size: pagingNumber('Page size').optional(),
  })
  .refine(
    ({ from_date, to_date }) => !from_date || !to_date || from_date <= to_date,
    'From date must not be after to date',
  );

export type EntryListQuery = z.infer<typeof entryListQuery>;

/** Inclusive bounds on `entry_date`; a missing bound is open. */
export type DateRange = { from?: string; to?: string };

export function listRange(query: EntryListQuery, today: string): DateRange {
  if (query.from_date === undefined && query.to_date === undefined) {
    return { from: addDays(today, -(DEFAULT_WINDOW_DAYS - 1)) };
  }
  return { from: query.from_date, to: query.to_date };
}

export type Page = { limit: number; offset: number };

/** Paging applies only when both numbers are given and neither is 0; pages count from 1. */
export function pageOf(query: EntryListQuery): Page | undefined {
  if (!query.page || !query.page_size) return undefined;
  return { limit: query.page_size, offset: (query.page - 1) * query.page_size };
}
