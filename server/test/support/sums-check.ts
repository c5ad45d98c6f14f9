import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import { entryKindList } from '../../src/entries/kinds.ts';
import {
  countersFromEntries,
  sumsFromEntries,
  sumsTableOf,
  sumsTables,
} from '../../src/entries/sums.ts';

// The sums and counters kept beside the entries, compared with what the entries themselves give.

type SumsRow = Record<string, string | number | null>;

/** One stored row that is not what the entries give: its table, its key and what differs. */
export type SumsMismatch = { table: string; key: string; problem: string };

/**
 * Columns are sorted by name, so the column order of a query does not matter. Whatever is not
 * listed in `numbers` becomes part of the key, so a new summed column has to be added there.
 */
const keyOf = (row: SumsRow, numbers: string[]) =>
  JSON.stringify(
    Object.entries(row)
      .filter(([column]) => !numbers.includes(column))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );

/** Quantities and amounts are doubles added up in another order: equal to a billionth. */
const isClose = (actual: number, expected: number) =>
  Math.abs(actual - expected) <= 1e-9 * Math.max(1, Math.abs(expected));

/**
 * Every stored sums row and counter share of the factory that differs from the entries, and
 * every one the entries give that is not stored; empty when they agree.
 */
export async function sumsMismatches(
  db: Kysely<Database>,
  factoryId: number,
): Promise<SumsMismatch[]> {
  const mismatches: SumsMismatch[] = [];
  for (const kind of entryKindList) {
    const table = sumsTableOf[kind.table];
    const amounts = ['quantity', 'amount'];
    const numbers = [...amounts, 'entry_count', 'day_count'];
    const stored = (await sumsTables(db)
      .selectFrom(table)
      .selectAll()
      .where('factory_id', '=', factoryId)
      .execute()) as SumsRow[];
    const expected = (await sumsFromEntries(db, kind, factoryId).execute()) as SumsRow[];
    const storedByKey = new Map(stored.map((row) => [keyOf(row, numbers), row]));
    const expectedKeys = new Set(expected.map((row) => keyOf(row, numbers)));
    for (const key of storedByKey.keys()) {
      if (!expectedKeys.has(key)) mismatches.push({ table, key, problem: 'no such entries' });
    }
    for (const row of expected) {
      const key = keyOf(row, numbers);
      const saved = storedByKey.get(key);
      if (!saved) {
        mismatches.push({ table, key, problem: 'not stored' });
        continue;
      }
      const wrong = [
        ...['entry_count', 'day_count'].filter(
          (column) => Number(saved[column]) !== Number(row[column]),
        ),
        ...amounts
          .filter((column) => column in row)
          .filter((column) => !isClose(Number(saved[column]), Number(row[column]))),
      ];
      if (wrong.length > 0) {
        const problem = wrong
          .map((column) => `${column} ${saved[column]} is not ${row[column]}`)
          .join(', ');
        mismatches.push({ table, key, problem });
      }
    }

    // The counter's shares, those fallen to 0 left out.
    const counters = await db
      .selectFrom('entry_counters')
      .select(['share', 'entry_count'])
      .where('factory_id', '=', factoryId)
      .where('entry_table', '=', kind.table)
      .where('entry_count', '!=', 0)
      .execute();
    const counted = await countersFromEntries(db, kind, factoryId).execute();
    const countOf = (rows: { share: unknown; entry_count: unknown }[]) =>
      new Map(rows.map((row) => [Number(row.share), Number(row.entry_count)]));
    const storedCounts = countOf(counters);
    const expectedCounts = countOf(counted);
    for (const share of new Set([...storedCounts.keys(), ...expectedCounts.keys()])) {
      const [saved, actual] = [storedCounts.get(share) ?? 0, expectedCounts.get(share) ?? 0];
      if (saved !== actual) {
        mismatches.push({
          table: 'entry_counters',
          key: `${kind.table} share ${share}`,
          problem: `entry_count ${saved} is not ${actual}`,
        });
      }
    }
  }
  return mismatches;
}

export async function assertSumsMatchEntries(db: Kysely<Database>, factoryId: number) {
  assert.deepEqual(await sumsMismatches(db, factoryId), []);
}
