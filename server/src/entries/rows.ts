import type { Insertable, Selectable, Updateable } from 'kysely';
import type {
  DispatchEntriesTable,
  LaborProductionEntriesTable,
  RawMaterialEntriesTable,
} from '../db/schema.ts';
import type { EntryTable } from './kinds.ts';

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
  | 'updated_by'
  | 'sent_late_saved_at';
type AllColumns = RawMaterialEntriesTable & LaborProductionEntriesTable & DispatchEntriesTable;
type EntryTableView = Pick<AllColumns, CommonColumn> & Partial<Omit<AllColumns, CommonColumn>>;
export type EntryTables = Record<EntryTable, EntryTableView>;

export type EntryRow = Selectable<EntryTableView>;
export type NewEntryRow = Insertable<EntryTableView>;
export type EntryChange = Updateable<EntryTableView>;
/** What a create or update body sets: everything but the id, the factory and the audit columns. */
export type EntryValues = Omit<
  NewEntryRow,
  | 'id'
  | 'factory_id'
  | 'created_at'
  | 'created_by'
  | 'updated_at'
  | 'updated_by'
  | 'sent_late_saved_at'
>;

/** A column of an entry table, as the shared machinery sees the three. */
export type EntryColumn = keyof EntryTableView & string;
