import { setImmediate } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { addMonths, monthBounds, monthsBetween } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { EntryKind } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { listReads } from '../lists/reads.ts';

/** Longer periods (an operator's open-ended one) are read in one go. */
const MAX_MONTH_SLICES = 60;

/**
 * A report's entries read a month at a time, oldest first, as one list. The SQLite driver reads
 * synchronously, and a year of rows read at once holds the event loop for most of a tenth of a
 * second; a month's rows take a few milliseconds, and other requests go on between them.
 */
export async function reportEntriesByMonth(
  db: Kysely<Database>,
  kind: EntryKind,
  factoryId: number,
  period: Period,
) {
  const reportEntries = (range: Period) =>
    listReads.entries(db, { kind: kind.path, factoryId, range, order: 'oldest date first' });
  const firstMonth = period.from.slice(0, 7);
  const lastMonth = period.to.slice(0, 7);
  if (lastMonth > addMonths(firstMonth, MAX_MONTH_SLICES - 1)) {
    return reportEntries(period);
  }
  const entries = [];
  for (const month of monthsBetween(firstMonth, lastMonth)) {
    const { first, last } = monthBounds(month);
    const slice = {
      from: first < period.from ? period.from : first,
      to: last > period.to ? period.to : last,
    };
    entries.push(...(await reportEntries(slice)));
    // The SQLite driver answers in microtasks, which never let timers and other requests in.
    await setImmediate();
  }
  return entries;
}
