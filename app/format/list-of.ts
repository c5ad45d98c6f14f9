/** The list an answer holds, or an empty one when the answer is not a list (null, an error page). */
export function listOf<Item>(data: readonly Item[] | null | undefined): Item[];
export function listOf<Item>(data: unknown): Item[];
export function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}
