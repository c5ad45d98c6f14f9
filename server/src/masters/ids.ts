// Ids travel as texts ("12"); the database holds integers, 32-bit on PostgreSQL. A text that is
// not a plain positive integer of that range names nothing, so callers answer it as "not found"
// (404 for a path, 422 for a body) rather than letting the database refuse it.

const MAX_ID = 2 ** 31 - 1;

/** The integer id a text names, or undefined when it names none. */
export function parseId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}
