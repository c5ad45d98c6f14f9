import type { MasterItem } from '../api/types';
import { readsAsNumber } from './number-text';

/**
 * One product line of a labor or dispatch form, held only on the device. `id` finds the item for
 * updates and removals: "1" for the item a fresh form starts with, the clock in milliseconds for
 * items added later.
 */
export type SubEntry = { id: string; categoryId: string; sizeId: string; quantity: string };

export const FIRST_SUB_ENTRY_ID = '1';

/** The fields of an item apart from its `id`, as a new item starts them. */
export type BlankSubEntry<Item extends SubEntry> = Omit<Item, 'id'>;

/**
 * Appends an empty item whose id is `now` as text. Two taps within one millisecond would give
 * two items one id, and then one update would change both, so a taken id moves on to the next
 * free number.
 */
export function addSubEntry<Item extends SubEntry>(
  items: readonly Item[],
  blank: BlankSubEntry<Item>,
  now: number,
): Item[] {
  let stamp = now;
  while (items.some((item) => item.id === String(stamp))) stamp += 1;
  return [...items, { ...blank, id: String(stamp) } as Item];
}

/** Removes the item of `id`, but never the last one: a form always keeps one item. */
export function removeSubEntry<Item extends SubEntry>(items: readonly Item[], id: string): Item[] {
  return items.length > 1 ? items.filter((item) => item.id !== id) : [...items];
}

/** Replaces one field of the item of `id`. */
export function updateSubEntry<Item extends SubEntry, Field extends keyof Item>(
  items: readonly Item[],
  id: string,
  field: Field,
  value: Item[Field],
): Item[] {
  return items.map((item) => (item.id === id ? { ...item, [field]: value } : item));
}

/** Choosing a category, even the one already chosen, empties the item's size. */
export function chooseCategory<Item extends SubEntry>(
  items: readonly Item[],
  id: string,
  categoryId: string,
): Item[] {
  return items.map((item) => (item.id === id ? { ...item, categoryId, sizeId: '' } : item));
}

/** The sizes of one category, in the order of the answer; none until a category is chosen. */
export function getSizesForCategory(
  sizes: readonly MasterItem[],
  categoryId: string,
): MasterItem[] {
  return categoryId ? sizes.filter((size) => size.category_id === categoryId) : [];
}

/**
 * The checks of every item in form order, "Item <n>: ..." with n counted from 1: a category,
 * then a size, then a quantity that reads as a number.
 */
export function subEntryFailure(items: readonly SubEntry[]): string | null {
  for (const [index, item] of items.entries()) {
    const n = index + 1;
    if (!item.categoryId) return `Item ${n}: Select a category`;
    if (!item.sizeId) return `Item ${n}: Select a size`;
    if (!readsAsNumber(item.quantity)) return `Item ${n}: Enter valid quantity`;
  }
  return null;
}

/** "Save 1 Entry", "Save 3 Entries". */
export const saveItemsTitle = (count: number): string =>
  `Save ${count} ${count === 1 ? 'Entry' : 'Entries'}`;

/** "1 entry added", "3 entries added". */
export const itemsAddedMessage = (count: number): string =>
  `${count} ${count === 1 ? 'entry' : 'entries'} added`;
