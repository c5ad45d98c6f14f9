import type {
  DashboardMetrics,
  DispatchEntry,
  LaborProductionEntry,
  LaborSummaryRow,
  RawMaterialEntry,
  UnitQuantities,
  WastageMonth,
} from '../api/types';
import { LOGO_URL } from '../config/settings';
import { sumOf, toFixedRounded, twoDecimals, unitOf, withGst } from '../format';
import { wastagePercentColour } from '../format/wastage-colours';
import { escapeHtml } from './escape-html';
import { cell, htmlTable as table, rightCell } from './html-table';

// The body of a report document of one kind: header, meta bar and the kind's table (or, for
// the summary, its metric boxes and labor table). The table escapes its own cells; every other
// text from data goes through escapeHtml; numbers are written with fixed decimals.

/** One row of a report of the kind of the document. */
export type ReportRow = RawMaterialEntry | LaborProductionEntry | DispatchEntry | WastageMonth;

/** A summary as a document prints it: a part left out prints as none. */
export type SummaryData = {
  metrics?: Partial<DashboardMetrics>;
  labor_summary?: readonly LaborSummaryRow[];
};

/** The rows of a report, or the summary answer for the kind "summary". */
export type ReportData = readonly ReportRow[] | SummaryData;

/** A figure with two decimals when above 0, else "-". */
const positiveOrDash = (value: number, decimals = 2) =>
  value > 0 ? toFixedRounded(value, decimals) : '-';
const quantityWithUnit = (value: number, unit: string) => `${twoDecimals(value)} ${unit}`;

/** Sums per unit, in the order in which the units first appear. */
function totalsByUnit(rows: readonly { quantity: number; unit?: string }[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const unit = unitOf(row);
    totals.set(unit, (totals.get(unit) ?? 0) + row.quantity);
  }
  return [...totals];
}

function rawMaterialsTable(rows: readonly RawMaterialEntry[]): string {
  const priced = rows.map((row) => {
    const amount = row.quantity * (row.rate ?? 0);
    return { row, amount, amountWithTax: withGst(amount) };
  });
  return table(
    [
      cell('Date'),
      cell('Material'),
      cell('Supplier'),
      rightCell('Qty (MT)'),
      rightCell('Rate'),
      rightCell('Amount'),
      rightCell('Amt+GST(5%)'),
    ],
    priced.map(({ row, amount, amountWithTax }) => [
      cell(row.entry_date),
      cell(row.raw_material_name),
      cell(row.supplier_name ? row.supplier_name : '-'),
      rightCell(twoDecimals(row.quantity)),
      rightCell(positiveOrDash(row.rate ?? 0)),
      rightCell(positiveOrDash(amount)),
      rightCell(positiveOrDash(amountWithTax)),
    ]),
    [
      [
        cell('TOTAL', { span: 3 }),
        rightCell(`${twoDecimals(sumOf(rows, (row) => row.quantity))} MT`),
        cell(''),
        rightCell(twoDecimals(sumOf(priced, (item) => item.amount))),
        rightCell(twoDecimals(sumOf(priced, (item) => item.amountWithTax))),
      ],
    ],
  );
}

function laborProductionTable(rows: readonly LaborProductionEntry[]): string {
  return table(
    [
      cell('Date'),
      cell('Labor'),
      cell('Category'),
      cell('Size'),
      cell('Shift'),
      rightCell('Quantity'),
    ],
    rows.map((row) => [
      cell(row.entry_date),
      cell(row.labor_name),
      cell(row.category_name),
      cell(row.size_name),
      cell(row.shift),
      rightCell(quantityWithUnit(row.quantity, unitOf(row))),
    ]),
    totalsByUnit(rows).map(([unit, total]) => [
      cell('TOTAL PRODUCTION', { span: 5 }),
      rightCell(quantityWithUnit(total, unit)),
    ]),
  );
}

function dispatchTable(rows: readonly DispatchEntry[]): string {
  const amountOf = (row: DispatchEntry) => row.quantity * (row.rate ?? 0);
  // Every unit's total row shows the amount of all rows: money has one unit.
  const overallAmount = positiveOrDash(sumOf(rows, amountOf), 0);
  return table(
    [
      cell('Date'),
      cell('Customer'),
      cell('Category'),
      cell('Size'),
      rightCell('Quantity'),
      rightCell('Rate'),
      rightCell('Amount'),
    ],
    rows.map((row) => [
      cell(row.entry_date),
      cell(row.customer_name),
      cell(row.category_name),
      cell(row.size_name),
      rightCell(quantityWithUnit(row.quantity, unitOf(row))),
      rightCell(positiveOrDash(row.rate ?? 0)),
      rightCell(positiveOrDash(amountOf(row), 0)),
    ]),
    totalsByUnit(rows).map(([unit, total]) => [
      cell('TOTAL DISPATCH', { span: 4 }),
      rightCell(quantityWithUnit(total, unit)),
      cell(''),
      rightCell(overallAmount),
    ]),
  );
}

function wastageTable(rows: readonly WastageMonth[]): string {
  return table(
    [
      cell('Month'),
      rightCell('RM Purchase (MT)'),
      rightCell('Production (MT)'),
      rightCell('Material in Process (MT)'),
      rightCell('Wastage (MT)'),
      rightCell('Wastage %'),
    ],
    rows.map((row) => {
      const style = `font-weight:700;color:${wastagePercentColour(row.wastage_percent)}`;
      return [
        cell(row.month_key, { strong: true }),
        rightCell(twoDecimals(row.raw_material_purchase)),
        rightCell(twoDecimals(row.production)),
        rightCell(twoDecimals(row.material_in_process)),
        rightCell(twoDecimals(row.wastage), { style }),
        rightCell(`${twoDecimals(row.wastage_percent)}%`, { style }),
      ];
    }),
  );
}

/** "12.50 MT, 3.00 KG"; "0" when the map is absent, "" when it is empty. */
function metricValue(quantities: UnitQuantities | undefined): string {
  if (!quantities) return '0';
  return Object.entries(quantities)
    .map(([unit, quantity]) => escapeHtml(quantityWithUnit(Number(quantity), unit)))
    .join(', ');
}

const METRIC_BOXES = [
  ['Raw Material', 'raw_material'],
  ['Production', 'production'],
  ['Dispatch', 'dispatch'],
  ['Stock', 'stock'],
] as const;

function summaryContent(summary: SummaryData): string {
  const boxes = METRIC_BOXES.map(
    ([label, key]) =>
      `<div class="metric-box"><div class="metric-label">${label}</div>` +
      `<div class="metric-value">${metricValue(summary.metrics?.[key])}</div></div>`,
  );
  const rows = (summary.labor_summary ?? []).map((row: LaborSummaryRow) => [
    cell(row.labor, { strong: true }),
    cell(row.category),
    cell(row.size),
    cell(String(row.days_worked), { align: 'center' }),
    rightCell(quantityWithUnit(row.total_production, row.unit), { className: 'positive' }),
    rightCell(quantityWithUnit(row.avg_per_day, row.unit)),
  ]);
  return (
    `<div class="summary-grid">${boxes.join('')}</div>` +
    `<div class="section-title">Labor Performance</div>` +
    table(
      [
        cell('Labor'),
        cell('Category'),
        cell('Size'),
        cell('Days', { align: 'center' }),
        rightCell('Total'),
        rightCell('Avg/Day'),
      ],
      rows,
    )
  );
}

/** The kind's content; the rows of a list kind that came without a list count as none. */
function kindContent(kind: string, data: ReportData): string {
  const rows = Array.isArray(data) ? data : [];
  switch (kind) {
    case 'raw_materials':
      return rawMaterialsTable(rows as readonly RawMaterialEntry[]);
    case 'labor_production':
      return laborProductionTable(rows as readonly LaborProductionEntry[]);
    case 'dispatch':
      return dispatchTable(rows as readonly DispatchEntry[]);
    case 'wastage':
      return wastageTable(rows as readonly WastageMonth[]);
    case 'summary':
      return summaryContent(Array.isArray(data) ? {} : (data as SummaryData));
    default:
      return '';
  }
}

/**
 * The body of a report document. `title` is the report's name without the word "Report";
 * `period` is printed after "Period:". Any kind other than the five gives the header and the
 * meta bar only.
 */
export function generateReportHTML(
  title: string,
  period: string,
  data: ReportData,
  kind: string,
  factoryName?: string | null,
): string {
  const subtitle = factoryName
    ? `Fenmoor &mdash; Factory MIS &mdash; ${escapeHtml(factoryName)}`
    : 'Fenmoor &mdash; Factory MIS';
  const records = Array.isArray(data) ? String(data.length) : '-';
  return (
    `<div class="report-header"><img class="logo-img" src="${escapeHtml(LOGO_URL)}" alt="Fenmoor">` +
    `<div class="header-text"><h1>${escapeHtml(title)} Report</h1>` +
    `<div class="subtitle">${subtitle}</div></div></div>` +
    `<div class="meta-bar"><span><strong>Period:</strong> ${escapeHtml(period)}</span>` +
    `<span><strong>Records:</strong> ${records}</span></div>` +
    kindContent(kind, data)
  );
}
