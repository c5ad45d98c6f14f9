import type { Kysely, Transaction } from 'kysely';
import type { Database, MasterKind } from '../db/schema.ts';
import { locksRows } from '../db/transactions.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The items of one list of the factory by name, letter case ignored; sizes with their category. */
export function listItems(db: Db, factoryId: number, kind: MasterKind, categoryId?: number) {
  let query = db
    .selectFrom('master_items as item')
    .leftJoin('master_items as category', 'category.id', 'item.category_id')
    .select(['item.id', 'item.name', 'item.category_id', 'category.name as category_name'])
    .where('item.factory_id', '=', factoryId)
    .where('item.kind', '=', kind);
  if (categoryId !== undefined) query = query.where('item.category_id', '=', categoryId);
  return query.orderBy('item.name_key').orderBy('item.id').execute();
}

export type ItemRow = Awaited<ReturnType<typeof listItems>>[number];

/**
 * The item as it is, locked on PostgreSQL until the caller's transaction commits: for an update
 * or delete of it, or for key share by a write that points at it (a size at its category), which
 * a delete waits for and then counts.
 */
export function lockItem(
  trx: Transaction<Database>,
  factoryId: number,
  kind: MasterKind,
  id: number,
  lock: 'for update' | 'for key share' = 'for update',
) {
  return trx
    .selectFrom('master_items as item')
    .leftJoin('master_items as category', 'category.id', 'item.category_id')
    .select(['item.id', 'item.name', 'item.category_id', 'category.name as category_name'])
    .where('item.factory_id', '=', factoryId)
    .where('item.kind', '=', kind)
    .where('item.id', '=', id)
    .$if(locksRows(trx), (query) =>
      lock === 'for update' ? query.forUpdate('item') : query.forKeyShare('item'),
    )
    .executeTakeFirst();
}

/** The item of the list and scope that has this name, letter case ignored. */
export function findItemNamed(
  db: Db,
  factoryId: number,
  kind: MasterKind,
  scope: number,
  name: string,
) {
  return db
    .selectFrom('master_items')
    .select(['id', 'name'])
    .where('factory_id', '=', factoryId)
    .where('kind', '=', kind)
    .where('scope', '=', scope)
    .where('name_key', '=', name.toLowerCase())
    .executeTakeFirst();
}

/**
 * The factory's items among these ids, of any list, read for an entry that the caller's
 * transaction writes with them: on PostgreSQL they stay locked for key share until the commit
 * (as the entry's foreign keys would lock them), so that a size cannot move to another
 * category, nor an item go, between this check and the entry's commit; `lockItem` waits.
 */
export async function lockItemsById(trx: Transaction<Database>, factoryId: number, ids: number[]) {
  if (ids.length === 0) return [];
  return trx
    .selectFrom('master_items')
    .select(['id', 'kind', 'category_id'])
    .where('factory_id', '=', factoryId)
    .where('id', 'in', ids)
    .$if(locksRows(trx), (query) => query.forKeyShare())
    .execute();
}

/**
 * The names of the factory's own units (the default units are not stored), read for an entry
 * that the caller's transaction writes under one: on PostgreSQL they stay locked for key share
 * until the commit, so that a rename or delete of a unit (`lockItem`) waits for the entries that
 * name it, and the entries of a unit being renamed wait for its new name.
 */
export async function lockUnitNames(trx: Transaction<Database>, factoryId: number) {
  const rows = await trx
    .selectFrom('master_items')
    .select('name')
    .where('factory_id', '=', factoryId)
    .where('kind', '=', 'units')
    .$if(locksRows(trx), (query) => query.forKeyShare())
    .execute();
  return rows.map((row) => row.name);
}

/** What an item holds besides its list: its name and, for sizes, its category. */
export type ItemContent = { name: string; categoryId: number | null };

const contentColumns = ({ name, categoryId }: ItemContent) => ({
  name,
  name_key: name.toLowerCase(),
  category_id: categoryId,
  // Names are unique per (factory, list, scope): the category for sizes, 0 for other lists.
  scope: categoryId ?? 0,
});

/** The row of a new item, for one insert or many. */
export function newItemRow(factoryId: number, kind: MasterKind, content: ItemContent, at: string) {
  return {
    factory_id: factoryId,
    kind,
    ...contentColumns(content),
    created_at: at,
    updated_at: at,
  };
}

export async function insertItem(
  db: Db,
  factoryId: number,
  kind: MasterKind,
  content: ItemContent,
  now: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('master_items')
    .values(newItemRow(factoryId, kind, content, now.toISOString()))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateItem(db: Db, id: number, content: ItemContent, now: Date) {
  await db
    .updateTable('master_items')
    .set({ ...contentColumns(content), updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

export async function deleteItem(db: Db, id: number): Promise<void> {
  await db.deleteFrom('master_items').where('id', '=', id).execute();
}

export async function countSizesOf(db: Db, categoryId: number): Promise<number> {
  const row = await db
    .selectFrom('master_items')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', 'sizes')
    .where('category_id', '=', categoryId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
