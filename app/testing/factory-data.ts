import type { FactoryDataReport } from '../api';

/** A factory detail answer of a factory with no entries, with `change` laid over it. */
export function factoryDataReport(change: Partial<FactoryDataReport> = {}): FactoryDataReport {
  return {
    factory: { name: 'Granite Hill', owner_username: 'gh_owner', staff_username: 'gh_staff' },
    summary: {
      total_raw_materials: 0,
      total_raw_material_qty: 0,
      total_labor_entries: 0,
      total_labor_qty: 0,
      total_dispatch_entries: 0,
      total_dispatch_qty: 0,
    },
    raw_materials: [],
    labor_entries: [],
    dispatch_entries: [],
    ...change,
  };
}
