import { setImmediate } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { monthBounds, monthsBetween } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { EntryKind } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { listReads } from '../lists/reads.ts';
import { entryDateSpan } from './repository.ts';
import type { EntryRecord } from './tables.ts';

/**
 * A report's entries read a month at a time, oldest first, as they are written: a month's
 * rows take a few milliseconds to read and little memory, however long the period. The months
 * are those between the first and the last entry in the period, so that an open period (the
 * operator's "all dates") reads only the months that hold entries.
 */
export async function* reportEntriesByMonth(
  db: Kysely<Database>,
  kind: EntryKind,
  factoryId: number,
  period: Period,
): AsyncGenerator<EntryRecord> {
  const span = await entryDateSpan(db, kind, factoryId, period);
  if (!span) return;
  for (const month of monthsBetween(span.from.slice(0, 7), span.to.slice(0, 7))) {
    const { first, last } = monthBounds(month);
    const range = {
      from: first < span.from ? span.from : first,
      to: last > span.to ? span.to : last,
    };
    yield* await listReads.entries(db, {
      kind: kind.path,
      factoryId,
      range,
      order: 'oldest date first',
    });
    // The SQLite driver answers in microtasks, which never let timers and other work in.
    await setImmediate();
  }
}
