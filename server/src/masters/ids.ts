// Ids travel as texts ("12"); the database holds integers. A text that is not a plain positive
// integer names nothing, so callers answer it as "not found" rather than as a bad request.

/** The integer id a text names, or undefined when it names none. */
export function parseId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}
