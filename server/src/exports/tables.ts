import { GST_FACTOR } from '@fenmoor/contract/figures';
import type { EntryKind } from '../entries/kinds.ts';
import type { WastageMonth } from '../figures/wastage-month.ts';
import { roundFigure, type UnitQuantities } from '../figures/unit-quantities.ts';
import type { LaborSummaryRow } from '../reports/labor-summary.ts';

// The tables of a spreadsheet export, as plain data that the xlsx and the CSV writers both read.
// A cell is a text, a number, or null for an empty cell; the column's kind says what the text or
// number means, so that the xlsx writer can store dates as dates and numbers as numbers.

/**
 * "date": a calendar date "YYYY-MM-DD"; "instant": an ISO 8601 UTC time; "number": a quantity
 * or money (two decimals shown); "integer": an id or a count.
 */
export type CellKind = 'text' | 'date' | 'instant' | 'number' | 'integer';
export type Cell = string | number | null;

export type Column = {
  header: string;
  kind: CellKind;
  /** Summed in the totals rows. */
  summed?: boolean;
  /** The column that holds each row's unit; the totals rows are per unit. */
  unit?: boolean;
};

export type ExportTable = {
  /** The sheet's name in a workbook, a section's title in a CSV file. */
  name: string;
  columns: Column[];
  /** Made (and read) as they are written, so that a long table is never built at once. */
  rows: Iterable<Cell[]> | AsyncIterable<Cell[]>;
  /**
   * Rows after the data, asked for once every row has been written: one per unit, in the order
   * the units first appear.
   */
  totals: () => Cell[][];
};

/** Label of the totals rows, in the first column. */
export const TOTAL_LABEL = 'TOTAL';

/**
 * The totals of rows added one at a time: one row per unit, in the order the units first
 * appear, with TOTAL in the first column, the unit in the unit column and the sum of each
 * summed column. No unit column, or no rows: none.
 */
export function unitTotals(columns: readonly Column[]) {
  const unitIndex = columns.findIndex((column) => column.unit);
  const sums = new Map<string, number[]>();
  return {
    add(row: readonly Cell[]): void {
      if (unitIndex < 0) return;
      const unit = String(row[unitIndex] ?? '');
      let sum = sums.get(unit);
      if (!sum) sums.set(unit, (sum = columns.map(() => 0)));
      columns.forEach((column, i) => {
        if (column.summed) sum[i] += Number(row[i] ?? 0);
      });
    },
    rows: (): Cell[][] =>
      [...sums].map(([unit, sum]) =>
        columns.map((column, i) => {
          if (i === unitIndex) return unit;
          if (column.summed) return roundFigure(sum[i]);
          return i === 0 ? TOTAL_LABEL : null;
        }),
      ),
  };
}

function table(name: string, columns: Column[], rows: Cell[][]): ExportTable {
  const totals = unitTotals(columns);
  for (const row of rows) totals.add(row);
  return { name, columns, rows, totals: totals.rows };
}

/** An entry record as the report lists answer it (see entries/records.ts). */
export type EntryRecord = Record<string, unknown>;

type EntryColumn = Column & { value: (entry: EntryRecord) => Cell };

const text = (field: string) => (entry: EntryRecord) => String(entry[field] ?? '');
const num = (field: string) => (entry: EntryRecord) => Number(entry[field] ?? 0);
/** A rate of 0 means none, and stays an empty cell (the documents print "-"). */
const rateOf = (entry: EntryRecord) => Number(entry.rate ?? 0) || null;
const amountOf = (entry: EntryRecord) => roundFigure(num('quantity')(entry) * num('rate')(entry));

const column = (
  header: string,
  kind: CellKind,
  value: EntryColumn['value'],
  extra: Partial<Column> = {},
): EntryColumn => ({ header, kind, value, ...extra });

const dateColumn = column('Date', 'date', text('entry_date'));
const quantityColumns = [
  column('Quantity', 'number', num('quantity'), { summed: true }),
  column('Unit', 'text', text('unit'), { unit: true }),
];
const productColumns = [
  column('Category', 'text', text('category_name')),
  column('Size', 'text', text('size_name')),
];
/** What the documents do not print: the remarks, the id and who entered and changed the row. */
const recordColumns = [
  column('Remarks', 'text', text('remarks')),
  column('Entry ID', 'integer', (entry) => Number(entry._id)),
  column('Entered by', 'text', text('created_by')),
  column('Entered at (UTC)', 'instant', text('created_at')),
  column('Changed by', 'text', text('updated_by')),
  column('Changed at (UTC)', 'instant', text('updated_at')),
];

/** The columns of each kind: those of its report document, then the record's own. */
const entryColumns: Record<EntryKind['path'], EntryColumn[]> = {
  'raw-materials': [
    dateColumn,
    column('Material', 'text', text('raw_material_name')),
    column('Supplier', 'text', text('supplier_name')),
    ...quantityColumns,
    column('Rate', 'number', rateOf),
    column('Amount', 'number', amountOf, { summed: true }),
    column('Amt+GST(5%)', 'number', (entry) => roundFigure(amountOf(entry) * GST_FACTOR), {
      summed: true,
    }),
    ...recordColumns,
  ],
  'labor-production': [
    dateColumn,
    column('Labor', 'text', text('labor_name')),
    ...productColumns,
    column('Shift', 'text', text('shift')),
    ...quantityColumns,
    ...recordColumns,
  ],
  dispatch: [
    dateColumn,
    column('Customer', 'text', text('customer_name')),
    ...productColumns,
    column('Invoice No', 'text', text('invoice_no')),
    ...quantityColumns,
    column('Rate', 'number', rateOf),
    column('Amount', 'number', amountOf, { summed: true }),
    ...recordColumns,
  ],
};

/** The field naming whom a report group is about: the supplier, labor or customer. */
export const partyField: Record<EntryKind['path'], string> = {
  'raw-materials': 'supplier_id',
  'labor-production': 'labor_id',
  dispatch: 'customer_id',
};

/** The sheet names of the entry kinds, as the report titles read. */
export const entrySheetName: Record<EntryKind['path'], string> = {
  'raw-materials': 'Raw Materials',
  'labor-production': 'Labor Production',
  dispatch: 'Dispatch',
};

/**
 * The entries of a kind as one table, with a totals row per unit. The rows are made one at a
 * time as the writer asks for them, each entry read as it comes; the totals add up as they go.
 */
export function entryTable(
  kind: EntryKind['path'],
  entries: AsyncIterable<EntryRecord>,
): ExportTable {
  const described = entryColumns[kind];
  const columns = described.map(({ value: _value, ...column }) => column);
  const totals = unitTotals(columns);
  return {
    name: entrySheetName[kind],
    columns,
    rows: {
      async *[Symbol.asyncIterator]() {
        for await (const entry of entries) {
          const cells = described.map((column) => column.value(entry));
          totals.add(cells);
          yield cells;
        }
      },
    },
    totals: totals.rows,
  };
}

/** The wastage report: one row per month, as its document; no totals (percentages do not add). */
export function wastageTable(months: readonly WastageMonth[]): ExportTable {
  const figure = (header: string): Column => ({ header, kind: 'number' });
  return table(
    'Wastage',
    [
      { header: 'Month', kind: 'text' },
      figure('RM Purchase (MT)'),
      figure('Production (MT)'),
      figure('Material in Process (MT)'),
      figure('Wastage (MT)'),
      figure('Wastage %'),
      { header: 'Material in process entered', kind: 'text' },
    ],
    months.map((month) => [
      month.month_key,
      month.raw_material_purchase,
      month.production,
      month.material_in_process,
      month.wastage,
      month.wastage_percent,
      month.is_saved ? 'Yes' : 'No',
    ]),
  );
}

export type SummaryFigures = {
  metrics: Record<'raw_material' | 'production' | 'dispatch' | 'stock', UnitQuantities>;
  labor_summary: readonly LaborSummaryRow[];
};

const figureNames = [
  ['raw_material', 'Raw Material'],
  ['production', 'Production'],
  ['dispatch', 'Dispatch'],
  ['stock', 'Stock'],
] as const;

/** The summary: its four figures per unit, and the labor performance with totals per unit. */
export function summaryTables({ metrics, labor_summary }: SummaryFigures): ExportTable[] {
  const figures: ExportTable = {
    name: 'Summary',
    columns: [
      { header: 'Figure', kind: 'text' },
      { header: 'Unit', kind: 'text' },
      { header: 'Quantity', kind: 'number' },
    ],
    rows: figureNames.flatMap(([key, name]) =>
      Object.entries(metrics[key]).map(([unit, quantity]): Cell[] => [name, unit, quantity]),
    ),
    totals: () => [],
  };
  const labor = table(
    'Labor Performance',
    [
      { header: 'Labor', kind: 'text' },
      { header: 'Category', kind: 'text' },
      { header: 'Size', kind: 'text' },
      { header: 'Days', kind: 'integer' },
      { header: 'Total', kind: 'number', summed: true },
      { header: 'Avg/Day', kind: 'number' },
      { header: 'Unit', kind: 'text', unit: true },
    ],
    labor_summary.map((row) => [
      row.labor,
      row.category,
      row.size,
      row.days_worked,
      row.total_production,
      row.avg_per_day,
      row.unit,
    ]),
  );
  return [figures, labor];
}
