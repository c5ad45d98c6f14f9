import { z } from 'zod';
import { monthIndex } from './calendar.ts';
import { dashboardMetrics } from './dashboard.ts';
import { endpoint } from './endpoint.ts';
import { dispatchEntry, laborProductionEntry, rawMaterialEntry } from './entries.ts';
import type { EntryKindPath } from './entry-kinds.ts';
import { monthKey } from './fields.ts';
import { periodQuery } from './period.ts';
import { wastageMonth } from './wastage.ts';

// The owner's reports: the entries of each kind over a period, the monthly wastage over a range
// of months, and the summary of a period.

/** The longest wastage report: five years of months. */
export const MAX_REPORT_MONTHS = 60;

const requiredMonth = (label: string) =>
  monthKey(label, `${label} is required, as a month "YYYY-MM"`);

/** `from_month` to `to_month`, both included, in order, and at most MAX_REPORT_MONTHS long. */
export const monthRangeQuery = z
  .object({ from_month: requiredMonth('From month'), to_month: requiredMonth('To month') })
  .superRefine(({ from_month, to_month }, context) => {
    const months = monthIndex(to_month) - monthIndex(from_month) + 1;
    if (months <= 0) {
      context.addIssue({
        code: 'custom',
        message: `From month ${from_month} is after To month ${to_month}`,
      });
    } else if (months > MAX_REPORT_MONTHS) {
      context.addIssue({
        code: 'custom',
        message: `A wastage report covers at most ${MAX_REPORT_MONTHS} months; choose a shorter range`,
      });
    }
  });

/** One row of the summary's labor performance table; the average is per day worked. */
export const laborSummaryRow = z
  .object({
    labor: z.string(),
    category: z.string(),
    size: z.string(),
    days_worked: z.number().int(),
    total_production: z.number(),
    avg_per_day: z.number(),
    unit: z.string(),
  })
  .meta({ id: 'LaborSummaryRow' });
export type LaborSummaryRow = z.infer<typeof laborSummaryRow>;

/** The summary of a period: the dashboard's four figures per unit and the labor performance. */
export const summaryReport = z
  .object({ metrics: dashboardMetrics, labor_summary: z.array(laborSummaryRow) })
  .meta({ id: 'SummaryReport' });
export type SummaryReport = z.infer<typeof summaryReport>;

const owner = ['owner'] as const;

/** The report of a kind of entry: its entries of a period, oldest date first. */
const entryReport = <Entry extends z.ZodType>(path: EntryKindPath, entries: string, entry: Entry) =>
  endpoint({
    method: 'GET',
    path: `/reports/${path}`,
    summary: `The ${entries} of a period, oldest date first`,
    tag: 'Reports',
    access: owner,
    querystring: periodQuery,
    answers: { 200: z.array(entry) },
  });

export const reportsEndpoints = {
  /** By the entry kind's path. */
  entryReport: {
    'raw-materials': entryReport('raw-materials', 'raw material purchases', rawMaterialEntry),
    'labor-production': entryReport(
      'labor-production',
      'labor production entries',
      laborProductionEntry,
    ),
    dispatch: entryReport('dispatch', 'dispatches', dispatchEntry),
  },
  getWastage: endpoint({
    method: 'GET',
    path: '/reports/wastage',
    summary: 'The wastage of every month of a range, in order',
    tag: 'Reports',
    access: owner,
    querystring: monthRangeQuery,
    answers: { 200: z.array(wastageMonth) },
  }),
  getSummary: endpoint({
    method: 'GET',
    path: '/reports/summary',
    summary: 'The summary of a period: the totals per unit and the labor performance',
    tag: 'Reports',
    access: owner,
    querystring: periodQuery,
    answers: { 200: summaryReport },
  }),
};
