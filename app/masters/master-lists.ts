import { nameMatches } from '../format/search';
import type { MasterListName } from '../api/operations';
import type { MasterItem } from '../api/types';
import type { GlyphName } from '../controls/glyph';
import type { SelectOption } from '../controls/select-options';

export type MasterListKey =
  'raw_materials' | 'categories' | 'sizes' | 'labors' | 'customers' | 'suppliers' | 'units';

export type MasterList = {
  key: MasterListKey;
  /** The list's group of operations in `mastersApi`. */
  group: MasterListName;
  title: string;
  singular: string;
  glyph: GlyphName;
  /** Tints the card's glyph square in the grid and fills the list's add button. */
  color: string;
};

/** The seven lists, in the order of the grid. */
export const MASTER_LISTS: readonly MasterList[] = [
  {
    key: 'raw_materials',
    group: 'rawMaterials',
    title: 'Raw Materials',
    singular: 'Raw Material',
    glyph: 'cube',
    color: '#8b5cf6',
  },
  {
    key: 'categories',
    group: 'categories',
    title: 'Categories',
    singular: 'Category',
    glyph: 'folder',
    color: '#3b82f6',
  },
  {
    key: 'sizes',
    group: 'sizes',
    title: 'Sizes',
    singular: 'Size',
    glyph: 'resize',
    color: '#10b981',
  },
  {
    key: 'labors',
    group: 'labors',
    title: 'Labors',
    singular: 'Labor',
    glyph: 'people',
    color: '#f59e0b',
  },
  {
    key: 'customers',
    group: 'customers',
    title: 'Customers',
    singular: 'Customer',
    glyph: 'person',
    color: '#ef4444',
  },
  {
    key: 'suppliers',
    group: 'suppliers',
    title: 'Suppliers',
    singular: 'Supplier',
    glyph: 'business',
    color: '#06b6d4',
  },
  {
    key: 'units',
    group: 'units',
    title: 'Units',
    singular: 'Unit',
    glyph: 'speedometer',
    color: '#84cc16',
  },
];

/**
 * A master item as a list may hold it: the server's record, or one from a server that named
 * it `id` or listed a default unit with no key at all.
 */
export type ListedItem = Pick<MasterItem, 'name'> & { _id?: string; id?: string };

/** The item's identifier for the server: `_id`, or `id` where `_id` is absent or empty. */
export const itemId = (item: ListedItem): string => item._id || item.id || '';

/** The item's list key: `_id`, else `id`, else `name`. */
export const itemKey = (item: ListedItem): string => item._id || item.id || item.name;

/** Picker options of a master list, in the order of its answer: the name shown, the id chosen. */
export const masterOptions = (items: readonly MasterItem[]): SelectOption<string>[] =>
  items.map((item) => ({ label: item.name, value: itemId(item) }));

/** The units every factory has; they cannot be changed or deleted from the app. */
export const isDefaultUnit = (item: ListedItem): boolean =>
  !item._id || item._id === 'MT' || item._id === 'KG';

/** Whether an item of `list` shows its edit and delete controls. */
export const isEditable = (list: MasterListKey, item: ListedItem): boolean =>
  list !== 'units' || !isDefaultUnit(item);

/** The check of the add sheet: a name, then for sizes a category; null when both pass. */
export function addItemFailure(
  list: MasterListKey,
  name: string,
  categoryId: string,
): string | null {
  if (name.trim() === '') return 'Please enter a name';
  if (list === 'sizes' && !categoryId) return 'Please select a category';
  return null;
}

export const deleteQuestion = (item: ListedItem): string =>
  `Are you sure you want to delete "${item.name}"?`;

/** More items than a phone screen shows at once: the list gets a search field. */
export const SEARCH_FROM_ITEMS = 12;

export const offersSearch = (count: number): boolean => count > SEARCH_FROM_ITEMS;

/** The items whose names hold the search text, letter case and accents ignored. */
export function searchItems<Item extends { name: string }>(
  items: readonly Item[],
  search: string,
): Item[] {
  return items.filter((item) => nameMatches(item.name, search));
}
