import { metricTonnesOf } from '@fenmoor/contract/figures';

import { unitOf } from '../format';
import { periodHolds, RECENT_PERIOD } from './entry-period';
import { numberToText } from './number-text';

// A quantity far beyond what the factory books for the same item is most often a slip of the
// keyboard (a comma, an exponent, a zero too many), and it goes straight into the month's
// figures; it is asked about before it is saved, like the other unusual saves.

export const UNUSUAL_QUANTITY_TITLE = 'Unusual Quantity';
/** More than this many times the item's largest quantity of the last 90 days is unusual. */
export const TIMES_THE_LARGEST = 10;
/** More than this many tonnes in one entry is unusual whatever the item. */
export const LARGEST_ENTRY_MT = 1000;

/** An entry or a body: the kinds' item fields, a quantity and (mostly) a unit. */
export type Quantified = { quantity: number; unit?: string; entry_date: string };

/** The item of an entry or body, in its unit: the values of the item fields and the unit. */
const itemKey = (record: Quantified, itemFields: readonly string[]): string =>
  JSON.stringify([
    ...itemFields.map((field) => (record as Record<string, unknown>)[field]),
    unitOf(record),
  ]);

/** The largest quantity of each item (and unit) among the entries of the last 90 days. */
export function largestByItem(
  entries: readonly Quantified[],
  itemFields: readonly string[],
  today: string,
): Map<string, number> {
  const largest = new Map<string, number>();
  for (const entry of entries) {
    if (!periodHolds(RECENT_PERIOD, today, entry.entry_date)) continue;
    const key = itemKey(entry, itemFields);
    largest.set(key, Math.max(largest.get(key) ?? -Infinity, entry.quantity));
  }
  return largest;
}

/**
 * The question before saving the first body whose quantity is unusual: over 1,000 MT in one
 * entry, or more than 10 times the largest of the same item in the last 90 days; null when none
 * is.
 */
export function unusualQuantityQuestion(
  bodies: readonly Quantified[],
  largest: ReadonlyMap<string, number>,
  itemFields: readonly string[],
): string | null {
  for (const body of bodies) {
    const unit = unitOf(body);
    const figure = `${numberToText(body.quantity)} ${unit}`;
    const tonnes = metricTonnesOf(body.quantity, unit);
    if (tonnes !== null && tonnes > LARGEST_ENTRY_MT) {
      return `A quantity of ${figure} is over ${LARGEST_ENTRY_MT} MT in one entry. Save anyway?`;
    }
    const before = largest.get(itemKey(body, itemFields));
    if (before !== undefined && before > 0 && body.quantity > TIMES_THE_LARGEST * before) {
      return (
        `A quantity of ${figure} is more than ${TIMES_THE_LARGEST} times the largest of this ` +
        `item in the last 90 days (${numberToText(before)} ${unit}). Save anyway?`
      );
    }
  }
  return null;
}
