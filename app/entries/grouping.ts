import { groupBy } from '../format/group-by';

/** What every kind of entry has: a date and the field its cards are keyed by. */
export type DatedEntry = { entry_date: string };

/** The part of a card that every kind shares. */
export type EntryGroup<Row> = {
  /** entry_date, "_", then the kind's second key. */
  key: string;
  date: string;
  /** The card's entries, in the order of the answer. */
  entries: Row[];
};

/**
 * Puts rows into cards by `keyOf`, each card holding its rows in the order given. Cards come out
 * newest date first (compared as texts); cards of one date keep the order in which their first
 * rows came. Array sort is stable, so a plain comparison of the dates keeps that order.
 */
export function groupByKey<Row extends DatedEntry>(
  rows: readonly Row[],
  keyOf: (row: Row) => string,
): EntryGroup<Row>[] {
  return groupBy(rows, keyOf)
    .map(({ key, rows: entries }) => ({ key, date: entries[0].entry_date, entries }))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
