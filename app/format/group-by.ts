/** Rows that share a key, in the order given. */
export type KeyedGroup<Row> = { key: string; rows: Row[] };

/**
 * Puts rows into groups by `keyOf`, wherever they stand: the groups come in the order in which
 * their keys first appear, each holding its rows in the order given.
 */
export function groupBy<Row>(rows: readonly Row[], keyOf: (row: Row) => string): KeyedGroup<Row>[] {
  const groups = new Map<string, KeyedGroup<Row>>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.rows.push(row);
    else groups.set(key, { key, rows: [row] });
  }
  return [...groups.values()];
}

/** The key of a card of entries: the entries' date, "_", and the kind's second key. */
export const groupKey = (date: string, second: string): string => `${date}_${second}`;
