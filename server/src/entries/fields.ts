import { z } from 'zod';
import { isCalendarDate } from '../calendar.ts';
import { isOneLine } from '@fenmoor/contract';

// The checks of the fields an entry body may carry. Messages are whole sentences that name the
// field, since the app shows them as they are.

const ENTRY_DATE = 'Entry date must be a real date in the form YYYY-MM-DD';
export const entryDate = z.string({ error: ENTRY_DATE }).refine(isCalendarDate, ENTRY_DATE);

// No stone-crushing plant weighs or prices a billion of anything in one entry; a bound keeps
// amounts (quantity × rate) and the totals over them finite.
export const MAX_AMOUNT = 1_000_000_000;

const QUANTITY = 'Quantity must be a number above 0';
export const quantity = z
  .number({ error: QUANTITY })
  .gt(0, QUANTITY)
  .max(MAX_AMOUNT, `Quantity must be at most ${MAX_AMOUNT}`);

/** A missing rate is no rate (0); null is what the app sends for a rate text that is no number. */
export const rate = z
  .number({ error: 'Rate must be a number' })
  .min(0, 'Rate must be 0 or more')
  .max(MAX_AMOUNT, `Rate must be at most ${MAX_AMOUNT}`)
  .default(0);

/** The unit's name; whether the factory has it is checked against its units list. */
export const unit = z
  .string({ error: 'Unit must be text' })
  .max(100, 'Unit must be at most 100 characters')
  .default('MT');

export const shift = z.enum(['Day', 'Night'], { error: 'Shift must be "Day" or "Night"' });

/** Free text kept as typed; absent or null is "". */
const optionalText = (label: string, max: number) =>
  z
    .string({ error: `${label} must be text` })
    .max(max, `${label} must be at most ${max} characters`)
    .nullish()
    .transform((value) => value ?? '');

/** Remarks may run over several lines. */
export const remarks = optionalText('Remarks', 1000);
export const invoiceNo = optionalText('Invoice number', 100).refine(
  isOneLine,
  'Invoice number must be one line of text',
);

// Master item ids are texts; a number is taken as its text. Whether the id names an item of the
// caller's factory is checked against the database.
const idText = (message: string) =>
  z.union([z.string(), z.number()], { error: message }).transform((value) => String(value).trim());

export const requiredId = (label: string) =>
  idText(`${label} is required`).refine((id) => id !== '', `${label} is required`);

/** Absent, null and "" all mean that no item is chosen. */
export const optionalId = (label: string) =>
  idText(`${label} must be an id or null`)
    .nullish()
    .transform((id) => id || null);
