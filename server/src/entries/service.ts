import type { Kysely } from 'kysely';
import { recordAudit } from '../audit.ts';
import type { SessionUser } from '../auth/session-user.ts';
import type { Database } from '../db/schema.ts';
import { conflict, forbidden, notFound, unprocessable } from '../http/errors.ts';
import { isForeignKeyViolation } from '../db/errors.ts';
import { parseId } from '../masters/ids.ts';
import { customUnitNames, findItemsById } from '../masters/repository.ts';
import { resolveUnit } from '../masters/units.ts';
import { ownColumns, type EntryFields, type EntryKind } from './kinds.ts';
import { entryRecord } from './records.ts';
import { referencedIds, referenceProblem } from './references.ts';
import {
  deleteEntryRow,
  findEntryRow,
  insertEntryRow,
  recordNames,
  updateEntryRow,
  type EntryRow,
  type EntryValues,
} from './repository.ts';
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

/** The columns to write: every reference checked against the factory's lists, the unit too. */
async function checkedColumns(
  ctx: EntryContext,
  kind: EntryKind,
  fields: EntryFields,
): Promise<EntryValues> {
  const ids = referencedIds(kind.references, fields);
  const wanted = [...ids.values()].filter((id): id is number => typeof id === 'number');
  const items = await findItemsById(ctx.db, ctx.factoryId, wanted);
  const problem = referenceProblem(
    kind.references,
    ids,
    new Map(items.map((item) => [item.id, item])),
  );
  if (problem) throw unprocessable(problem);
  const unit = resolveUnit(fields.unit, await customUnitNames(ctx.db, ctx.factoryId));
  if (!unit) throw unprocessable(`Unit "${fields.unit}" is not one of this factory's units`);

  return {
    entry_date: fields.entry_date,
    ...Object.fromEntries(ids),
    quantity: fields.quantity,
    unit,
    // The kind's schema gave each of its own columns a value.
    ...Object.fromEntries(ownColumns(kind).map((column) => [column, fields[column]])),
    remarks: fields.remarks,
  };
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

async function answerRecord(ctx: EntryContext, kind: EntryKind, id: number) {
  const row = await findEntryRow(ctx.db, kind, ctx.factoryId, id);
  if (!row) throw notFound('Entry not found');
  return entryRecord(kind, row, await recordNames(ctx.db, ctx.factoryId));
}

function refuseStaffDate(ctx: EntryContext, entryDate: string, savedEntryDate?: string): void {
  if (isOwner(ctx)) return;
  const problem = staffDateProblem(ctx.today, entryDate, savedEntryDate);
  if (problem) throw forbidden(problem);
}

export async function createEntry(ctx: EntryContext, kind: EntryKind, fields: EntryFields) {
  refuseStaffDate(ctx, fields.entry_date);
  const columns = await checkedColumns(ctx, kind, fields);
  const at = ctx.now.toISOString();
  const id = await refusingVanishedItems(() =>
    insertEntryRow(ctx.db, kind, {
      ...columns,
      factory_id: ctx.factoryId,
      created_at: at,
      created_by: ctx.actor.id,
      updated_at: at,
      updated_by: ctx.actor.id,
    }),
  );
  return answerRecord(ctx, kind, id);
}

export async function updateEntry(
  ctx: EntryContext,
  kind: EntryKind,
  idText: string,
  fields: EntryFields,
) {
  const saved = await loadEntry(ctx, kind, idText);
  refuseStaffDate(ctx, fields.entry_date, saved.entry_date);
  const columns = await checkedColumns(ctx, kind, fields);
  await refusingVanishedItems(() =>
    updateEntryRow(ctx.db, kind, ctx.factoryId, saved.id, {
      ...columns,
      updated_at: ctx.now.toISOString(),
      updated_by: ctx.actor.id,
    }),
  );
  return answerRecord(ctx, kind, saved.id);
}

/** Owners only (the route says so); the audit trail keeps what was deleted. */
export async function deleteEntry(ctx: EntryContext, kind: EntryKind, idText: string) {
  const saved = await loadEntry(ctx, kind, idText);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await deleteEntryRow(trx, kind, ctx.factoryId, saved.id)))
      throw notFound('Entry not found');
    await recordAudit(trx, {
      actor: ctx.actor,
      action: 'entry.delete',
      factoryId: ctx.factoryId,
      subject: `${kind.path} ${saved.id}`,
      details: `${saved.entry_date}: ${saved.quantity} ${saved.unit}`,
      at: ctx.now,
    });
  });
  return { message: 'Entry deleted' };
}
