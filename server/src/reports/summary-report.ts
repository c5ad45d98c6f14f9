import type { Kysely } from 'kysely';
import { periodMetrics } from '../dashboard/period-metrics.ts';
import type { Database } from '../db/schema.ts';
import type { Period } from '../figures/period.ts';
import { laborSummary } from './labor-summary.ts';
import { laborProductionTotals } from './repository.ts';

/** The summary of a period: the four figures per unit and the labor performance. */
export async function summaryReport(db: Kysely<Database>, factoryId: number, range: Period) {
  const [metrics, totals] = await Promise.all([
    periodMetrics(db, factoryId, range),
    laborProductionTotals(db, factoryId, range),
  ]);
  return { metrics, labor_summary: laborSummary(totals) };
}
