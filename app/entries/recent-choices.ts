import type { MasterItem } from '../api/types';
import type { ListedItem } from '../masters/master-lists';

/** How many chosen master items the device remembers, most recent first. */
export const RECENT_LIMIT = 40;

const idOf = (item: ListedItem) => item._id ?? item.id;

/** The master item ids a saved body chose: every `*_id` field holding a text. */
export function chosenIds(body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body)
    .filter(([field, value]) => field.endsWith('_id') && typeof value === 'string' && value !== '')
    .map(([, value]) => value as string);
}

/** The remembered ids after choosing `ids` now: those first, each once, at most the limit. */
export function rememberChoices(recent: readonly string[], ids: readonly string[]): string[] {
  return [...new Set([...ids, ...recent])].slice(0, RECENT_LIMIT);
}

/**
 * The list with the items chosen recently on this device first, most recent first, and the
 * others after them in their own order.
 */
export function recentFirst<Item extends MasterItem>(
  items: readonly Item[],
  recent: readonly string[],
): Item[] {
  const rank = new Map(recent.map((id, index) => [id, index]));
  const rankOf = (item: Item) => rank.get(idOf(item) ?? '') ?? Number.POSITIVE_INFINITY;
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rankOf(a.item) - rankOf(b.item) || a.index - b.index)
    .map(({ item }) => item);
}
