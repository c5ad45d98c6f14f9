import type { Kysely, Transaction } from 'kysely';
import { recordAudit } from '../audit.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { entryKindList } from '../entries/kinds.ts';
import { renameEntryUnit } from '../entries/repository.ts';
import { conflict, forbidden, notFound, unprocessable } from '../http/errors.ts';
import { writeTransaction } from '../db/transactions.ts';
import { parseId } from './ids.ts';
import type { MasterList } from '@fenmoor/contract';
import {
  deleteItem,
  findItemNamed,
  lockItem,
  insertItem,
  listItems,
  updateItem,
  type ItemContent,
  type ItemRow,
} from './repository.ts';
import { defaultUnitNamed, isDefaultUnitId, withDefaultUnits } from './units.ts';
import { countUses, usesText } from './usage.ts';

// The owner's work on the master lists. Names arrive trimmed; they are unique within their list
// ignoring letter case (sizes within their category, units also against the default units).

export type MasterContext = {
  db: Kysely<Database>;
  factoryId: number;
  now: Date;
  actor: SessionUser;
};

/** A create or update body: the name, and for sizes the category's id. */
export type ItemBody = { name: string; category_id?: string | null };

/** A master item as the app reads it: `_id` and `name`; sizes also their category. */
function itemRecord(list: MasterList, row: ItemRow) {
  const record = { _id: String(row.id), name: row.name };
  if (list.kind !== 'sizes') return record;
  return {
    ...record,
    category_id: String(row.category_id),
    category_name: row.category_name ?? '',
  };
}

export async function listMasterItems(
  db: Kysely<Database>,
  factoryId: number,
  list: MasterList,
  categoryFilter: string | undefined,
) {
  let categoryId: number | undefined;
  // An empty filter is no filter; one that names no category matches no size.
  if (list.kind === 'sizes' && categoryFilter) {
    categoryId = parseId(categoryFilter);
    if (categoryId === undefined) return [];
  }
  const records = (await listItems(db, factoryId, list.kind, categoryId)).map((row) =>
    itemRecord(list, row),
  );
  return list.kind === 'units' ? withDefaultUnits(records) : records;
}

const nameTaken = (list: MasterList, name: string, categoryName?: string | null) =>
  conflict(
    `A ${list.label.toLowerCase()} named "${name}" already exists` +
      (categoryName ? ` in "${categoryName}"` : ''),
  );

/** The item, locked for the change the caller's transaction makes (404 when it is not there). */
async function lockedItem(
  trx: Transaction<Database>,
  ctx: MasterContext,
  list: MasterList,
  idText: string,
): Promise<ItemRow> {
  const id = parseId(idText);
  const item = id === undefined ? undefined : await lockItem(trx, ctx.factoryId, list.kind, id);
  if (!item) throw notFound(`${list.label} not found`);
  return item;
}

/**
 * A size's category: the one the body names (locked for key share, so that a delete of it waits
 * and then counts the size), else (on update) the size's own.
 */
async function sizeCategory(
  trx: Transaction<Database>,
  ctx: MasterContext,
  categoryIdText: string | null | undefined,
  size?: ItemRow,
) {
  if (!categoryIdText) {
    if (size?.category_id != null) return { id: size.category_id, name: size.category_name ?? '' };
    throw unprocessable('Category is required');
  }
  const id = parseId(categoryIdText);
  const category =
    id === undefined
      ? undefined
      : await lockItem(trx, ctx.factoryId, 'categories', id, 'for key share');
  if (!category) throw unprocessable('Category not found');
  return { id: category.id, name: category.name };
}

/** The checked content of a new or changed item, and the category name of a size. */
async function checkedContent(
  trx: Transaction<Database>,
  ctx: MasterContext,
  list: MasterList,
  body: ItemBody,
  current?: ItemRow,
): Promise<ItemContent & { categoryName: string | null }> {
  const defaultUnit = list.kind === 'units' ? defaultUnitNamed(body.name) : undefined;
  if (defaultUnit) throw nameTaken(list, defaultUnit);
  const category =
    list.kind === 'sizes' ? await sizeCategory(trx, ctx, body.category_id, current) : null;
  const holder = await findItemNamed(trx, ctx.factoryId, list.kind, category?.id ?? 0, body.name);
  if (holder && holder.id !== current?.id) throw nameTaken(list, holder.name, category?.name);
  return {
    name: body.name,
    categoryId: category?.id ?? null,
    categoryName: category?.name ?? null,
  };
}

/** Runs a write that may meet another request's item of the same name. */
async function refusingTakenName<T>(
  list: MasterList,
  content: { name: string; categoryName: string | null },
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(list, content.name, content.categoryName);
    throw error;
  }
}

/** Checked and inserted in one transaction, a size's category held until the commit. */
export async function createMasterItem(ctx: MasterContext, list: MasterList, body: ItemBody) {
  return writeTransaction(ctx.db, async (trx) => {
    const content = await checkedContent(trx, ctx, list, body);
    const id = await refusingTakenName(list, content, () =>
      insertItem(trx, ctx.factoryId, list.kind, content, ctx.now),
    );
    return itemRecord(list, {
      id,
      name: content.name,
      category_id: content.categoryId,
      category_name: content.categoryName,
    });
  });
}

/**
 * Renames an item (and may move a size that no entry uses to another category), read under its
 * lock: the entries written with it meanwhile are counted. A unit's new name reaches its entries
 * in the same transaction, since entries keep the unit by name.
 */
export async function updateMasterItem(
  ctx: MasterContext,
  list: MasterList,
  idText: string,
  body: ItemBody,
) {
  if (list.kind === 'units' && isDefaultUnitId(idText)) {
    throw forbidden(`The default unit ${idText} cannot be changed`);
  }
  return writeTransaction(ctx.db, async (trx) => {
    const item = await lockedItem(trx, ctx, list, idText);
    const content = await checkedContent(trx, ctx, list, body, item);
    if (content.categoryId !== item.category_id) {
      const uses = await countUses(trx, ctx.factoryId, list.kind, item);
      if (uses.entries > 0) {
        throw conflict(
          `"${item.name}" is used by ${usesText(uses)}, so its category cannot be changed`,
        );
      }
    }
    await refusingTakenName(list, content, () => updateItem(trx, item.id, content, ctx.now));
    if (list.kind === 'units' && content.name !== item.name) {
      const tables = entryKindList.map((kind) => kind.table);
      await renameEntryUnit(trx, tables, ctx.factoryId, item.name, content.name);
    }
    return itemRecord(list, {
      id: item.id,
      name: content.name,
      category_id: content.categoryId,
      category_name: content.categoryName,
    });
  });
}

/**
 * Deletes an item that nothing uses, counted under the item's lock: an entry or size written
 * with it meanwhile has committed before the count, or waits and then finds it gone.
 */
export async function deleteMasterItem(ctx: MasterContext, list: MasterList, idText: string) {
  if (list.kind === 'units' && isDefaultUnitId(idText)) {
    throw forbidden(`The default unit ${idText} cannot be deleted`);
  }
  return writeTransaction(ctx.db, async (trx) => {
    const item = await lockedItem(trx, ctx, list, idText);
    const uses = usesText(await countUses(trx, ctx.factoryId, list.kind, item));
    if (uses) throw conflict(`"${item.name}" is used by ${uses} and cannot be deleted`);
    await deleteItem(trx, item.id);
    await recordAudit(trx, {
      actor: ctx.actor,
      action: 'master.delete',
      factoryId: ctx.factoryId,
      subject: item.name,
      details: list.kind,
      at: ctx.now,
    });
    return { message: `Deleted "${item.name}"` };
  });
}
