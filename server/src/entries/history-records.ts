import type { Selectable } from 'kysely';
import type { EntryAction, EntryHistoryTable } from '../db/schema.ts';
import { ownColumns, type EntryFields, type EntryKind, type EntryKindPath } from './kinds.ts';
import { entryRecord, type RecordNames } from './records.ts';
import type { EntryRow } from './rows.ts';

// What the history keeps of an entry, and how its records read on the wire. A snapshot is the
// entry as the app reads it, with the names of its master items and users as they were at the
// time, so that a later rename does not rewrite the past; the user ids ride along because a
// restore writes them back.

export type EntrySnapshot = Record<string, unknown> & {
  created_by_id: string | null;
  updated_by_id: string | null;
};

export function entrySnapshot(kind: EntryKind, row: EntryRow, names: RecordNames): EntrySnapshot {
  const idText = (id: number | null) => (id === null ? null : String(id));
  return {
    ...entryRecord(kind, row, names),
    created_by_id: idText(row.created_by),
    updated_by_id: idText(row.updated_by),
  };
}

export type HistoryRow = Selectable<EntryHistoryTable>;

/**
 * A history record as the app reads it: `_id`, the entry's kind (its path) and `entry_id`, the
 * action, who (`username`) and when, and the entry `before` and `after` (null before a create
 * and after a delete).
 */
export function historyRecord(row: HistoryRow) {
  const values = (json: string | null) =>
    json === null ? null : (JSON.parse(json) as Record<string, unknown>);
  return {
    _id: String(row.id),
    // Written from a kind's path only (history.ts).
    kind: row.kind as EntryKindPath,
    entry_id: String(row.entry_id),
    action: row.action as EntryAction,
    username: row.actor_username,
    occurred_at: row.occurred_at,
    before: values(row.before_values),
    after: values(row.after_values),
  };
}

/** The body a restore checks and writes again: the deleted entry's values from its snapshot. */
export function restoredFields(kind: EntryKind, snapshot: EntrySnapshot): EntryFields {
  const fields: Record<string, unknown> = {
    entry_date: snapshot.entry_date,
    quantity: snapshot.quantity,
    unit: snapshot.unit,
    remarks: snapshot.remarks,
  };
  for (const reference of kind.references) fields[reference.column] = snapshot[reference.column];
  for (const column of ownColumns(kind)) fields[column] = snapshot[column];
  return fields as EntryFields;
}
