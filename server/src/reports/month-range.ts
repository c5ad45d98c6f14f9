import { z } from 'zod';
import { addMonths, isMonthKey } from '../calendar.ts';

/** The longest wastage report: five years of months. */
export const MAX_REPORT_MONTHS = 60;

const monthKey = (label: string) =>
  z
    .string({ error: `${label} is required, as a month "YYYY-MM"` })
    .refine(isMonthKey, `${label} must be a month "YYYY-MM" with a month from 01 to 12`);

/** `from_month` to `to_month`, both included, in order, and at most MAX_REPORT_MONTHS long. */
export const monthRangeQuery = z
  .object({ from_month: monthKey('From month'), to_month: monthKey('To month') })
  .superRefine(({ from_month, to_month }, context) => {
    if (from_month > to_month) {
      context.addIssue({
        code: 'custom',
        message: `From month ${from_month} is after To month ${to_month}`,
      });
    } else if (to_month > addMonths(from_month, MAX_REPORT_MONTHS - 1)) {
      context.addIssue({
        code: 'custom',
        message: `A wastage report covers at most ${MAX_REPORT_MONTHS} months; choose a shorter range`,
      });
    }
  });
