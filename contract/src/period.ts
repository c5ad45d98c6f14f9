import { z } from 'zod';
import { dateText } from './fields.ts';

// Periods of dates "YYYY-MM-DD", both ends included, as queries take them. Two meanings, each
// with its own wording of a refusal that the app shows as it is:
// - a period of figures (the dashboard, the reports and their exports): the server fills in what
//   is left out and refuses an end before the start itself;
// - a range of dates (the entry lists, the activity, the operator's factory data): a date left
//   out leaves that end open, and an end before the start is refused here.

const periodDate = (label: string) =>
  dateText(
    z.string({ error: `${label} must be a date "YYYY-MM-DD"` }),
    `${label} must be a real date "YYYY-MM-DD"`,
  );

/**
 * The query of every figure over a period; either date may be left out: the period then ends
 * today and starts on the first day of the month it ends in.
 */
export const periodQuery = z.object({
  from_date: periodDate('From date').optional(),
  to_date: periodDate('To date').optional(),
});
export type PeriodQuery = z.infer<typeof periodQuery>;

/** A date of a range, named in its refusal. */
export const rangeDate = (label: string) =>
  dateText(z.string(), `${label} must be a real date in the form YYYY-MM-DD`);

/** The two ends of a range of dates, for a query object to spread in; either may be left out. */
export const dateRangeFields = {
  from_date: rangeDate('From date').optional(),
  to_date: rangeDate('To date').optional(),
};

/** The refinement every query with `dateRangeFields` adds: an end before the start is refused. */
export const fromNotAfterTo = [
  ({ from_date, to_date }: { from_date?: string; to_date?: string }) =>
    !from_date || !to_date || from_date <= to_date,
  'From date must not be after to date',
] as const;

/** A range of dates and nothing else. */
export const dateRangeQuery = z.object(dateRangeFields).refine(...fromNotAfterTo);
export type DateRangeQuery = z.infer<typeof dateRangeQuery>;
