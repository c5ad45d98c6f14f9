import { z } from 'zod';
import { endpoint } from './endpoint.ts';
import { periodQuery } from './period.ts';

// The owner's figures of a period. Quantities are summed per unit: a per-unit map is a JSON
// object whose key order is the display order, "MT" first, then the other units by name.

/** Quantity per unit name (`{ "MT": 12.5, "Bags": 3 }`), in display order. */
export const unitQuantities = z
  .record(z.string(), z.number())
  .meta({ id: 'UnitQuantities', description: 'Quantity per unit name, "MT" first' });
export type UnitQuantities = z.infer<typeof unitQuantities>;

/** What came in, was produced and went out in a period, and the stock at its end. */
export const dashboardMetrics = z
  .object({
    raw_material: unitQuantities,
    production: unitQuantities,
    dispatch: unitQuantities,
    /** Everything produced up to the period's end minus everything dispatched: may be negative. */
    stock: unitQuantities,
  })
  .meta({ id: 'DashboardMetrics' });
export type DashboardMetrics = z.infer<typeof dashboardMetrics>;

/** A labor's production in one unit. */
export const topLabor = z
  .object({ labor_name: z.string(), total: z.number(), unit: z.string() })
  .meta({ id: 'TopLabor' });
export type TopLabor = z.infer<typeof topLabor>;

/** A category and size in stock at the period's end, in one unit; may be negative. */
export const categoryStock = z
  .object({ category: z.string(), size: z.string(), stock: z.number(), unit: z.string() })
  .meta({ id: 'CategoryStock' });
export type CategoryStock = z.infer<typeof categoryStock>;

const owner = ['owner'] as const;

export const dashboardEndpoints = {
  getMetrics: endpoint({
    method: 'GET',
    path: '/dashboard/metrics',
    summary: "The period's totals per unit and the stock at its end",
    tag: 'Dashboard',
    access: owner,
    querystring: periodQuery,
    answers: { 200: dashboardMetrics },
  }),
  getTopLabors: endpoint({
    method: 'GET',
    path: '/dashboard/top-labors',
    summary: 'The five labors with the most production in the period, largest first',
    tag: 'Dashboard',
    access: owner,
    querystring: periodQuery,
    answers: { 200: z.array(topLabor) },
  }),
  getStockByCategory: endpoint({
    method: 'GET',
    path: '/dashboard/stock-by-category',
    summary: "Finished goods in stock at the period's end, per category, size and unit",
    tag: 'Dashboard',
    access: owner,
    querystring: periodQuery,
    answers: { 200: z.array(categoryStock) },
  }),
};
