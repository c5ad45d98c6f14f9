import { toFixedRounded } from '../format';
import { searchKey } from '../format/search';

// Searching an entry tab runs on the device over the entries loaded for the period: an entry
// is shown when one of its names, its invoice number or its remarks contains the typed text,
// letter case and accents ignored.

/** The fields searched, whichever of them a kind has. */
const SEARCHED_FIELDS = [
  'raw_material_name',
  'supplier_name',
  'labor_name',
  'customer_name',
  'category_name',
  'size_name',
  'invoice_no',
  'remarks',
] as const;

/** Any kind of entry: the searched fields it has are texts, the others absent. */
type Searchable = object;

/** Whether `entry` holds the search text (an empty or blank text holds in every entry). */
export function entryMatches(entry: Searchable, search: string): boolean {
  const wanted = searchKey(search.trim());
  if (!wanted) return true;
  const fields = entry as Partial<Record<(typeof SEARCHED_FIELDS)[number], unknown>>;
  return SEARCHED_FIELDS.some((field) => {
    const value = fields[field];
    return typeof value === 'string' && searchKey(value).includes(wanted);
  });
}

export function searchEntries<Entry extends Searchable>(
  entries: readonly Entry[],
  search: string,
): Entry[] {
  return search.trim() ? entries.filter((entry) => entryMatches(entry, search)) : [...entries];
}

type Measured = { quantity: number; unit?: string };

/**
 * The line over the cards: how many entries are shown and their quantity per unit, in the order
 * the units first appear ("3 entries · 12.50 MT · 500.00 KG"). An entry without a unit is in MT.
 */
export function shownTotals(entries: readonly Measured[]): string {
  const sums = new Map<string, number>();
  for (const { quantity, unit } of entries) {
    const key = unit || 'MT';
    sums.set(key, (sums.get(key) ?? 0) + quantity);
  }
  const count = entries.length === 1 ? '1 entry' : `${entries.length} entries`;
  return [count, ...[...sums].map(([unit, sum]) => `${toFixedRounded(sum, 2)} ${unit}`)].join(
    ' · ',
  );
}
