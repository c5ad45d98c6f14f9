import { GST_FACTOR, metricTonnesOf } from '@fenmoor/contract/figures';
import { parseLeadingNumber, toFixedRounded } from './numbers';

// The figures every screen and document writes the same way: fixed decimals, GST and tonnes.

/** A number as answers may send it: a number, or a text read by its leading number. */
export type Numeric = number | string | null | undefined;

/** A number as sent, or a text read by its leading number; else 0. */
export function readNumber(value: Numeric): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseLeadingNumber(value) ?? 0;
  return 0;
}

/** A figure to exactly two decimals: 12.5 → "12.50". */
export const twoDecimals = (value: Numeric): string => toFixedRounded(readNumber(value), 2);

/** A figure rounded to no decimals, as money shows: 104.5 → "105". */
export const wholeNumber = (value: Numeric): string => toFixedRounded(readNumber(value), 0);

export const withGst = (amount: number): number => amount * GST_FACTOR;

/** The unit of an entry: one that comes without its unit was recorded in MT. */
export const unitOf = (row: { unit?: string }): string => row.unit ?? 'MT';

/** A quantity in MT for totals: KG a thousandth; other units cannot count and add 0. */
export function tonnesOf(quantity: number, unit: string): number {
  return metricTonnesOf(quantity, unit) ?? 0;
}

/** The sum of `pick` over `rows`, in their order. */
export function sumOf<Row>(rows: readonly Row[], pick: (row: Row) => number): number {
  return rows.reduce((total, row) => total + pick(row), 0);
}
