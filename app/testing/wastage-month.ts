import type { WastageMonth } from '../api';

/** A month of the wastage answers, for the dashboard's, the calculator's and the reports' tests. */
export function wastageMonth(fields: Partial<WastageMonth> & { month_key: string }): WastageMonth {
  return {
    month_label: fields.month_key,
    month_short: fields.month_key.slice(5),
    raw_material_purchase: 0,
    production: 0,
    material_in_process: 0,
    is_saved: false,
    wastage: 0,
    wastage_percent: 0,
    ...fields,
  };
}
