import { z } from 'zod';
import { factory } from './admin.ts';
import { endpoint } from './endpoint.ts';
import { idParams } from './fields.ts';
import { dateRangeFields, fromNotAfterTo } from './period.ts';

// What the platform operator reads of the factories' data: the usage of every live factory,
// and one factory's entries over a period. Both are long lists, built as JSON text by the
// server's list readers: these schemas are their whole shape.

const TAG = 'Platform operator';
const operatorOnly = ['super_admin'] as const;
const count = z.number().int();

export const usageSummary = z
  .object({ total_entries: count, today_entries: count, inactive_count: count })
  .meta({ id: 'UsageSummary' });
export type UsageSummary = z.infer<typeof usageSummary>;

export const factoryUsageRow = z
  .object({
    factory_id: z.string().meta({ description: "The factory's number, as text" }),
    factory_name: z.string(),
    is_active: z.boolean(),
    last_activity: z
      .string()
      .nullable()
      .meta({ description: 'The latest entry created or changed, an ISO instant; null without' }),
    inactive_days: count
      .nullable()
      .meta({ description: 'Whole days since the last activity; null without' }),
    total_entries: count,
    raw_material_count: count,
    labor_count: count,
    dispatch_count: count,
    masters_count: count,
    today_entries: count.meta({ description: "Entries created on the factory's own today" }),
  })
  .meta({ id: 'FactoryUsageRow' });
export type FactoryUsageRow = z.infer<typeof factoryUsageRow>;

export const factoryUsageReport = z
  .object({ summary: usageSummary, factories: z.array(factoryUsageRow) })
  .meta({ id: 'FactoryUsageReport' });
export type FactoryUsageReport = z.infer<typeof factoryUsageReport>;

// The rows are flattened, names resolved; quantities as recorded, in their unit.

export const factoryRawMaterialRow = z
  .object({
    date: z.string(),
    material_name: z.string(),
    supplier_name: z.string().meta({ description: 'Empty for a purchase without supplier' }),
    net_wt: z.number(),
    unit: z.string(),
    rate: z.number(),
    amount: z.number(),
    amount_with_gst: z.number(),
  })
  .meta({ id: 'FactoryRawMaterialRow' });
export type FactoryRawMaterialRow = z.infer<typeof factoryRawMaterialRow>;

export const factoryLaborRow = z
  .object({
    date: z.string(),
    labor_name: z.string(),
    category_name: z.string(),
    size_name: z.string(),
    shift: z.string(),
    quantity: z.number(),
    unit: z.string(),
  })
  .meta({ id: 'FactoryLaborRow' });
export type FactoryLaborRow = z.infer<typeof factoryLaborRow>;

export const factoryDispatchRow = z
  .object({
    date: z.string(),
    customer_name: z.string(),
    category_name: z.string(),
    size_name: z.string(),
    quantity: z.number(),
    unit: z.string(),
    rate: z.number(),
  })
  .meta({ id: 'FactoryDispatchRow' });
export type FactoryDispatchRow = z.infer<typeof factoryDispatchRow>;

/** Counts of the period's rows, and their quantities in metric tonnes (other units count 0). */
export const factoryDataSummary = z
  .object({
    total_raw_materials: count,
    total_raw_material_qty: z.number(),
    total_labor_entries: count,
    total_labor_qty: z.number(),
    total_dispatch_entries: count,
    total_dispatch_qty: z.number(),
  })
  .meta({ id: 'FactoryDataSummary' });
export type FactoryDataSummary = z.infer<typeof factoryDataSummary>;

export const factoryDataReport = z
  .object({
    factory,
    summary: factoryDataSummary,
    raw_materials: z.array(factoryRawMaterialRow),
    labor_entries: z.array(factoryLaborRow),
    dispatch_entries: z.array(factoryDispatchRow),
  })
  .meta({ id: 'FactoryDataReport' });
export type FactoryDataReport = z.infer<typeof factoryDataReport>;

/** A date of the range; an empty text counts as left out (the operator's date fields send one). */
const emptyAsLeftOut = (date: (typeof dateRangeFields)['from_date']) =>
  z
    .string()
    .optional()
    .transform((text) => text || undefined)
    .pipe(date);

/** Both dates included; either left out leaves that side open. */
const openPeriodQuery = z
  .object({
    from_date: emptyAsLeftOut(dateRangeFields.from_date),
    to_date: emptyAsLeftOut(dateRangeFields.to_date),
  })
  .refine(...fromNotAfterTo);

export const adminReportEndpoints = {
  getFactoryUsage: endpoint({
    method: 'GET',
    path: '/admin/factories/usage',
    summary: "Every live factory's entries and latest activity, with the platform's totals",
    tag: TAG,
    access: operatorOnly,
    answers: { 200: factoryUsageReport },
  }),
  getFactoryData: endpoint({
    method: 'GET',
    path: '/admin/factories/:id/data',
    summary: "A factory's entries in a period, oldest first, with their totals",
    tag: TAG,
    access: operatorOnly,
    params: idParams,
    querystring: openPeriodQuery,
    answers: { 200: factoryDataReport },
    errors: [404],
  }),
};
