import { z } from 'zod';
import { endpoint } from './endpoint.ts';
import { MAX_AMOUNT } from './entries.ts';
import { monthKey } from './fields.ts';

// Monthly wastage: what was bought, what was produced and the material in process the owner
// enters, all in MT. wastage = purchase − production − material in process.

export const wastageMonth = z
  .object({
    /** "YYYY-MM" */
    month_key: z.string(),
    /** e.g. "March 2025" */
    month_label: z.string(),
    /** e.g. "Mar" */
    month_short: z.string(),
    raw_material_purchase: z.number(),
    production: z.number(),
    /** 0 until the owner enters it. */
    material_in_process: z.number(),
    /** Whether the owner has entered the month's material in process. */
    is_saved: z.boolean(),
    wastage: z.number(),
    /** Of the purchase; 0 when nothing was bought. */
    wastage_percent: z.number(),
  })
  .meta({ id: 'WastageMonth' });
export type WastageMonth = z.infer<typeof wastageMonth>;

export const wastageSaveBody = z
  .object({
    month_key: monthKey('Month'),
    material_in_process: z
      .number({ error: 'Material in process must be a number' })
      .min(0, 'Material in process must be 0 or more')
      .max(MAX_AMOUNT, `Material in process must be at most ${MAX_AMOUNT}`),
  })
  .meta({ id: 'WastageSaveBody' });
export type WastageSaveBody = z.infer<typeof wastageSaveBody>;

const TREND_MONTHS = 'Months must be a whole number from 1 to 24';

const trendQuery = z.object({
  months: z.coerce
    .number({ error: TREND_MONTHS })
    .int(TREND_MONTHS)
    .min(1, TREND_MONTHS)
    .max(24, TREND_MONTHS)
    .default(6),
});

const owner = ['owner'] as const;

export const wastageEndpoints = {
  getTrend: endpoint({
    method: 'GET',
    path: '/wastage/trend',
    summary: 'The wastage of the last months, ending with the current one, oldest first',
    tag: 'Wastage',
    access: owner,
    querystring: trendQuery,
    answers: { 200: z.array(wastageMonth) },
  }),
  getMonth: endpoint({
    method: 'GET',
    path: '/wastage/:month_key',
    summary: "One month's wastage",
    tag: 'Wastage',
    access: owner,
    params: z.object({ month_key: monthKey('Month') }),
    answers: { 200: wastageMonth },
  }),
  save: endpoint({
    method: 'POST',
    path: '/wastage',
    summary: "Saves a month's material in process; answers the month's wastage",
    tag: 'Wastage',
    access: owner,
    body: wastageSaveBody,
    answers: { 200: wastageMonth },
  }),
};
