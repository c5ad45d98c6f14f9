import type { Kysely, Transaction } from 'kysely';
import { recordAudit } from '../audit.ts';
import type { SessionUser } from '../auth/session-user.ts';
import type { Database, EntryAction } from '../db/schema.ts';
import { conflict, forbidden, notFound, unprocessable } from '../http/errors.ts';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors.ts';
import { parseId } from '../masters/ids.ts';
import { customUnitNames, findItemsById } from '../masters/repository.ts';
import { resolveUnit } from '../masters/units.ts';
import { ownColumns, type EntryFields, type EntryKind } from './kinds.ts';
import { entryRecord, type EntryRecord, type RecordNames } from './records.ts';
import { recordEntryChange } from './history.ts';
import { restoredFields, type EntrySnapshot } from './history-records.ts';
import { lastEntryChange } from './history-repository.ts';
import { referencedIds, referenceProblem } from './references.ts';
import {
  deleteEntryRow,
  findEntryRow,
  insertEntryRow,
  namesOfRows,
  updateEntryRow,
} from './repository.ts';
import type { EntryRow, EntryValues, NewEntryRow } from './rows.ts';
import { staffDateProblem } from './staff-rules.ts';

// Entries of every kind, within the caller's factory only: an entry or item of another factory
// is treated as absent. Owners may do everything; staff work on today's entries only.

export type EntryContext = {
  db: Kysely<Database>;
  factoryId: number;
  now: Date;
  /** The factory's calendar day "YYYY-MM-DD". */
  today: string;
  actor: SessionUser;
};

const isOwner = (ctx: EntryContext) => ctx.actor.role === 'owner';

async function loadEntry(ctx: EntryContext, kind: EntryKind, idText: string): Promise<EntryRow> {
  const id = parseId(idText);
  const row = id === undefined ? undefined : await findEntryRow(ctx.db, kind, ctx.factoryId, id);
  if (!row) throw notFound('Entry not found');
  return row;
}

/**
 * The columns to write: every reference checked against the factory's lists, the unit too; or
 * the first problem with them.
 */
async function checkColumns(
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
): Promise<{ columns: EntryValues } | { problem: string }> {
  const ids = referencedIds(kind.references, fields);
  const wanted = [...ids.values()].filter((id): id is number => typeof id === 'number');
  const items = await findItemsById(ctx.db, ctx.factoryId, wanted);
  const problem = referenceProblem(
    kind.references,
    ids,
    new Map(items.map((item) => [item.id, item])),
  );
  if (problem) return { problem };
  const unit = resolveUnit(fields.unit, await customUnitNames(ctx.db, ctx.factoryId));
  if (!unit) return { problem: `Unit "${fields.unit}" is not one of this factory's units` };

  return {
    columns: {
      entry_date: fields.entry_date,
      ...Object.fromEntries(ids),
      quantity: fields.quantity,
      unit,
      // The kind's schema gave each of its own columns a value.
      ...Object.fromEntries(ownColumns(kind).map((column) => [column, fields[column]])),
      remarks: fields.remarks,
    },
  };
}

/** The checked columns of a create or update body; a problem is the body's fault (422). */
async function checkedColumns(
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
): Promise<EntryValues> {
  const checked = await checkColumns(ctx, kind, fields);
  if ('problem' in checked) throw unprocessable(checked.problem);
  return checked.columns;
}

/** Runs a write whose checked items another request may have deleted in the meantime. */
async function refusingVanishedItems<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) {
      throw conflict('An item chosen for this entry was just deleted. Reload and try again.');
    }
    throw error;
  }
}

function refuseStaffDate(ctx: EntryContext, entryDate: string, savedEntryDate?: string): void {
  if (isOwner(ctx)) return;
  const problem = staffDateProblem(ctx.today, entryDate, savedEntryDate);
  if (problem) throw forbidden(problem);
}

/**
 * Records a change made now by the caller in the history, inside the change's transaction, and
 * answers the names the entry's rows show, read there: only those, not the factory's every name.
 */
async function recordChange(
  trx: Transaction<Database>,
  ctx: EntryContext,
  kind: EntryKind,
  action: EntryAction,
  before: EntryRow | null,
  after: EntryRow | null,
): Promise<RecordNames> {
  const rows = [before, after].filter((row): row is EntryRow => row !== null);
  const names = await namesOfRows(trx, kind, ctx.factoryId, rows);
  const event = { kind, action, actor: ctx.actor, at: ctx.now, day: ctx.today, before, after };
  await recordEntryChange(trx, ctx.factoryId, event, names);
  return names;
}

/**
 * The one way an entry row comes into being, for a create and for a restore alike: the insert
 * and its history record in one transaction, answered from the row the insert returned.
 */
function insertEntry(
  ctx: EntryContext,
  kind: EntryKind,
  action: 'create' | 'restore',
  row: NewEntryRow,
): Promise<EntryRecord> {
  return refusingVanishedItems(async () => {
    const inserted = await insertEntryRow(ctx.db, kind, row, (trx, written) =>
      recordChange(trx, ctx, kind, action, null, written),
    );
    return entryRecord(kind, inserted.row, inserted.alongside);
  });
}

export async function createEntry(ctx: EntryContext, kind: EntryKind, fields: EntryFields) {
  refuseStaffDate(ctx, fields.entry_date);
  const columns = await checkedColumns(ctx, kind, fields);
  const at = ctx.now.toISOString();
  return insertEntry(ctx, kind, 'create', {
    ...columns,
    factory_id: ctx.factoryId,
    created_at: at,
    created_by: ctx.actor.id,
    updated_at: at,
    updated_by: ctx.actor.id,
  });
}

/** Read, checked and changed in one transaction, and answered from the row the update returned. */
export async function updateEntry(
  ctx: EntryContext,
  kind: EntryKind,
  idText: string,
  fields: EntryFields,
) {
  return refusingVanishedItems(() =>
    ctx.db.transaction().execute(async (trx) => {
      const inTransaction = { ...ctx, db: trx };
      const before = await loadEntry(inTransaction, kind, idText);
      refuseStaffDate(ctx, fields.entry_date, before.entry_date);
      const columns = await checkedColumns(inTransaction, kind, fields);
      const changed = { ...columns, updated_at: ctx.now.toISOString(), updated_by: ctx.actor.id };
      const after = await updateEntryRow(trx, kind, before, changed, (inTrx, was, is) =>
        recordChange(inTrx, ctx, kind, 'update', was, is),
      );
      if (!after) throw notFound('Entry not found');
      return entryRecord(kind, after.row, after.alongside);
    }),
  );
}

/** Owners only (the route says so); the history keeps what was deleted, for a restore. */
export async function deleteEntry(ctx: EntryContext, kind: EntryKind, idText: string) {
  const id = parseId(idText);
  const deleted =
    id === undefined
      ? undefined
      : await deleteEntryRow(ctx.db, kind, ctx.factoryId, id, async (trx, before) => {
          await recordChange(trx, ctx, kind, 'delete', before, null);
          await recordAudit(trx, {
            actor: ctx.actor,
            action: 'entry.delete',
            factoryId: ctx.factoryId,
            subject: `${kind.path} ${before.id}`,
            details: `${before.entry_date}: ${before.quantity} ${before.unit}`,
            at: ctx.now,
          });
        });
  if (!deleted) throw notFound('Entry not found');
  return { message: 'Entry deleted' };
}

/**
 * Owners only (the route says so): brings a deleted entry back under its id, with the values,
 * creator and creation time it had, as an insert like any create. Refused while the entry is
 * there, and when an item or unit it names has been deleted since.
 */
export async function restoreEntry(ctx: EntryContext, kind: EntryKind, idText: string) {
  const id = parseId(idText);
  const last =
    id === undefined ? undefined : await lastEntryChange(ctx.db, ctx.factoryId, kind.path, id);
  if (!last || id === undefined) throw notFound('Entry not found');
  if (last.action !== 'delete' || last.before_values === null) {
    throw conflict('This entry is not deleted');
  }
  const snapshot = JSON.parse(last.before_values) as EntrySnapshot;
  const checked = await checkColumns(ctx, kind, restoredFields(kind, snapshot));
  if ('problem' in checked) {
    throw conflict(`This entry cannot be restored: ${checked.problem}`);
  }
  try {
    return await insertEntry(ctx, kind, 'restore', {
      ...checked.columns,
      id,
      factory_id: ctx.factoryId,
      created_at: String(snapshot.created_at),
      created_by: snapshot.created_by_id === null ? null : Number(snapshot.created_by_id),
      updated_at: ctx.now.toISOString(),
      updated_by: ctx.actor.id,
    });
  } catch (error) {
    // Another request restored it first.
    if (isUniqueViolation(error)) throw conflict('This entry is not deleted');
    throw error;
  }
}
