import type { MasterKind } from '../db/schema.ts';
import { parseId } from '../masters/ids.ts';
import type { EntryFields, Reference, ReferenceColumn } from './kinds.ts';

// Whether the master items an entry body points at are there, of the right list and of the
// caller's factory (the caller loads only its own factory's items), and fit together.

/** A master item as far as these checks need it. */
export type ReferencedItem = { id: number; kind: MasterKind; category_id: number | null };

/**
 * The ids a body names, by column: an integer; null for an optional item left out; undefined for
 * a text that names no item at all.
 */
export function referencedIds(
  references: readonly Reference[],
  fields: EntryFields,
): Map<ReferenceColumn, number | null | undefined> {
  return new Map(
    references.map((reference) => {
      const text = fields[reference.column];
      return [reference.column, text == null ? null : parseId(text)];
    }),
  );
}

/** The first problem with the references, in the order of the fields, as the refusal's detail. */
export function referenceProblem(
  references: readonly Reference[],
  ids: Map<ReferenceColumn, number | null | undefined>,
  items: Map<number, ReferencedItem>,
): string | undefined {
  for (const reference of references) {
    const id = ids.get(reference.column);
    if (id === null && reference.optional) continue;
    const item = id == null ? undefined : items.get(id);
    if (!item || item.kind !== reference.master) return `${reference.label} not found`;
    const container = references.find((other) => other.column === reference.within);
    if (container && item.category_id !== ids.get(container.column)) {
      return `${reference.label} does not belong to the chosen ${container.label.toLowerCase()}`;
    }
  }
  return undefined;
}
