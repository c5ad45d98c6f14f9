// Small records and helpers for the tests of the entry screens and their rules.
import type {
  DispatchEntry,
  EntryAuthorship,
  LaborProductionEntry,
  RawMaterialEntry,
} from '../api/types';
import { formatDate } from '../format';

/**
 * Entered by a user no longer known, on its day, and never changed: the cards show no
 * authorship.
 */
export const UNKNOWN_AUTHOR: EntryAuthorship & { sent_late_saved_at: null } = {
  created_at: '2026-03-15T06:30:00.000Z',
  created_by: null,
  updated_at: '2026-03-15T06:30:00.000Z',
  updated_by: null,
  sent_late_saved_at: null,
};

export function rawEntry(fields: Partial<RawMaterialEntry> = {}): RawMaterialEntry {
  return {
    _id: 'r1',
    entry_date: '2026-03-15',
    raw_material_id: 'm1',
    raw_material_name: 'Boulders',
    supplier_id: 's1',
    supplier_name: 'Ravi Quarry',
    quantity: 10,
    unit: 'MT',
    rate: 100,
    remarks: '',
    ...UNKNOWN_AUTHOR,
    ...fields,
  };
}

export function laborEntry(fields: Partial<LaborProductionEntry> = {}): LaborProductionEntry {
  return {
    _id: 'l1',
    entry_date: '2026-03-15',
    labor_id: 'lab1',
    labor_name: 'Mohan',
    category_id: 'c1',
    category_name: 'Aggregate',
    size_id: 'z1',
    size_name: '20mm',
    quantity: 4,
    unit: 'MT',
    shift: 'Day',
    remarks: '',
    ...UNKNOWN_AUTHOR,
    ...fields,
  };
}

export function dispatchEntry(fields: Partial<DispatchEntry> = {}): DispatchEntry {
  return {
    _id: 'd1',
    entry_date: '2026-03-15',
    customer_id: 'cu1',
    customer_name: 'Build Co',
    category_id: 'c1',
    category_name: 'Aggregate',
    size_id: 'z1',
    size_name: '20mm',
    quantity: 2,
    unit: 'MT',
    rate: 400,
    invoice_no: '',
    remarks: '',
    ...UNKNOWN_AUTHOR,
    ...fields,
  };
}

/** The local date `days` away from today, as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return formatDate(date);
}
