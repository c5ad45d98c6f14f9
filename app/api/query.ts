// Query parameters as the server expects them. Absent (undefined or null) values are never sent.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, string | number | boolean>;

/** Drops the absent values. */
export function presentParams(params: Record<string, QueryValue>): QueryParams {
  const out: QueryParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** Drops the absent values and the empty texts. */
export function nonEmptyParams(params: Record<string, QueryValue>): QueryParams {
  const out = presentParams(params);
  for (const [key, value] of Object.entries(out)) if (value === '') delete out[key];
  return out;
}

/**
 * The query of the entry lists: each date when given; `page` and `page_size` only when both are
 * given and neither is zero.
 */
export function entryListParams(
  from_date?: string | null,
  to_date?: string | null,
  page?: number | null,
  page_size?: number | null,
): QueryParams {
  const paged = page != null && page_size != null && page !== 0 && page_size !== 0;
  return presentParams({
    from_date,
    to_date,
    page: paged ? page : undefined,
    page_size: paged ? page_size : undefined,
  });
}
