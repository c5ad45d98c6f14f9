import { sql, type Kysely, type Transaction } from 'kysely';
import { readInChunks } from '../db/chunked-read.ts';
import { readRows } from '../db/connection.ts';
import { locksRows, writeTransaction } from '../db/transactions.ts';
import type { Database } from '../db/schema.ts';
import { entryKindList, type EntryKind, type EntryTable, type ReferenceColumn } from './kinds.ts';
import {
  applyEntryChangeToSums,
  resumEntries,
  sumsTableOf,
  sumsTables,
  WHOLE_HISTORY,
} from './sums.ts';
import type { DateRange, Page } from './list-query.ts';
import type { RecordNames } from './records.ts';
import type { EntryChange, EntryColumn, EntryRow, EntryTables, NewEntryRow } from './rows.ts';

type Db = Kysely<Database> | Transaction<Database>;

function entryTables(db: Db): Kysely<EntryTables> {
  return db as unknown as Kysely<EntryTables>;
}

export type EntryOrder = 'newest date first' | 'oldest date first';

/** The columns of an entry's own values: no remarks, no audit columns. */
export const valueColumns = (kind: EntryKind): EntryColumn[] => [
  'id',
  'entry_date',
  ...kind.references.map((reference) => reference.column),
  'quantity',
  'unit',
  ...kind.ownColumns,
];

/**
 * The factory's entries of a kind dated within the range, by date in the given order and then
 * in the order entered, read over the (factory_id, entry_date) index. Without a page, the rows
 * are read a chunk at a time after the last row read, and other requests are served between
 * the chunks. Given columns (with `id` and `entry_date`), the rows hold only those.
 */
export async function listEntryRows(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  range: DateRange,
  page: Page | undefined,
  order: EntryOrder = 'newest date first',
  columns?: readonly EntryColumn[],
): Promise<EntryRow[]> {
  const newestFirst = order === 'newest date first';
  // SQLite's index holds each date's entries by id, so a list read in its order (or in its
  // exact reverse) needs no sort. A whole newest-first list is read with the ids descending
  // too, and each date's entries are put back in the order entered afterwards; a page keeps
  // the answer's order in SQL, as its offset counts in it.
  const idsDescending = newestFirst && !page;
  const query = (bounds: DateRange, after?: EntryRow) => {
    const table = entryTables(db).selectFrom(kind.table);
    // Fewer columns read faster: a read of every entry of years that shows only the values
    // leaves the remarks and audit columns in the table.
    let select = (columns ? table.select(columns) : table.selectAll())
      .$castTo<EntryRow>()
      .where('factory_id', '=', factoryId);
    if (bounds.from !== undefined) select = select.where('entry_date', '>=', bounds.from);
    if (bounds.to !== undefined) select = select.where('entry_date', '<=', bounds.to);
    if (after) {
      select = select.where((eb) =>
        eb.or([
          eb('entry_date', newestFirst ? '<' : '>', after.entry_date),
          eb('id', idsDescending ? '<' : '>', after.id),
        ]),
      );
    }
    return select
      .orderBy('entry_date', newestFirst ? 'desc' : 'asc')
      .orderBy('id', idsDescending ? 'desc' : 'asc');
  };
  if (page) return readRows(db, query(range).limit(page.limit).offset(page.offset));
  const rows = await readInChunks((after: EntryRow | undefined, limit) => {
    // After a row, only its date and the dates beyond it remain; on its date, the later ids.
    const bounds = !after
      ? range
      : newestFirst
        ? { from: range.from, to: after.entry_date }
        : { from: after.entry_date, to: range.to };
    return readRows(db, query(bounds, after).limit(limit));
  });
  return idsDescending ? idsAscendingWithinDates(rows) : rows;
}

/** Reverses, in place, each run of rows of one date. */
function idsAscendingWithinDates(rows: EntryRow[]): EntryRow[] {
  let start = 0;
  for (let end = 1; end <= rows.length; end += 1) {
    if (end < rows.length && rows[end].entry_date === rows[start].entry_date) continue;
    for (let low = start, high = end - 1; low < high; low += 1, high -= 1) {
      [rows[low], rows[high]] = [rows[high], rows[low]];
    }
    start = end;
  }
  return rows;
}

export function findEntryRow(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  id: number,
): Promise<EntryRow | undefined> {
  return entryRowQuery(db, kind, factoryId, id).executeTakeFirst();
}

function entryRowQuery(db: Db, kind: EntryKind, factoryId: number, id: number) {
  return entryTables(db)
    .selectFrom(kind.table)
    .selectAll()
    .where('factory_id', '=', factoryId)
    .where('id', '=', id);
}

/**
 * The entry as it is, read for a change in the caller's transaction: locked on PostgreSQL until
 * the commit, so that a concurrent change of it waits and then reads what this one wrote.
 */
export function lockEntryRow(
  trx: Transaction<Database>,
  kind: EntryKind,
  factoryId: number,
  id: number,
): Promise<EntryRow | undefined> {
  return entryRowQuery(trx, kind, factoryId, id)
    .$if(locksRows(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

/**
 * Takes, until the commit, the lock that restores of the entry id take: a row that is not there
 * cannot be locked, and two restores of one deleted entry must take turns (PostgreSQL; SQLite's
 * transactions take turns anyway).
 */
export async function lockEntryRestore(
  trx: Transaction<Database>,
  kind: EntryKind,
  id: number,
): Promise<void> {
  if (!locksRows(trx)) return;
  const space = RESTORE_LOCK_SPACE + entryKindList.indexOf(kind);
  await sql`select pg_advisory_xact_lock(${space}::integer, ${id}::integer)`.execute(trx);
}

/** The first of the advisory lock keys of the restores, one per entry kind ("Fen" and 0, 1, 2). */
const RESTORE_LOCK_SPACE = 0x46656e00;

// Every write of an entry brings the sums beside the entries up to date in its own transaction
// (entries/sums.ts), as the last of its work: some sums rows are shared by concurrent writes, and
// each write holds their locks until it commits. What else the write does in the transaction
// (its history record) is `alongside`, run after the entry row is written and before the sums.

type Alongside<Rows extends EntryRow[], T> = (
  trx: Transaction<Database>,
  ...rows: Rows
) => Promise<T>;

/** Inserts the row and answers it as stored, with what `alongside` answered. */
export function insertEntryRow<T = void>(
  db: Db,
  kind: EntryKind,
  row: NewEntryRow,
  // Left out (T is void): the bare row of a test fixture.
  alongside: Alongside<[inserted: EntryRow], T> = async () => undefined as T,
): Promise<{ row: EntryRow; alongside: T }> {
  return writeTransaction(db, async (trx) => {
    const inserted = await entryTables(trx)
      .insertInto(kind.table)
      .values(row)
      .returningAll()
      .executeTakeFirstOrThrow();
    const answer = await alongside(trx, inserted);
    await applyEntryChangeToSums(trx, kind, undefined, inserted);
    return { row: inserted, alongside: answer };
  });
}

/** Inserts many rows of one kind in a few statements (the demo seed, benchmarks). */
export function insertEntryRows(
  db: Db,
  kind: EntryKind,
  rows: NewEntryRow[],
  batchSize = 500,
): Promise<void> {
  return writeTransaction(db, async (trx) => {
    for (let start = 0; start < rows.length; start += batchSize) {
      await entryTables(trx)
        .insertInto(kind.table)
        .values(rows.slice(start, start + batchSize))
        .execute();
    }
    for (const factoryId of new Set(rows.map((row) => row.factory_id))) {
      await resumEntries(trx, kind, factoryId);
    }
  });
}

/**
 * Changes the entry read as `before` (in the caller's transaction) and answers it as stored, with
 * what `alongside` answered; or undefined when it is gone.
 */
export function updateEntryRow<T>(
  db: Db,
  kind: EntryKind,
  before: EntryRow,
  change: EntryChange,
  alongside: Alongside<[before: EntryRow, after: EntryRow], T>,
): Promise<{ row: EntryRow; alongside: T } | undefined> {
  return writeTransaction(db, async (trx) => {
    const after = await entryTables(trx)
      .updateTable(kind.table)
      .set(change)
      .where('factory_id', '=', before.factory_id)
      .where('id', '=', before.id)
      .returningAll()
      .executeTakeFirst();
    if (!after) return undefined;
    const answer = await alongside(trx, before, after);
    await applyEntryChangeToSums(trx, kind, before, after);
    return { row: after, alongside: answer };
  });
}

/**
 * Deletes the entry and answers it as it was, with what `alongside` answered; or undefined when
 * it was not there.
 */
export function deleteEntryRow<T>(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  id: number,
  alongside: Alongside<[deleted: EntryRow], T>,
): Promise<{ row: EntryRow; alongside: T } | undefined> {
  return writeTransaction(db, async (trx) => {
    const before = await entryTables(trx)
      .deleteFrom(kind.table)
      .where('factory_id', '=', factoryId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!before) return undefined;
    const answer = await alongside(trx, before);
    await applyEntryChangeToSums(trx, kind, before, undefined);
    return { row: before, alongside: answer };
  });
}

/** An item column of an entry kind, or its unit, and the value that counts as a use. */
export type EntryUse = {
  table: EntryTable;
  column: ReferenceColumn | 'unit';
  value: number | string;
};

/** How many of the factory's entries have the value in the column, read from the sums. */
export async function countEntryUses(db: Db, factoryId: number, use: EntryUse): Promise<number> {
  const row = await sumsTables(db)
    .selectFrom(sumsTableOf[use.table])
    .select((eb) => eb.fn.sum<number>('entry_count').as('count'))
    .where('factory_id', '=', factoryId)
    .where('month_key', '>=', WHOLE_HISTORY.from)
    .where('month_key', '<=', WHOLE_HISTORY.to)
    .where(use.column, '=', use.value)
    .executeTakeFirstOrThrow();
  // SUM over no rows is NULL.
  return Number(row.count ?? 0);
}

/** Gives every entry of the factory in unit `from` the unit `to`, in every entry table. */
export function renameEntryUnit(
  db: Db,
  tables: readonly EntryTable[],
  factoryId: number,
  from: string,
  to: string,
): Promise<void> {
  return writeTransaction(db, async (trx) => {
    for (const kind of entryKindList.filter((candidate) => tables.includes(candidate.table))) {
      await entryTables(trx)
        .updateTable(kind.table)
        .set({ unit: to })
        .where('factory_id', '=', factoryId)
        .where('unit', '=', from)
        .execute();
      await resumEntries(trx, kind, factoryId, [from, to]);
    }
  });
}

/** The names of all the factory's master items and users, by id, for many records at once. */
export async function recordNames(db: Db, factoryId: number): Promise<RecordNames> {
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
  return { items: namesById(items), users: namesById(users) };
}

/**
 * The names a few records of a kind show, and no others: their master items and the users who
 * created and last changed them, of the factory, in one query.
 */
export async function namesOfRows(
  db: Db,
  kind: EntryKind,
  factoryId: number,
  rows: readonly EntryRow[],
): Promise<RecordNames> {
  const idsOf = (values: (number | null | undefined)[]) =>
    [...new Set(values)].filter((id): id is number => typeof id === 'number');
  const itemIds = idsOf(rows.flatMap((row) => kind.references.map((ref) => row[ref.column])));
  const userIds = idsOf(rows.flatMap((row) => [row.created_by, row.updated_by]));
  const items = db
    .selectFrom('master_items')
    .select(['id', 'name', sql.lit<NameSource>('item').as('source')])
    .where('factory_id', '=', factoryId)
    .where('id', 'in', itemIds);
  const users = db
    .selectFrom('users')
    .select(['id', 'username as name', sql.lit<NameSource>('user').as('source')])
    .where('factory_id', '=', factoryId)
    .where('id', 'in', userIds);
  // An empty IN list is not SQL: a side with no ids is not asked.
  const query = itemIds.length === 0 ? users : userIds.length === 0 ? items : items.unionAll(users);
  const found = itemIds.length + userIds.length === 0 ? [] : await query.execute();
  return {
    items: namesById(found.filter((row) => row.source === 'item')),
    users: namesById(found.filter((row) => row.source === 'user')),
  };
}

type NameSource = 'item' | 'user';

function namesById(rows: readonly { id: number; name: string }[]): Map<number, string> {
  return new Map(rows.map((row) => [row.id, row.name]));
}
