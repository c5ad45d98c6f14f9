import type { EntryListQuery } from '@fenmoor/contract';
import { addDays } from '../calendar.ts';

// Which entries a list request answers. The entry tabs ask with no range at all: they get the
// last 90 days (today and the 89 days before, and anything dated later), which keeps the tab
// fast after years of use and still holds a month-end's corrections. A request with a range,
// open at one end or not, gets every entry in it.

export const DEFAULT_WINDOW_DAYS = 90;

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
