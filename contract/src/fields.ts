import { z } from 'zod';
import {
  DATE_RANGE_REFUSAL,
  FIRST_MONTH,
  isCalendarDate,
  isDateInRange,
  isMonthKey,
  isMonthText,
  LAST_MONTH,
} from './calendar.ts';

// Field schemas shared by many endpoints. Their messages are whole sentences that name the
// field: the server answers them as the `detail` of a 422.

/** True for a text without tab or line break: a name, a number, a title. */
export const isOneLine = (text: string) => !/[\t\n\r]/.test(text);

/** A trimmed text of 1..max characters on one line, e.g. a name. */
export const requiredText = (label: string, max = 100) =>
  z
    .string({ error: `${label} is required` })
    .trim()
    .min(1, `${label} is required`)
    .max(max, `${label} must be at most ${max} characters`)
    .refine(isOneLine, `${label} must be one line of text`);

/** A month key "YYYY-MM" from FIRST_MONTH to LAST_MONTH. */
export const monthKey = (label: string, missing = `${label} must be a month "YYYY-MM"`) =>
  z
    .string({ error: missing })
    .refine(isMonthText, {
      message: `${label} must be a month "YYYY-MM" with a month from 01 to 12`,
      abort: true,
    })
    .refine(isMonthKey, `${label} must be from ${FIRST_MONTH} to ${LAST_MONTH}`);

/**
 * A real date "YYYY-MM-DD" in the months' range, as every date of a query or body: `text` says
 * what is missing, `invalid` refuses what is no date.
 */
export const dateText = (text: z.ZodString, invalid: string) =>
  text
    .refine(isCalendarDate, { message: invalid, abort: true })
    .refine(isDateInRange, DATE_RANGE_REFUSAL);

/** An identifier in a path: entries and master items are texts, factories numbers as texts. */
export const idParams = z.object({ id: z.string() });
