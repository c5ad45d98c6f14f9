import type {
  EntryAction,
  EntryAuthorship,
  EntryHistoryRecord,
  EntryKindPath,
  EntrySnapshot,
} from '../api/types';
import { entryKindList } from '@fenmoor/contract/entry-kinds';
import { formatDisplayDate } from '../format';

// The texts of the entry history: who entered a row, what each change did, and the lines of a
// change, old → new. Pure: the screens give the records and show the texts.

/** "by demo_staff · edited by demo_owner": who entered a row and, once edited, who last changed it. */
export function authorshipText(entry: Partial<EntryAuthorship>): string | null {
  const parts: string[] = [];
  if (entry.created_by) parts.push(`by ${entry.created_by}`);
  const edited =
    entry.updated_at !== undefined &&
    entry.created_at !== undefined &&
    entry.updated_at !== entry.created_at;
  if (edited && entry.updated_by) parts.push(`edited by ${entry.updated_by}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** What shows of an entry that the device sent after the day it was saved on had ended. */
export const SENT_LATE = 'Sent late';

export const ACTION_LABELS: Record<EntryAction, string> = {
  create: 'Created',
  update: 'Edited',
  delete: 'Deleted',
  restore: 'Restored',
};

/** How the history names each kind: "Raw Material", "Labor", "Dispatch". */
export const KIND_LABELS = Object.fromEntries(
  entryKindList.map((kind) => [kind.path, kind.label]),
) as Record<EntryKindPath, string>;

/** The fields a change shows, per kind, in the order of the entry form, with their labels. */
const FIELDS: Record<EntryKindPath, readonly [string, string][]> = {
  'raw-materials': [
    ['entry_date', 'Date'],
    ['raw_material_name', 'Raw material'],
    ['supplier_name', 'Supplier'],
    ['quantity', 'Quantity'],
    ['unit', 'Unit'],
    ['rate', 'Rate'],
    ['remarks', 'Remarks'],
  ],
  'labor-production': [
    ['entry_date', 'Date'],
    ['labor_name', 'Labor'],
    ['category_name', 'Category'],
    ['size_name', 'Size'],
    ['quantity', 'Quantity'],
    ['unit', 'Unit'],
    ['shift', 'Shift'],
    ['remarks', 'Remarks'],
  ],
  dispatch: [
    ['entry_date', 'Date'],
    ['customer_name', 'Customer'],
    ['category_name', 'Category'],
    ['size_name', 'Size'],
    ['quantity', 'Quantity'],
    ['unit', 'Unit'],
    ['rate', 'Rate'],
    ['invoice_no', 'Invoice'],
    ['remarks', 'Remarks'],
  ],
};

/** A field's value as a change line shows it; absent, null and "" are "none". */
function valueText(key: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return 'none';
  if (key === 'entry_date' && typeof value === 'string') return formatDisplayDate(value);
  return String(value);
}

/**
 * The lines of a change: for an edit, each field that changed as "Quantity: 8 → 12"; for a
 * create, a restore or a delete, each field the entry held as "Quantity: 8".
 */
export function changeLines(record: EntryHistoryRecord): string[] {
  const fields = FIELDS[record.kind] ?? [];
  const { before, after } = record;
  if (before && after) {
    return fields
      .filter(([key]) => valueText(key, before[key]) !== valueText(key, after[key]))
      .map(
        ([key, label]) =>
          `${label}: ${valueText(key, before[key])} → ${valueText(key, after[key])}`,
      );
  }
  const held = after ?? before;
  if (!held) return [];
  return fields
    .filter(([key]) => valueText(key, held[key]) !== 'none')
    .map(([key, label]) => `${label}: ${valueText(key, held[key])}`);
}

/** "Edited by demo_owner"; "Created by demo_staff · Sent late" for an entry sent after its day. */
export function changeHeading(record: EntryHistoryRecord): string {
  const heading = `${ACTION_LABELS[record.action] ?? record.action} by ${record.username}`;
  return record.action === 'create' && record.after?.sent_late_saved_at
    ? `${heading} · ${SENT_LATE}`
    : heading;
}

const changeTimeFormat = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** When a change was made, in the device's time: "15 Mar 2026, 12:00 pm". */
export function changeTime(occurredAt: string): string {
  const at = new Date(occurredAt);
  return Number.isNaN(at.getTime()) ? '' : changeTimeFormat.format(at);
}

/** What an activity row says the entry is: "Dispatch · Patel Constructions · 8 MT · 15 Mar 2026". */
export function entrySummary(record: EntryHistoryRecord): string {
  const entry: EntrySnapshot = record.after ?? record.before ?? {};
  const parts = [KIND_LABELS[record.kind] ?? record.kind];
  // The item an entry is about, its first reference: its raw material, labor or customer.
  const main = entryKindList.find((kind) => kind.path === record.kind)?.references[0];
  const name = main && entry[main.nameField];
  if (typeof name === 'string' && name) parts.push(name);
  if (typeof entry.quantity === 'number')
    parts.push(`${entry.quantity} ${entry.unit ?? ''}`.trim());
  if (typeof entry.entry_date === 'string') parts.push(formatDisplayDate(entry.entry_date));
  return parts.join(' · ');
}

/** Whether the entry of these records (newest first) is deleted now and may be brought back. */
export const isDeletedNow = (records: readonly EntryHistoryRecord[]): boolean =>
  records[0]?.action === 'delete';
