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
import { toFixedRounded } from '../format';
import { wastagePercentColour } from '../wastage/wastage-colours';
import { escapeHtml } from './escape-html';

// The body of a report document of one kind: header, meta bar and the kind's table (or, for
// the summary, its metric boxes and labor table). Every text from data goes through
// escapeHtml; numbers are written with fixed decimals.

/** One row of a report of the kind of the document. */
export type ReportRow = RawMaterialEntry | LaborProductionEntry | DispatchEntry | WastageMonth;

/** A summary as a document prints it: a part left out prints as none. */
export type SummaryData = {
  metrics?: Partial<DashboardMetrics>;
  labor_summary?: readonly LaborSummaryRow[];
};

/** The rows of a report, or the summary answer for the kind "summary". */
export type ReportData = readonly ReportRow[] | SummaryData;

type Align = 'left' | 'right' | 'center';

/** A heading or cell: markup (data texts already escaped), its alignment, its extra style. */
type Cell = { html: string; align?: Align; span?: number; className?: string; style?: string };

const right = (html: string, extra: Omit<Cell, 'html' | 'align'> = {}): Cell => ({
  html,
  align: 'right',
  ...extra,
});
const text = (value: string | null | undefined): Cell => ({ html: escapeHtml(value ?? '') });

function cellMarkup(tag: 'th' | 'td', cell: Cell): string {
  const styles = [
    cell.align && cell.align !== 'left' ? `text-align:${cell.align}` : '',
    cell.style ?? '',
  ].filter(Boolean);
  const attributes = [
    cell.span ? ` colspan="${cell.span}"` : '',
    cell.className ? ` class="${cell.className}"` : '',
    styles.length > 0 ? ` style="${styles.join(';')}"` : '',
  ].join('');
  return `<${tag}${attributes}>${cell.html}</${tag}>`;
}

/** The heading row stands in a `thead`, which printing repeats at the top of every page. */
function table(headings: Cell[], rows: Cell[][], totalRows: Cell[][] = []): string {
  const headingRow = `<tr>${headings.map((cell) => cellMarkup('th', cell)).join('')}</tr>`;
  const bodyRows = rows.map(
    (row) => `<tr>${row.map((cell) => cellMarkup('td', cell)).join('')}</tr>`,
  );
  const totals = totalRows.map(
    (row) => `<tr class="total-row">${row.map((cell) => cellMarkup('td', cell)).join('')}</tr>`,
  );
  return `<table><thead>${headingRow}</thead><tbody>${[...bodyRows, ...totals].join('')}</tbody></table>`;
}

const fixed2 = (value: number) => toFixedRounded(value, 2);
/** A figure with two decimals when above 0, else "-". */
const positiveOrDash = (value: number, decimals = 2) =>
  value > 0 ? toFixedRounded(value, decimals) : '-';
const quantityWithUnit = (value: number, unit: string) => `${fixed2(value)} ${escapeHtml(unit)}`;

/** Sums per unit, in the order in which the units first appear. */
function totalsByUnit(rows: readonly { quantity: number; unit?: string }[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const unit = unitOf(row);
    totals.set(unit, (totals.get(unit) ?? 0) + row.quantity);
  }
  return [...totals];
}

// Entries are recorded in MT; a row that comes without its unit is one of those.
const unitOf = (row: { unit?: string }) => row.unit ?? 'MT';

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

function rawMaterialsTable(rows: readonly RawMaterialEntry[]): string {
  const priced = rows.map((row) => {
    const amount = row.quantity * (row.rate ?? 0);
    return { row, amount, amountWithTax: amount * 1.05 };
  });
  return table(
    [
      text('Date'),
      text('Material'),
      text('Supplier'),
      right('Qty (MT)'),
      right('Rate'),
      right('Amount'),
      right('Amt+GST(5%)'),
    ],
    priced.map(({ row, amount, amountWithTax }) => [
      text(row.entry_date),
      text(row.raw_material_name),
      text(row.supplier_name ? row.supplier_name : '-'),
      right(fixed2(row.quantity)),
      right(positiveOrDash(row.rate ?? 0)),
      right(positiveOrDash(amount)),
      right(positiveOrDash(amountWithTax)),
    ]),
    [
      [
        { html: 'TOTAL', span: 3 },
        right(`${fixed2(sum(rows.map((row) => row.quantity)))} MT`),
        { html: '' },
        right(fixed2(sum(priced.map((item) => item.amount)))),
        right(fixed2(sum(priced.map((item) => item.amountWithTax)))),
      ],
    ],
  );
}

function laborProductionTable(rows: readonly LaborProductionEntry[]): string {
  return table(
    [text('Date'), text('Labor'), text('Category'), text('Size'), text('Shift'), right('Quantity')],
    rows.map((row) => [
      text(row.entry_date),
      text(row.labor_name),
      text(row.category_name),
      text(row.size_name),
      text(row.shift),
      right(quantityWithUnit(row.quantity, unitOf(row))),
    ]),
    totalsByUnit(rows).map(([unit, total]) => [
      { html: 'TOTAL PRODUCTION', span: 5 },
      right(quantityWithUnit(total, unit)),
    ]),
  );
}

function dispatchTable(rows: readonly DispatchEntry[]): string {
  const amountOf = (row: DispatchEntry) => row.quantity * (row.rate ?? 0);
  // Every unit's total row shows the amount of all rows: money has one unit.
  const overallAmount = positiveOrDash(sum(rows.map(amountOf)), 0);
  return table(
    [
      text('Date'),
      text('Customer'),
      text('Category'),
      text('Size'),
      right('Quantity'),
      right('Rate'),
      right('Amount'),
    ],
    rows.map((row) => [
      text(row.entry_date),
      text(row.customer_name),
      text(row.category_name),
      text(row.size_name),
      right(quantityWithUnit(row.quantity, unitOf(row))),
      right(positiveOrDash(row.rate ?? 0)),
      right(positiveOrDash(amountOf(row), 0)),
    ]),
    totalsByUnit(rows).map(([unit, total]) => [
      { html: 'TOTAL DISPATCH', span: 4 },
      right(quantityWithUnit(total, unit)),
      { html: '' },
      right(overallAmount),
    ]),
  );
}

function wastageTable(rows: readonly WastageMonth[]): string {
  return table(
    [
      text('Month'),
      right('RM Purchase (MT)'),
      right('Production (MT)'),
      right('Material in Process (MT)'),
      right('Wastage (MT)'),
      right('Wastage %'),
    ],
    rows.map((row) => {
      const style = `font-weight:700;color:${wastagePercentColour(row.wastage_percent)}`;
      return [
        { html: `<strong>${escapeHtml(row.month_key)}</strong>` },
        right(fixed2(row.raw_material_purchase)),
        right(fixed2(row.production)),
        right(fixed2(row.material_in_process)),
        right(fixed2(row.wastage), { style }),
        right(`${fixed2(row.wastage_percent)}%`, { style }),
      ];
    }),
  );
}

/** "12.50 MT, 3.00 KG"; "0" when the map is absent, "" when it is empty. */
function metricValue(quantities: UnitQuantities | undefined): string {
  if (!quantities) return '0';
  return Object.entries(quantities)
    .map(([unit, quantity]) => quantityWithUnit(Number(quantity), unit))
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
    { html: `<strong>${escapeHtml(row.labor)}</strong>` },
    text(row.category),
    text(row.size),
    { html: escapeHtml(String(row.days_worked)), align: 'center' as const },
    right(quantityWithUnit(row.total_production, row.unit), { className: 'positive' }),
    right(quantityWithUnit(row.avg_per_day, row.unit)),
  ]);
  return (
    `<div class="summary-grid">${boxes.join('')}</div>` +
    `<div class="section-title">Labor Performance</div>` +
    table(
      [
        text('Labor'),
        text('Category'),
        text('Size'),
        { html: 'Days', align: 'center' },
        right('Total'),
        right('Avg/Day'),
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
