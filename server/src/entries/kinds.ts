import { z } from 'zod';
import type { MasterKind } from '../db/schema.ts';
import {
  entryDate,
  invoiceNo,
  optionalId,
  quantity,
  rate,
  remarks,
  requiredId,
  shift,
  unit,
} from './fields.ts';

// The three kinds of entry described as data: the table, the master items an entry points at,
// and the kind's own value columns. One machinery (checks, queries, records, routes) serves all
// three from these descriptions.

export type EntryTable = 'raw_material_entries' | 'labor_production_entries' | 'dispatch_entries';

export type ReferenceColumn =
  'raw_material_id' | 'supplier_id' | 'labor_id' | 'customer_id' | 'category_id' | 'size_id';

/** A column that holds the id of a master item, and the record field that carries its name. */
export type Reference = {
  column: ReferenceColumn;
  nameField: string;
  master: MasterKind;
  /** How messages name the field: "Raw material". */
  label: string;
  optional?: boolean;
  /** The reference whose item this one's item must belong to: a size to its category. */
  within?: ReferenceColumn;
};

/** Value columns that only some kinds have, with their checks. */
type OwnFields = {
  rate?: typeof rate;
  shift?: typeof shift;
  invoice_no?: typeof invoiceNo;
};
export type OwnColumn = keyof OwnFields;

export type EntryKind = {
  /** The path segment under /entries. */
  path: 'raw-materials' | 'labor-production' | 'dispatch';
  table: EntryTable;
  references: readonly Reference[];
  own: OwnFields;
};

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

const productReferences: readonly Reference[] = [
  { column: 'category_id', nameField: 'category_name', master: 'categories', label: 'Category' },
  {
    column: 'size_id',
    nameField: 'size_name',
    master: 'sizes',
    label: 'Size',
    within: 'category_id',
  },
];

export const entryKinds: readonly EntryKind[] = [
  {
    path: 'raw-materials',
    table: 'raw_material_entries',
    references: [
      {
        column: 'raw_material_id',
        nameField: 'raw_material_name',
        master: 'raw-materials',
        label: 'Raw material',
      },
      {
        column: 'supplier_id',
        nameField: 'supplier_name',
        master: 'suppliers',
        label: 'Supplier',
        optional: true,
      },
    ],
    own: { rate },
  },
  {
    path: 'labor-production',
    table: 'labor_production_entries',
    references: [
      { column: 'labor_id', nameField: 'labor_name', master: 'labors', label: 'Labor' },
      ...productReferences,
    ],
    own: { shift },
  },
  {
    path: 'dispatch',
    table: 'dispatch_entries',
    references: [
      { column: 'customer_id', nameField: 'customer_name', master: 'customers', label: 'Customer' },
      ...productReferences,
    ],
    own: { rate, invoice_no: invoiceNo },
  },
];

export function ownColumns(kind: EntryKind): OwnColumn[] {
  return Object.keys(kind.own) as OwnColumn[];
}

/** The checks of a create or update body of the kind, in the order the fields are checked. */
export function entryBodySchema(kind: EntryKind): z.ZodType<EntryFields> {
  const ids = Object.fromEntries(
    kind.references.map((reference) => [
      reference.column,
      reference.optional ? optionalId(reference.label) : requiredId(reference.label),
    ]),
  );
  // The shape is put together from the description, so zod cannot infer it; EntryFields is
  // what these fields give.
  return z.object({
    entry_date: entryDate,
    ...ids,
    quantity,
    unit,
    ...kind.own,
    remarks,
  }) as unknown as z.ZodType<EntryFields>;
}
