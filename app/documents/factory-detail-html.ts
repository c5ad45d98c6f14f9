/*
 * Turns a loaded report into one string of markup. The entry point reads the summary figures for
 * the boxes, then hands each entry list to `section`, which calls that list's table builder. The
 * builders only choose columns and total cells; the generic `table` lays them out through the
 * html-table helpers, where the cell texts are escaped. The boxes print figures taken from the
 * summary, while the total rows are added up here from the entries.
 */
import { entryKinds } from '@fenmoor/contract/entry-kinds';

import type { FactoryDataReport } from '../api';
import { readNumber, sumOf, twoDecimals, wholeNumber } from '../format';
import {
  accountsLine,
  dispatchAmount,
  hasRate,
  tonnes,
  unitOf,
  type DispatchRow,
  type LaborRow,
  type RawMaterialRow,
  type WithUnit,
} from './factory-data-rows';
import { escapeHtml } from './escape-html';
import { cell, htmlTable, rightCell } from './html-table';

// The body of the operator's factory detail document: a header, the three totals and one table
// per kind of entry that has rows. The report printing module wraps it into the full document
// with the style sheet whose classes it uses. Every text from the report is escaped.

type Column<Row> = { heading: string; right?: boolean; cell: (row: Row) => string };

/** A quantity cell: the number alone for MT, the unit after it for any other unit. */
const qtyCell = (quantity: RawMaterialRow['net_wt'], row: WithUnit) =>
  unitOf(row) === 'MT' ? twoDecimals(quantity) : `${twoDecimals(quantity)} ${unitOf(row)}`;

/**
 * Only null and undefined become the empty string, so callers such as `escapeHtml` get a real
 * string for an absent name.
 */
const text = (value: string | null | undefined) => value ?? '';

/**
 * Zero, negative figures and NaN all leave the cell empty, because NaN > 0 is false as well. A
 * dispatch rate of 0 is therefore printed as a blank, not as 0.
 */
const positiveWhole = (value: number) => (value > 0 ? wholeNumber(value) : '');

/** A table of `columns` over `rows`, closed by a "Total" row whose figures stand bold. */
function table<Row>(
  columns: Column<Row>[],
  rows: Row[],
  total: { span: number; cells: string[] },
): string {
  // The heading and the body cells of a column take the same options, so figures line up under
  // their heading.
  const align = (column: Column<Row>) => (column.right ? { align: 'right' as const } : {});
  // `span` plus the number of total cells has to equal the number of columns, or the totals stand
  // under the wrong headings: 3 + 4 = 7 for raw materials, 4 + 1 = 5 for labor, 3 + 3 = 6 for
  // dispatch. Change both when adding a column.
  return htmlTable(
    columns.map((column) => cell(column.heading, align(column))),
    rows.map((row) => columns.map((column) => cell(column.cell(row), align(column)))),
    [
      [
        cell('Total', { span: total.span, strong: true }),
        ...total.cells.map((value) => rightCell(value, { strong: value !== '' })),
      ],
    ],
  );
}

/**
 * Amounts are printed and summed as the report gives them, not worked out from quantity and rate.
 * The empty total cell keeps the place of the rate column, since a sum of rates means nothing.
 */
function rawMaterialTable(rows: RawMaterialRow[]): string {
  return table<RawMaterialRow>(
    [
      { heading: 'Date', cell: (row) => text(row.date) },
      { heading: 'Material', cell: (row) => text(row.material_name) },
      { heading: 'Supplier', cell: (row) => text(row.supplier_name) },
      { heading: 'Qty (MT)', right: true, cell: (row) => qtyCell(row.net_wt, row) },
      { heading: 'Rate', right: true, cell: (row) => wholeNumber(row.rate) },
      { heading: 'Amount', right: true, cell: (row) => wholeNumber(row.amount) },
      { heading: 'Amt+GST', right: true, cell: (row) => wholeNumber(row.amount_with_gst) },
    ],
    rows,
    {
      span: 3,
      cells: [
        twoDecimals(sumOf(rows, (row) => tonnes(row.net_wt, row))),
        '',
        wholeNumber(sumOf(rows, (row) => readNumber(row.amount))),
        wholeNumber(sumOf(rows, (row) => readNumber(row.amount_with_gst))),
      ],
    },
  );
}

/**
 * Each row keeps its own unit, but the total goes through `tonnes` first, so rows in different
 * units are not added as bare numbers.
 */
function laborTable(rows: LaborRow[]): string {
  return table<LaborRow>(
    [
      { heading: 'Date', cell: (row) => text(row.date) },
      { heading: 'Labor', cell: (row) => text(row.labor_name) },
      { heading: 'Size', cell: (row) => text(row.size_name) },
      { heading: 'Shift', cell: (row) => text(row.shift) },
      { heading: 'Qty (MT)', right: true, cell: (row) => qtyCell(row.quantity, row) },
    ],
    rows,
    { span: 4, cells: [twoDecimals(sumOf(rows, (row) => tonnes(row.quantity, row)))] },
  );
}

function dispatchTable(rows: DispatchRow[]): string {
  // A row that `hasRate` turns down counts as 0 here, which `positiveWhole` then prints as an
  // empty cell.
  const rate = (row: DispatchRow) => (hasRate(row) ? readNumber(row.rate) : 0);
  // The amount column and its total both use `dispatchAmount`, so the total is the sum of the same
  // figures the rows show, before rounding.
  return table<DispatchRow>(
    [
      { heading: 'Date', cell: (row) => text(row.date) },
      { heading: 'Customer', cell: (row) => text(row.customer_name) },
      { heading: 'Size', cell: (row) => text(row.size_name) },
      { heading: 'Qty (MT)', right: true, cell: (row) => qtyCell(row.quantity, row) },
      { heading: 'Rate', right: true, cell: (row) => positiveWhole(rate(row)) },
      { heading: 'Amount', right: true, cell: (row) => positiveWhole(dispatchAmount(row)) },
    ],
    rows,
    {
      span: 3,
      cells: [
        twoDecimals(sumOf(rows, (row) => tonnes(row.quantity, row))),
        '',
        positiveWhole(sumOf(rows, dispatchAmount)),
      ],
    },
  );
}

/**
 * The label goes into the markup as it stands, so it must stay a fixed text from the code; only
 * the value is escaped. With 3 entries and 12.5 the value reads "3 entries (12.50 MT)".
 */
function metricBox(label: string, entries: number, quantity: number): string {
  const value = `${entries} entries (${twoDecimals(quantity)} MT)`;
  return `<div class="metric-box"><div class="metric-label">${label}</div><div class="metric-value">${escapeHtml(value)}</div></div>`;
}

/**
 * `build` is passed as a function so that no table is made for an empty list, which would
 * otherwise leave a heading row and a zero total. The title is not escaped here, so it must not
 * come from report data.
 */
function section(title: string, rows: unknown[], build: () => string): string {
  return rows.length === 0 ? '' : `<div class="section-title">${title}</div>${build()}`;
}

/** The document body for a loaded report and the period text of the date fields. */
export function buildFactoryDetailHTML(report: FactoryDataReport, period: string): string {
  const { factory, summary } = report;
  // A list absent from the report counts as empty: its section is left out, while its summary box
  // is still printed.
  const rawMaterials: RawMaterialRow[] = report.raw_materials ?? [];
  const labor: LaborRow[] = report.labor_entries ?? [];
  const dispatch: DispatchRow[] = report.dispatch_entries ?? [];
  // The strings are joined without a separator and some close a tag that an earlier one opened:
  // the header runs over the first two, and the summary grid wraps the three boxes. Their order
  // matters for the nesting.
  return [
    `<div class="report-header"><h1>${escapeHtml(text(factory.name))}</h1>`,
    `<div class="report-meta">${escapeHtml(`${accountsLine(factory)} | Period: ${period}`)}</div></div>`,
    '<div class="summary-grid">',
    metricBox(
      'Raw Material',
      readNumber(summary.total_raw_materials),
      readNumber(summary.total_raw_material_qty),
    ),
    metricBox(
      'Labor Production',
      readNumber(summary.total_labor_entries),
      readNumber(summary.total_labor_qty),
    ),
    metricBox(
      'Dispatch',
      readNumber(summary.total_dispatch_entries),
      readNumber(summary.total_dispatch_qty),
    ),
    '</div>',
    section(entryKinds.rawMaterials.title, rawMaterials, () => rawMaterialTable(rawMaterials)),
    section(entryKinds.laborProduction.title, labor, () => laborTable(labor)),
    section(entryKinds.dispatch.title, dispatch, () => dispatchTable(dispatch)),
  ].join('');
}
