import type { UnitQuantities } from '../api/types';

/**
 * Writes `value` in fixed point with exactly `decimals` decimals, rounded to the nearest from the
 * number's exact binary value, an exact tie going away from zero (0.125 → "0.13", 2.5 → "3";
 * 1.005 is stored just below 1.005 and gives "1.00"). No digit grouping; negatives keep a
 * leading "-", except when the rounded text is all zeros (-0.001 → "0.00", never "-0.00").
 *
 * `Number.prototype.toFixed` already rounds the exact binary value with ties to the larger
 * magnitude, but only below 1e21; from there on it switches to exponent notation. Every double of
 * that size is a whole number, so its exact decimal digits come from BigInt.
 */
export function toFixedRounded(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(value)) return String(value);
  const text =
    Math.abs(value) < 1e21
      ? value.toFixed(decimals)
      : BigInt(value).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

// An optional sign, digits (grouped by commas or not) with an optional decimal point (at least one
// digit), an optional exponent that counts only when it has digits ("1e" reads as 1). The
// integer digits take every ",digit" that follows, so that "31,2" is judged whole, not cut at 31.
const LEADING_NUMBER = /^([+-]?)(\d+(?:,\d+)*|(?=\.\d))((?:\.\d*)?(?:[eE][+-]?\d+)?)/;

// Grouping commas as they are written in India (1,23,456) or internationally (123,456); a first
// group starting with 0 ("0,5") is a decimal comma, not grouping.
const INDIAN_GROUPING = /^[1-9]\d?(?:,\d\d)*,\d{3}$/;
const INTERNATIONAL_GROUPING = /^[1-9]\d{0,2}(?:,\d{3})+$/;

/** The integer digits without their commas, or null when the commas do not stand as groups. */
function ungroupedDigits(digits: string): string | null {
  if (!digits.includes(',')) return digits;
  return INDIAN_GROUPING.test(digits) || INTERNATIONAL_GROUPING.test(digits)
    ? digits.replace(/,/g, '')
    : null;
}

/**
 * Reads the longest leading decimal number of `text` after leading white space; the rest is
 * ignored ("12.5 MT" → 12.5). A number that goes on with a comma and a digit is read whole: with
 * its grouping commas when they stand in Indian or international positions ("1,23,456",
 * "1,250" → 1250), else it is no number ("31,2", "1,2,3", "12.5,3"). Returns null when the text
 * has no such number (empty, blank, letters only, a lone "."). Unlike parseFloat, "Infinity"
 * does not read as a number; a number too large for a double ("1e999") reads as Infinity.
 */
export function parseLeadingNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const rest = text.trimStart();
  const match = LEADING_NUMBER.exec(rest);
  if (!match) return null;
  const [whole, sign, digits, fraction] = match;
  if (/^,\d/.test(rest.slice(whole.length))) return null;
  const integer = ungroupedDigits(digits);
  return integer === null ? null : Number(sign + integer + fraction);
}

/**
 * "12.50 MT / 3.00 KG": each unit's quantity to two decimals with its unit name, in the order of
 * the map, joined by " / "; "0.00" for an absent or empty map. The order is the object's key
 * order, which for JSON answers is the server's order (unit names are not array indexes).
 */
export function formatMetricValue(quantities: UnitQuantities | null | undefined): string {
  const entries = quantities ? Object.entries(quantities) : [];
  if (entries.length === 0) return '0.00';
  return entries.map(([unit, qty]) => `${toFixedRounded(Number(qty), 2)} ${unit}`).join(' / ');
}
