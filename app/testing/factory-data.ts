import type { DispatchRow, LaborRow, RawMaterialRow } from '../documents/factory-data-rows';
import type { Factory, FactoryDataReport } from '../api';

/**
 * What a test lays over the answer: the factory's fields it names, and rows written loosely
 * (fields left out, numbers as texts), as the screen and the document can read them.
 */
export type FactoryDataChange = {
  factory?: Partial<Factory>;
  summary?: FactoryDataReport['summary'];
  raw_materials?: RawMaterialRow[];
  labor_entries?: LaborRow[];
  dispatch_entries?: DispatchRow[];
};

/** A factory detail answer of a factory with no entries, with `change` laid over it. */
export function factoryDataReport(change: FactoryDataChange = {}): FactoryDataReport {
  const { factory, ...lists } = change;
  return {
    factory: {
      id: '7',
      name: 'Granite Hill',
      is_active: true,
      is_deleted: false,
      timezone: 'Asia/Kolkata',
      owner_username: 'gh_owner',
      staff_username: 'gh_staff',
      days_left: null,
      ...factory,
    },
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
    // Loose rows stand in for the server's strict ones, which the readers take alike.
    ...(lists as Partial<FactoryDataReport>),
  };
}
