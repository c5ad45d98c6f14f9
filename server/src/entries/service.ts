import type { Kysely, Transaction } from 'kysely';
import { recordAudit } from '../audit.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { calendarDate } from '../clock.ts';
import type { Database, EntryAction } from '../db/schema.ts';
import { conflict, forbidden, notFound, unprocessable } from '../http/errors.ts';
import { writeTransaction } from '../db/transactions.ts';
import { parseId } from '../masters/ids.ts';
import { lockItemsById, lockUnitNames } from '../masters/repository.ts';
import { resolveUnit } from '../masters/units.ts';
import { ownColumns, type EntryFields, type EntryKind } from './kinds.ts';
import { entryRecord, type EntryRecord, type RecordNames } from './records.ts';
import { recordEntryChange } from './history.ts';
import { restoredFields, type EntrySnapshot } from './history-records.ts';
import { lastEntryDeletion } from './history-repository.ts';
import { referencedIds, referenceProblem } from './references.ts';
import {
  deleteEntryRow,
  insertEntryRow,
  lockEntryRestore,
  lockEntryRow,
  namesOfRows,
  updateEntryRow,
} from './repository.ts';
import type { EntryRow, EntryValues, NewEntryRow } from './rows.ts';
import { staffCreateDate, staffDateProblem, type SavedClaim } from './staff-rules.ts';

// Entries of every kind, within the caller's factory only: an entry or item of another factory
// is treated as absent. Owners may do everything; staff work on today's entries only, and send
// from the device's outbox, within 48 hours, entries saved on a day that has ended since.

export type EntryContext = {
  db: Kysely<Database>;
  factoryId: number;
  now: Date;
  /** The factory's calendar day "YYYY-MM-DD". */
  today: string;
  actor: SessionUser;
};

const isOwner = (ctx: EntryContext) => ctx.actor.role === 'owner';

/** The entry, locked for the change the caller's transaction makes (404 when it is not there). */
async function lockedEntry(
  trx: Transaction<Database>,
  ctx: EntryContext,
  kind: EntryKind,
  idText: string,
): Promise<EntryRow> {
  const id = parseId(idText);
  const row = id === undefined ? undefined : await lockEntryRow(trx, kind, ctx.factoryId, id);
  if (!row) throw notFound('Entry not found');
  return row;
}

/**
 * The columns to write: every reference checked against the factory's lists, the unit too; or
 * the first problem with them.
 */
async function checkColumns(
  trx: Transaction<Database>,
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
  unitNames: readonly string[],
): Promise<{ columns: EntryValues } | { problem: string }> {
  const ids = referencedIds(kind.references, fields);
  const wanted = [...ids.values()].filter((id): id is number => typeof id === 'number');
  const items = await lockItemsById(trx, ctx.factoryId, wanted);
  const problem = referenceProblem(
    kind.references,
    ids,
    new Map(items.map((item) => [item.id, item])),
  );
  if (problem) return { problem };
  const unit = resolveUnit(fields.unit, unitNames);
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
  trx: Transaction<Database>,
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
  unitNames: readonly string[],
): Promise<EntryValues> {
  const checked = await checkColumns(trx, ctx, kind, fields, unitNames);
  if ('problem' in checked) throw unprocessable(checked.problem);
  return checked.columns;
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

// Every write of an entry locks what it reads before it writes (on PostgreSQL; SQLite's
// transactions take turns), in this order, so that two writes wait for each other rather than
// each for the other: a restore's lock of the entry id; the factory's units (key share: a
// unit's rename or delete locks its row, then the entries in it); the entry row (an update's
// read, a delete's DELETE, a create's or restore's INSERT), with the items the entry names
// before or after it (key share: a move or delete of an item locks no entry, and an item that
// is being deleted is waited for and then not found, rather than failing the foreign key);
// then, as the row's lock is held, its history record, the entry counter's share and the sums
// (entries/sums.ts). A deadlock that slips through is run again (db/transactions.ts).

/**
 * The one way an entry row comes into being, for a create and for a restore alike: the insert
 * and its history record in the caller's transaction, answered from the row the insert returned.
 */
async function insertEntry(
  trx: Transaction<Database>,
  ctx: EntryContext,
  kind: EntryKind,
  action: 'create' | 'restore',
  row: NewEntryRow,
): Promise<EntryRecord> {
  const inserted = await insertEntryRow(trx, kind, row, (inTrx, written) =>
    recordChange(inTrx, ctx, kind, action, null, written),
  );
  return entryRecord(kind, inserted.row, inserted.alongside);
}

/**
 * When the device saved an entry that staff send after its day, null for any other create; a
 * staff entry of another day that the device's claim does not carry is refused.
 */
function sentLateSavedAt(
  ctx: EntryContext,
  entryDate: string,
  claim: SavedClaim | undefined,
): string | null {
  if (isOwner(ctx)) return null;
  const dayOf = (instant: Date) => calendarDate(instant, ctx.actor.timeZone);
  const decided = staffCreateDate({ today: ctx.today, now: ctx.now, dayOf }, entryDate, claim);
  if ('problem' in decided) throw forbidden(decided.problem);
  return decided.sentLateSavedAt;
}

/**
 * Checked and written in one transaction: no rename of a unit or item comes between. `claim`
 * is what the device's outbox says of when it saved the entry.
 */
export async function createEntry(
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
  claim?: SavedClaim,
) {
  const sentLate = sentLateSavedAt(ctx, fields.entry_date, claim);
  return writeTransaction(ctx.db, async (trx) => {
    const unitNames = await lockUnitNames(trx, ctx.factoryId);
    const columns = await checkedColumns(trx, ctx, kind, fields, unitNames);
    const at = ctx.now.toISOString();
    return insertEntry(trx, ctx, kind, 'create', {
      ...columns,
      factory_id: ctx.factoryId,
      created_at: at,
      created_by: ctx.actor.id,
      updated_at: at,
      updated_by: ctx.actor.id,
      sent_late_saved_at: sentLate,
    });
  });
}

/**
 * Read under its lock, checked and changed in one transaction, and answered from the row the
 * update returned: the sums' change and the history's "before" come from the row as the
 * previous change of it left it.
 */
export async function updateEntry(
  ctx: EntryContext,
  kind: EntryKind,
  idText: string,
  fields: EntryFields,
) {
  return writeTransaction(ctx.db, async (trx) => {
    const unitNames = await lockUnitNames(trx, ctx.factoryId);
    const before = await lockedEntry(trx, ctx, kind, idText);
    refuseStaffDate(ctx, fields.entry_date, before.entry_date);
    const columns = await checkedColumns(trx, ctx, kind, fields, unitNames);
    const changed = { ...columns, updated_at: ctx.now.toISOString(), updated_by: ctx.actor.id };
    const after = await updateEntryRow(trx, kind, before, changed, (inTrx, was, is) =>
      recordChange(inTrx, ctx, kind, 'update', was, is),
    );
    if (!after) throw notFound('Entry not found');
    return entryRecord(kind, after.row, after.alongside);
  });
}

/**
 * Owners only (the route says so); the history keeps what was deleted, for a restore. The
 * DELETE locks the row itself and answers it as the previous change left it.
 */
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
 * creator, last editor and their times that it had when it was last deleted, as an insert like
 * any create.
 * Decided in the restore's transaction, under the lock of the entry id: refused while the entry
 * is there (a delete in progress is waited for), and when an item or unit it names has been
 * deleted since.
 */
export async function restoreEntry(ctx: EntryContext, kind: EntryKind, idText: string) {
  const id = parseId(idText);
  if (id === undefined) throw notFound('Entry not found');
  return writeTransaction(ctx.db, async (trx) => {
    await lockEntryRestore(trx, kind, id);
    const unitNames = await lockUnitNames(trx, ctx.factoryId);
    if (await lockEntryRow(trx, kind, ctx.factoryId, id)) {
      throw conflict('This entry is not deleted');
    }
    const deletion = await lastEntryDeletion(trx, ctx.factoryId, kind.path, id);
    if (!deletion?.before_values) throw notFound('Entry not found');
    const snapshot = JSON.parse(deletion.before_values) as EntrySnapshot;
    const fields = restoredFields(kind, snapshot);
    const checked = await checkColumns(trx, ctx, kind, fields, unitNames);
    if ('problem' in checked) {
      throw conflict(`This entry cannot be restored: ${checked.problem}`);
    }
    return insertEntry(trx, ctx, kind, 'restore', {
      ...checked.columns,
      id,
      factory_id: ctx.factoryId,
      created_at: String(snapshot.created_at),
      created_by: snapshot.created_by_id === null ? null : Number(snapshot.created_by_id),
      // The entry's last edit as the deleted copy had it: a restore changes none of its values,
      // so its card reads as before the delete; the history records who restored it, and when.
      updated_at: String(snapshot.updated_at),
      updated_by: snapshot.updated_by_id === null ? null : Number(snapshot.updated_by_id),
      sent_late_saved_at:
        typeof snapshot.sent_late_saved_at === 'string' ? snapshot.sent_late_saved_at : null,
    });
  });
}
