import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EntryKind } from '../entries/kinds.ts';
import type { EntryTables } from '../entries/rows.ts';
import type { Period } from '../figures/period.ts';

/**
 * The first and last dates of a factory's entries of a kind within the period, read over the
 * (factory_id, entry_date) index; undefined when it has none there.
 */
export async function entryDateSpan(
  db: Kysely<Database>,
  kind: EntryKind,
  factoryId: number,
  period: Period,
): Promise<Period | undefined> {
  const span = await (db as unknown as Kysely<EntryTables>)
    .selectFrom(kind.table)
    .select((eb) => [eb.fn.min('entry_date').as('from'), eb.fn.max('entry_date').as('to')])
    .where('factory_id', '=', factoryId)
    .where('entry_date', '>=', period.from)
    .where('entry_date', '<=', period.to)
    .executeTakeFirst();
  return span?.from && span.to ? { from: String(span.from), to: String(span.to) } : undefined;
}
