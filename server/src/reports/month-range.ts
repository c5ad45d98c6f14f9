import { z } from 'zod';
import { monthCount } from '../calendar.ts';
import { monthKey } from '@fenmoor/contract';

/** The longest wastage report: five years of months. */
export const MAX_REPORT_MONTHS = 60;

const requiredMonth = (label: string) =>
  monthKey(label, `${label} is required, as a month "YYYY-MM"`);

/** `from_month` to `to_month`, both included, in order, and at most MAX_REPORT_MONTHS long. */
export const monthRangeQuery = z
  .object({ from_month: requiredMonth('From month'), to_month: requiredMonth('To month') })
  .superRefine(({ from_month, to_month }, context) => {
    const months = monthCount(from_month, to_month);
    if (months === 0) {
      context.addIssue({
        code: 'custom',
        message: `From month ${from_month} is after To month ${to_month}`,
      });
    } else if (months > MAX_REPORT_MONTHS) {
      context.addIssue({
        code: 'custom',
        message: `A wastage report covers at most ${MAX_REPORT_MONTHS} months; choose a shorter range`,
      });
    }
  });
