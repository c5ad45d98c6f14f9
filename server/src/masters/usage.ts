import type { Kysely, Transaction } from 'kysely';
import type { Database, MasterKind } from '../db/schema.ts';
import { entryKindList } from '../entries/kinds.ts';
import { countEntryUses, type EntryUse } from '../entries/repository.ts';
import { countSizesOf } from './repository.ts';

// What still uses a master item: entries that point at it (a unit: entries in that unit) and,
// for a category, its sizes. An item in use is not deleted, so that no entry loses its name.

type Db = Kysely<Database> | Transaction<Database>;

export type Uses = { entries: number; sizes: number };

/** The entry columns in which the item counts as used. */
export function entryUsesOf(kind: MasterKind, item: { id: number; name: string }): EntryUse[] {
  if (kind === 'units') {
    return entryKindList.map((entryKind) => ({
      table: entryKind.table,
      column: 'unit',
      value: item.name,
    }));
  }
  return entryKindList.flatMap((entryKind) =>
    entryKind.references
      .filter((reference) => reference.master === kind)
      .map((reference) => ({ table: entryKind.table, column: reference.column, value: item.id })),
  );
}

export async function countUses(
  db: Db,
  factoryId: number,
  kind: MasterKind,
  item: { id: number; name: string },
): Promise<Uses> {
  let entries = 0;
  for (const use of entryUsesOf(kind, item)) entries += await countEntryUses(db, factoryId, use);
  return {
    entries,
    sizes: kind === 'categories' ? await countSizesOf(db, item.id) : 0,
  };
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/** "3 entries and 2 sizes", "1 entry"; empty when nothing uses the item. */
export function usesText(uses: Uses): string {
  return [
    uses.entries > 0 ? counted(uses.entries, 'entry', 'entries') : '',
    uses.sizes > 0 ? counted(uses.sizes, 'size', 'sizes') : '',
  ]
    .filter(Boolean)
    .join(' and ');
}
