import { z } from 'zod';
import { periodQuery } from '../figures/period.ts';
import { monthRangeQuery } from '../reports/month-range.ts';

const format = z.enum(['xlsx', 'csv'], { error: 'Format must be "xlsx" or "csv"' });

/** The query of an export over a period of dates. */
export const periodExportQuery = periodQuery.extend({ format });

/**
 * An entry report's export, whole or of one group: `party_id` names the group's supplier, labor
 * or customer (with the group's date as the period); "none" is the group of raw material
 * purchases without a supplier.
 */
export const entryExportQuery = periodExportQuery.extend({
  party_id: z
    .string()
    .regex(/^(none|[1-9][0-9]{0,14})$/, 'Party id must be an id or "none"')
    .optional(),
});

/** The wastage report's export: a range of months. */
export const monthsExportQuery = monthRangeQuery.and(z.object({ format }));
