import type { EntryKind, OwnColumn, ReferenceColumn } from '@fenmoor/contract';

// The three kinds of entry are described once, in the contract (entry-kinds.ts): the table,
// the master items an entry points at, and the kind's own value columns. One machinery
// (checks, queries, records, routes) serves all three from these descriptions.

export {
  entryKindList,
  entryKinds,
  type EntryKind,
  type EntryKindName,
  type EntryKindPath,
  type EntryReference as Reference,
  type EntryTable,
  type OwnColumn,
  type ReferenceColumn,
} from '@fenmoor/contract';

/** An entry body after its checks: ids still as texts, own columns present for their kind. */
export type EntryFields = {
  entry_date: string;
  quantity: number;
  unit: string;
  remarks: string;
  rate?: number;
  shift?: 'Day' | 'Night';
  invoice_no?: string;
} & Partial<Record<ReferenceColumn, string | null>>;

export const ownColumns = (kind: EntryKind): readonly OwnColumn[] => kind.ownColumns;
