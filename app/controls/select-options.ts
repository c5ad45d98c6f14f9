export type SelectOption<V> = { label: string; value: V };

/** More than this many options bring a search field. */
export const SEARCH_THRESHOLD = 5;

/** The options whose label contains the search text, both in lower case; "" keeps all. */
export function filterOptions<V>(options: SelectOption<V>[], search: string): SelectOption<V>[] {
  const needle = search.toLowerCase();
  return needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : options;
}

/** Test ids are built from option values; this keeps them readable for any value. */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
