import { parseLeadingNumber } from '../format';

/**
 * A stored number put back into a form text: its shortest decimal form that reads back as the
 * same number (3 → "3", 12.5 → "12.5").
 */
export const numberToText = (value: number): string => String(value);

/** A rate put back into a form: "" for no rate (0 or absent), else its shortest text. */
export const rateToText = (rate: number | null | undefined): string =>
  rate == null || rate === 0 ? '' : numberToText(rate);

/** Whether a typed text reads as a number by the leading-number rule. */
export const readsAsNumber = (text: string): boolean => parseLeadingNumber(text) !== null;

/** The product of two typed texts, or null when either does not read as a number. */
export function productOfTexts(left: string, right: string): number | null {
  const a = parseLeadingNumber(left);
  const b = parseLeadingNumber(right);
  return a === null || b === null ? null : a * b;
}
