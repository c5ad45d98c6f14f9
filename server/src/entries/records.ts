import type { DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '@fenmoor/contract';
import { ownColumns, type EntryKind } from './kinds.ts';
import type { EntryRow } from './rows.ts';

/** An entry of any kind as the app reads it, also read field by field by name. */
export type EntryRecord = (RawMaterialEntry | LaborProductionEntry | DispatchEntry) &
  Record<string, unknown>;

/** Names the server resolves for a record: master items and users, by id. */
export type RecordNames = { items: Map<number, string>; users: Map<number, string> };

/**
 * An entry as the app reads it: `_id`, the date, each referenced item's id (text) and name, the
 * quantity and unit, the kind's own columns, the remarks, and who created and last changed it
 * and when, and when the device saved it if it was sent after its day. An optional item left
 * out has the id null and no name field.
 */
export function entryRecord(kind: EntryKind, row: EntryRow, names: RecordNames): EntryRecord {
  // Built field by field in the answer's order: reports map thousands of rows at a time.
  const record: Record<string, unknown> = { _id: String(row.id), entry_date: row.entry_date };
  for (const reference of kind.references) {
    const id = row[reference.column];
    record[reference.column] = id == null ? null : String(id);
    if (id != null) record[reference.nameField] = names.items.get(id) ?? '';
  }
  record.quantity = row.quantity;
  record.unit = row.unit;
  for (const column of ownColumns(kind)) record[column] = row[column];
  record.remarks = row.remarks;
  record.created_at = row.created_at;
  record.created_by = username(names, row.created_by);
  record.updated_at = row.updated_at;
  record.updated_by = username(names, row.updated_by);
  record.sent_late_saved_at = row.sent_late_saved_at ?? null;
  // Its fields are those of the kind's record in the contract, put together from the same
  // description.
  return record as EntryRecord;
}

function username(names: RecordNames, id: number | null): string | null {
  return id === null ? null : (names.users.get(id) ?? null);
}
