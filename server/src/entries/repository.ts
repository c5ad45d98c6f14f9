import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type {
  Database,
  DispatchEntriesTable,
  LaborProductionEntriesTable,
  RawMaterialEntriesTable,
} from '../db/schema.ts';
import type { EntryKind, EntryTable } from './kinds.ts';
import type { DateRange, Page } from './list-query.ts';

type Db = Kysely<Database> | Transaction<Database>;

// The shared machinery sees each entry table with the columns all three have, and every other
// column of any kind as optional; a kind's description says which of them its table has.
type CommonColumn =
  | 'id'
  | 'factory_id'
  | 'entry_date'
  | 'quantity'
  | 'unit'
  | 'remarks'
  | 'created_at'
  | 'created_by'
  | 'updated_at'
  | 'updated_by';
type AllColumns = RawMaterialEntriesTable & LaborProductionEntriesTable & DispatchEntriesTable;
type EntryTableView = Pick<AllColumns, CommonColumn> & Partial<Omit<AllColumns, CommonColumn>>;
type EntryTables = Record<EntryTable, EntryTableView>;

export type EntryRow = Selectable<EntryTableView>;
export type NewEntryRow = Insertable<EntryTableView>;
export type EntryChange = Updateable<EntryTableView>;
/** What a create or update body sets: everything but the id, the factory and the audit columns. */
export type EntryValues = Omit<
  NewEntryRow,
  'id' | 'factory_id' | 'created_at' | 'created_by' | 'updated_at' | 'updated_by'
>;

function entryTables(db: Db): Kysely<EntryTables> {
  return db as unknown as Kysely<EntryTables>;
}

/** Newest date first, then in the order entered; read over the (factory_id, entry_date) index. */
export function listEntryRows(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  range: DateRange,
  page: Page | undefined,
): Promise<EntryRow[]> {
  let query = entryTables(db)
    .selectFrom(kind.table)
    .selectAll()
    .where('factory_id', '=', factoryId);
  if (range.from !== undefined) query = query.where('entry_date', '>=', range.from);
  if (range.to !== undefined) query = query.where('entry_date', '<=', range.to);
  query = query.orderBy('entry_date', 'desc').orderBy('id', 'asc');
  if (page) query = query.limit(page.limit).offset(page.offset);
  return query.execute();
}

export function findEntryRow(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  id: number,
): Promise<EntryRow | undefined> {
  return entryTables(db)
    .selectFrom(kind.table)
    .selectAll()
    .where('factory_id', '=', factoryId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertEntryRow(db: Db, kind: EntryKind, row: NewEntryRow): Promise<number> {
  const { id } = await entryTables(db)
    .insertInto(kind.table)
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Inserts many rows of one kind in a few statements (the demo seed, benchmarks). */
export async function insertEntryRows(
  db: Db,
  kind: EntryKind,
  rows: NewEntryRow[],
  batchSize = 500,
): Promise<void> {
  for (let start = 0; start < rows.length; start += batchSize) {
    await entryTables(db)
      .insertInto(kind.table)
      .values(rows.slice(start, start + batchSize))
      .execute();
  }
}

export async function updateEntryRow(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  id: number,
  change: EntryChange,
): Promise<void> {
  await entryTables(db)
    .updateTable(kind.table)
    .set(change)
    .where('factory_id', '=', factoryId)
    .where('id', '=', id)
    .execute();
}

/** True when the entry was there and is gone. */
export async function deleteEntryRow(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  id: number,
): Promise<boolean> {
  const result = await entryTables(db)
    .deleteFrom(kind.table)
    .where('factory_id', '=', factoryId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A column of an entry table and the value that counts as a use: a master item's id or a unit. */
export type EntryUse = { table: EntryTable; column: keyof EntryTableView; value: number | string };

/** How many of the factory's entries have the value in the column. */
export async function countEntryUses(db: Db, factoryId: number, use: EntryUse): Promise<number> {
  const row = await entryTables(db)
    .selectFrom(use.table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('factory_id', '=', factoryId)
    .where(use.column, '=', use.value)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Gives every entry of the factory in unit `from` the unit `to`, in every entry table. */
export async function renameEntryUnit(
  db: Db,
  tables: readonly EntryTable[],
  factoryId: number,
  from: string,
  to: string,
): Promise<void> {
  for (const table of tables) {
    await entryTables(db)
      .updateTable(table)
      .set({ unit: to })
      .where('factory_id', '=', factoryId)
      .where('unit', '=', from)
      .execute();
  }
}

/** The names of the factory's master items and users, by id, for the records. */
export async function recordNames(db: Db, factoryId: number) {
  const items = await db
    .selectFrom('master_items')
    .select(['id', 'name'])
    .where('factory_id', '=', factoryId)
    .execute();
  const users = await db
    .selectFrom('users')
    .select(['id', 'username as name'])
    .where('factory_id', '=', factoryId)
    .execute();
  const byId = (rows: { id: number; name: string }[]) =>
    new Map(rows.map((row) => [row.id, row.name]));
  return { items: byId(items), users: byId(users) };
}
