// Searches on the device ignore letter case and accents: "Ébène" and "ebene" read the same.

/** Lower case without accents. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Whether a name holds the search text (an empty or blank text holds in every name). */
export const nameMatches = (name: string, search: string): boolean =>
  searchKey(name).includes(searchKey(search.trim()));
