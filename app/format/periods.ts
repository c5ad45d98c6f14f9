import { formatDisplayDate } from './dates';

// A period in words. The reports and the summary print its dates as "01 Mar 2026"; the
// factory detail export prints the date fields as they stand, day first.

/** "01 Mar 2026 to 15 Mar 2026". */
export function periodText(start: string, end: string): string {
  return `${formatDisplayDate(start)} to ${formatDisplayDate(end)}`;
}

/** A date field's parts from day to year, joined by slashes: "2026-03-05" → "05/03/2026". */
function dayFirst(date: string): string {
  return date === '' ? '' : date.split('-').reverse().join('/');
}

/** "05/03/2026 to 15/03/2026", from the date fields as typed. */
export function dayFirstPeriodText(fromDate: string, toDate: string): string {
  return `${dayFirst(fromDate)} to ${dayFirst(toDate)}`;
}
