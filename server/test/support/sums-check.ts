/*
 * Recomputes one factory's sums and counters from its entries and asserts, kind by kind, that the
 * stored ones agree. Rows are paired by their non-number columns: the key lists are compared
 * first, then counts exactly, and quantities and amounts within a tolerance. The first difference
 * throws.
 */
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
function assertClose(actual: number, expected: number, what: string) {
  // The tolerance is relative above 1 and absolute below it: an expected 125000 may be off by
  // 0.000125, an expected 0.2 by 0.000000001.
  assert.ok(
    Math.abs(actual - expected) <= 1e-9 * Math.max(1, Math.abs(expected)),
    `${what}: ${actual} is not ${expected}`,
  );
}

export async function assertSumsMatchEntries(db: Kysely<Database>, factoryId: number) {
  for (const kind of entryKindList) {
    const amounts = ['quantity', 'amount'];
    const numbers = [...amounts, 'entry_count', 'day_count'];
    const stored = (await sumsTables(db)
      .selectFrom(sumsTableOf[kind.table])
      .selectAll()
      .where('factory_id', '=', factoryId)
      .execute()) as SumsRow[];
    const expected = (await sumsFromEntries(db, kind, factoryId).execute()) as SumsRow[];
    const storedByKey = new Map(stored.map((row) => [keyOf(row, numbers), row]));
    // Catches a stored row whose entries are gone as well as a missing one, and guarantees that
    // the lookup by key below finds a row.
    assert.deepEqual(
      [...storedByKey.keys()].sort(),
      expected.map((row) => keyOf(row, numbers)).sort(),
      `${kind.table}: the same keys`,
    );
    for (const row of expected) {
      const key = keyOf(row, numbers);
      const saved = storedByKey.get(key)!;
      for (const column of ['entry_count', 'day_count']) {
        assert.equal(Number(saved[column]), Number(row[column]), `${kind.table} ${key} ${column}`);
      }
      // Rows without an amount column are checked on quantity alone.
      for (const column of amounts.filter((name) => name in row)) {
        assertClose(Number(saved[column]), Number(row[column]), `${kind.table} ${key} ${column}`);
      }
    }

    // The counter's shares, those fallen to 0 left out.
    const counters = await db
      .selectFrom('entry_counters')
      .select(['share', 'entry_count'])
      .where('factory_id', '=', factoryId)
      .where('entry_table', '=', kind.table)
      .where('entry_count', '!=', 0)
      .orderBy('share')
      .execute();
    const counted = await countersFromEntries(db, kind, factoryId).execute();
    assert.deepEqual(
      counters.map((row) => [Number(row.share), Number(row.entry_count)]),
      counted.map((row) => [Number(row.share), Number(row.entry_count)]).sort(([a], [b]) => a - b),
      `${kind.table}: the counter`,
    );
  }
}
