import type { MasterKind } from '../db/schema.ts';

/** One of the seven master lists, by its path segment, with the word messages name an item by. */
export type MasterList = {
  kind: MasterKind;
  /** "Raw material": starts a sentence as it is, stands inside one lower-cased. */
  label: string;
};

export const masterLists: readonly MasterList[] = [
  { kind: 'raw-materials', label: 'Raw material' },
  { kind: 'categories', label: 'Category' },
  { kind: 'sizes', label: 'Size' },
  { kind: 'labors', label: 'Labor' },
  { kind: 'customers', label: 'Customer' },
  { kind: 'suppliers', label: 'Supplier' },
  { kind: 'units', label: 'Unit' },
];
