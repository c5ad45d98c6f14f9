import type { MasterKind } from './masters.ts';

// The three kinds of entry as plain data, the one description both sides read: the name code
// calls a kind by, its path under /entries (also its `kind` in the history), its table, the
// words the app shows for it, the master items an entry points at and the kind's own value
// columns. No zod here, so that the app may import it at run time
// ('@fenmoor/contract/entry-kinds'); the endpoints and records are built from it in entries.ts.

export type ReferenceColumn =
  'raw_material_id' | 'supplier_id' | 'labor_id' | 'customer_id' | 'category_id' | 'size_id';

/** A column that holds the id of a master item, and the record field that carries its name. */
export type EntryReference = {
  readonly column: ReferenceColumn;
  readonly nameField: string;
  readonly master: MasterKind;
  /** How messages name the field: "Raw material". */
  readonly label: string;
  readonly optional?: boolean;
  /** The reference whose item this one's item must belong to: a size to its category. */
  readonly within?: ReferenceColumn;
};

/** Value columns that only some kinds have. */
export type OwnColumn = 'rate' | 'shift' | 'invoice_no';

export type EntryKindDescription = {
  readonly name: string;
  readonly path: string;
  readonly table: string;
  /** One entry of the kind, as tabs and the history name it: "Raw Material". */
  readonly label: string;
  /** The entries of the kind, as reports and sheets name them: "Raw Materials". */
  readonly title: string;
  readonly references: readonly EntryReference[];
  readonly ownColumns: readonly OwnColumn[];
};

const productReferences = [
  { column: 'category_id', nameField: 'category_name', master: 'categories', label: 'Category' },
  {
    column: 'size_id',
    nameField: 'size_name',
    master: 'sizes',
    label: 'Size',
    within: 'category_id',
  },
] as const;

export const entryKinds = {
  rawMaterials: {
    name: 'rawMaterials',
    path: 'raw-materials',
    table: 'raw_material_entries',
    label: 'Raw Material',
    title: 'Raw Materials',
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
    ownColumns: ['rate'],
  },
  laborProduction: {
    name: 'laborProduction',
    path: 'labor-production',
    table: 'labor_production_entries',
    label: 'Labor',
    title: 'Labor Production',
    references: [
      { column: 'labor_id', nameField: 'labor_name', master: 'labors', label: 'Labor' },
      ...productReferences,
    ],
    ownColumns: ['shift'],
  },
  dispatch: {
    name: 'dispatch',
    path: 'dispatch',
    table: 'dispatch_entries',
    label: 'Dispatch',
    title: 'Dispatch',
    references: [
      { column: 'customer_id', nameField: 'customer_name', master: 'customers', label: 'Customer' },
      ...productReferences,
    ],
    ownColumns: ['rate', 'invoice_no'],
  },
} as const satisfies { [Name in string]: EntryKindDescription & { name: Name } };

type DescribedKinds = typeof entryKinds;
/** The name code calls a kind by: "rawMaterials", "laborProduction", "dispatch". */
export type EntryKindName = keyof DescribedKinds;
/** One kind exactly as described above, its references and own columns as written. */
export type EntryKindOf<Name extends EntryKindName> = DescribedKinds[Name];
/** A kind's path segment under /entries: "raw-materials", "labor-production", "dispatch". */
export type EntryKindPath = DescribedKinds[EntryKindName]['path'];
export type EntryTable = DescribedKinds[EntryKindName]['table'];

/** One of the three kinds, as code that serves all three reads it. */
export type EntryKind = EntryKindDescription & {
  readonly name: EntryKindName;
  readonly path: EntryKindPath;
  readonly table: EntryTable;
};

/** The three kinds in the order the app shows them. */
export const entryKindList: readonly EntryKind[] = Object.values(entryKinds);

export const entryKindPaths = entryKindList.map((kind) => kind.path) as [
  EntryKindPath,
  ...EntryKindPath[],
];

/** The kind of a path, e.g. of a history record's `kind`. */
export const entryKindAt = (path: EntryKindPath): EntryKind =>
  entryKindList.find((kind) => kind.path === path)!;
