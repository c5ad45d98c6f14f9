import type { DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import { formatDisplayDate, sumOf } from '../format';
import { groupBy, groupKey } from '../format/group-by';
import { dispatchLines, laborProductionLines, rawMaterialLines } from './report-row-lines';

// The cards of a report on screen: rows of one date and one supplier, labor or customer,
// wherever they stand in the answer, in the order in which their keys first appear.

export type EntryRow = RawMaterialEntry | LaborProductionEntry | DispatchEntry;

export type EntryReportRows =
  | { kind: 'raw_materials'; rows: readonly RawMaterialEntry[] }
  | { kind: 'labor_production'; rows: readonly LaborProductionEntry[] }
  | { kind: 'dispatch'; rows: readonly DispatchEntry[] };

export type ReportGroup<Row = EntryRow> = {
  key: string;
  label: string;
  /** The group's date as shown. */
  sublabel: string;
  entries: Row[];
  totalQty: number;
  /** The lines each entry shows, beside `entries`. */
  entryLines: string[][];
};

type GroupingRule<Row> = {
  /** The second part of the key, after the date, and the group's label. */
  keyOf: (row: Row) => { second: string; label: string };
  linesOf: (row: Row) => string[];
};

function groupRows<Row extends EntryRow>(
  rows: readonly Row[],
  { keyOf, linesOf }: GroupingRule<Row>,
): ReportGroup<Row>[] {
  return groupBy(rows, (row) => groupKey(row.entry_date, keyOf(row).second)).map(
    ({ key, rows: entries }) => ({
      key,
      label: keyOf(entries[0]).label,
      sublabel: formatDisplayDate(entries[0].entry_date),
      entries,
      totalQty: sumOf(entries, (row) => row.quantity),
      entryLines: entries.map(linesOf),
    }),
  );
}

const BY_SUPPLIER: GroupingRule<RawMaterialEntry> = {
  keyOf: (row) =>
    row.supplier_name
      ? { second: row.supplier_name, label: row.supplier_name }
      : { second: 'none', label: 'No Supplier' },
  linesOf: rawMaterialLines,
};

const BY_LABOR: GroupingRule<LaborProductionEntry> = {
  keyOf: (row) => ({ second: row.labor_name, label: row.labor_name }),
  linesOf: laborProductionLines,
};

const BY_CUSTOMER: GroupingRule<DispatchEntry> = {
  keyOf: (row) => ({ second: row.customer_name, label: row.customer_name }),
  linesOf: dispatchLines,
};

/** `groupData`: the groups of an entry report, computed on every display. */
export function groupData(report: EntryReportRows): ReportGroup[] {
  switch (report.kind) {
    case 'raw_materials':
      return groupRows(report.rows, BY_SUPPLIER);
    case 'labor_production':
      return groupRows(report.rows, BY_LABOR);
    case 'dispatch':
      return groupRows(report.rows, BY_CUSTOMER);
  }
}
