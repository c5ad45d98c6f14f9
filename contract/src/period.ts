import { z } from 'zod';
import { isCalendarDate } from './calendar.ts';

// A period of figures: two dates "YYYY-MM-DD", both included. The dashboard, the reports and
// their exports take the same query; the server fills in what is left out.

const periodDate = (label: string) =>
  z
    .string({ error: `${label} must be a date "YYYY-MM-DD"` })
    .refine(isCalendarDate, `${label} must be a real date "YYYY-MM-DD"`);

/**
 * The query of every figure over a period; either date may be left out: the period then ends
 * today and starts on the first day of the month it ends in.
 */
export const periodQuery = z.object({
  from_date: periodDate('From date').optional(),
  to_date: periodDate('To date').optional(),
});
export type PeriodQuery = z.infer<typeof periodQuery>;
