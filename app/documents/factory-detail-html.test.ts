/*
 * Checks the markup of the factory detail document as exact strings, from the header and summary
 * boxes to the tables for raw materials, labor and dispatches. Each case builds a report with only
 * the fields it cares about, renders it, and compares either the whole document or one table cut
 * out by its section title. A change of attribute order, spacing or number format in the builder
 * therefore fails here.
 */
import { factoryDataReport } from '../testing/factory-data';
import { buildFactoryDetailHTML } from './factory-detail-html';

/**
 * Starts with a space so that it can follow `<th` or `<td` directly in the expected strings.
 */
const R = ' style="text-align:right"';

const report = factoryDataReport;

/**
 * Cuts from the section heading to the end of the first table after it. The whole heading element
 * is searched for, because a bare "Dispatch" would already match the label of a summary box.
 * Without the heading the result is null.
 */
const tableOf = (html: string, title: string) => {
  const start = html.indexOf(`<div class="section-title">${title}</div>`);
  if (start < 0) return null;
  const end = html.indexOf('</table>', start);
  return html.slice(start, end + '</table>'.length);
};

/**
 * Starts at the total row and stops before the table body closes, so the row's own `</tr>` is
 * included in the result.
 */
const totalRow = (table: string | null) =>
  table?.slice(table.indexOf('<tr class="total-row">'), table.indexOf('</tbody></table>'));

describe('the factory detail document', () => {
  it('shows the header and the three totals, and no table for a period without entries', () => {
    // The boxes take their counts and quantities from `summary` and not from the rows: no rows are
    // passed, yet the first box reads 2 entries.
    const html = buildFactoryDetailHTML(
      report({
        summary: {
          total_raw_materials: 2,
          total_raw_material_qty: 10.505,
          total_labor_entries: 0,
          total_labor_qty: 0,
          total_dispatch_entries: 1,
          total_dispatch_qty: 5,
        },
      }),
      '01/03/2026 to 15/03/2026',
    );
    expect(html).toBe(
      '<div class="report-header"><h1>Granite Hill</h1>' +
        '<div class="report-meta">Owner: gh_owner | Staff: gh_staff | Period: 01/03/2026 to 15/03/2026</div></div>' +
        '<div class="summary-grid">' +
        '<div class="metric-box"><div class="metric-label">Raw Material</div><div class="metric-value">2 entries (10.51 MT)</div></div>' +
        '<div class="metric-box"><div class="metric-label">Labor Production</div><div class="metric-value">0 entries (0.00 MT)</div></div>' +
        '<div class="metric-box"><div class="metric-label">Dispatch</div><div class="metric-value">1 entries (5.00 MT)</div></div>' +
        '</div>',
    );
    expect(html).not.toContain('<table>');
  });

  it('lists raw materials with their totals, amounts as sent, numbers read from texts', () => {
    const html = buildFactoryDetailHTML(
      report({
        raw_materials: [
          {
            date: '2026-03-01',
            material_name: 'Boulder',
            supplier_name: 'Hill Quarry',
            net_wt: 10,
            rate: 50,
            amount: 500,
            amount_with_gst: 525,
          },
          {
            date: '2026-03-02',
            material_name: 'Boulder',
            supplier_name: null,
            net_wt: '12.5',
            rate: null,
            amount: 0,
            amount_with_gst: 0,
          },
          { date: '2026-03-03', material_name: 'Boulder', net_wt: null, amount: 100.5 },
        ],
      }),
      'p',
    );
    // The quantity total is 10 + 12.5 + 0 = 22.50, with the text read as a number and null as 0.
    // Amounts are rounded only when written: 100.5 shows as 101, while the total is 500 + 0 +
    // 100.5 = 600.5 and shows as 601. A missing supplier leaves its cell empty, but a missing rate
    // or amount is written as 0.
    expect(tableOf(html, 'Raw Materials')).toBe(
      '<div class="section-title">Raw Materials</div><table>' +
        `<thead><tr><th>Date</th><th>Material</th><th>Supplier</th><th${R}>Qty (MT)</th><th${R}>Rate</th><th${R}>Amount</th><th${R}>Amt+GST</th></tr></thead><tbody>` +
        `<tr><td>2026-03-01</td><td>Boulder</td><td>Hill Quarry</td><td${R}>10.00</td><td${R}>50</td><td${R}>500</td><td${R}>525</td></tr>` +
        `<tr><td>2026-03-02</td><td>Boulder</td><td></td><td${R}>12.50</td><td${R}>0</td><td${R}>0</td><td${R}>0</td></tr>` +
        `<tr><td>2026-03-03</td><td>Boulder</td><td></td><td${R}>0.00</td><td${R}>0</td><td${R}>101</td><td${R}>0</td></tr>` +
        `<tr class="total-row"><td colspan="3"><strong>Total</strong></td><td${R}><strong>22.50</strong></td><td${R}></td><td${R}><strong>601</strong></td><td${R}><strong>525</strong></td></tr>` +
        '</tbody></table>',
    );
  });

  it.each([
    [
      'quantities summed, KG in tonnes, other units shown but not summed',
      [
        { date: 'd', labor_name: 'Ravi', size_name: '20mm', shift: 'Day', quantity: 8 },
        {
          date: 'd',
          labor_name: 'Ravi',
          size_name: '20mm',
          shift: 'Night',
          quantity: 500,
          unit: 'KG',
        },
        {
          date: 'd',
          labor_name: 'Ravi',
          size_name: '20mm',
          shift: 'Day',
          quantity: 2,
          unit: 'Trips',
        },
      ],
      ['8.00', '500.00 KG', '2.00 Trips'],
      `<tr class="total-row"><td colspan="4"><strong>Total</strong></td><td${R}><strong>8.50</strong></td></tr>`,
    ],
  ])('lists labor: %s', (_case, rows, quantities, total) => {
    // The row without a unit counts as MT and shows no unit; the other rows name theirs.
    const table = tableOf(
      buildFactoryDetailHTML(report({ labor_entries: rows }), 'p'),
      'Labor Production',
    );
    expect(table).toContain(
      `<thead><tr><th>Date</th><th>Labor</th><th>Size</th><th>Shift</th><th${R}>Qty (MT)</th></tr></thead>`,
    );
    for (const quantity of quantities) expect(table).toContain(`<td${R}>${quantity}</td>`);
    // The total is 8 MT plus 500 KG as 0.5 MT, so 8.50. The 2 trips have no weight in tonnes and
    // stay out of it.
    expect(totalRow(table)).toBe(total);
  });

  it.each([
    [
      'with rates',
      [
        { date: 'd', customer_name: 'C', size_name: 's', quantity: 5, rate: 100 },
        { date: 'd', customer_name: 'C', size_name: 's', quantity: '2.5', rate: '10' },
      ],
      [
        `<td${R}>5.00</td><td${R}>100</td><td${R}>500</td>`,
        `<td${R}>2.50</td><td${R}>10</td><td${R}>25</td>`,
      ],
      `<td${R}><strong>7.50</strong></td><td${R}></td><td${R}><strong>525</strong></td>`,
    ],
    [
      'without any rate',
      [
        { date: 'd', customer_name: 'C', size_name: 's', quantity: 4, rate: null },
        { date: 'd', customer_name: 'C', size_name: 's', quantity: 1, rate: 0 },
      ],
      [
        `<td${R}>4.00</td><td${R}></td><td${R}></td>`,
        `<td${R}>1.00</td><td${R}></td><td${R}></td>`,
      ],
      `<td${R}><strong>5.00</strong></td><td${R}></td><td${R}></td>`,
    ],
  ])('lists dispatches %s', (_case, rows, cells, totals) => {
    // Dispatch amounts are not sent but worked out: 5 * 100 = 500 and 2.5 * 10 = 25, together 525.
    // A rate of null or 0 counts as no rate, which leaves the rate and amount cells empty.
    const table = tableOf(
      buildFactoryDetailHTML(report({ dispatch_entries: rows }), 'p'),
      'Dispatch',
    );
    expect(table).toContain(
      `<thead><tr><th>Date</th><th>Customer</th><th>Size</th><th${R}>Qty (MT)</th><th${R}>Rate</th><th${R}>Amount</th></tr></thead>`,
    );
    for (const cell of cells) expect(table).toContain(cell);
    // When no row has a rate, the amount total is an empty cell too, not a 0.
    expect(totalRow(table)).toBe(
      `<tr class="total-row"><td colspan="3"><strong>Total</strong></td>${totals}</tr>`,
    );
  });

  // Names and the period end up inside markup, so each must be escaped where it is written: in the
  // heading, the header line and the table cells.
  it('writes every text of the report and the period as text, not markup', () => {
    const html = buildFactoryDetailHTML(
      report({
        factory: { name: 'A & B <Works>', owner_username: '"o"', staff_username: 's' },
        labor_entries: [
          { date: 'd', labor_name: '<b>Ravi</b>', size_name: 'x', shift: 'Day', quantity: 1 },
        ],
      }),
      '<period>',
    );
    expect(html).toContain('<h1>A &amp; B &lt;Works&gt;</h1>');
    expect(html).toContain('Owner: &quot;o&quot; | Staff: s | Period: &lt;period&gt;');
    expect(html).toContain('<td>&lt;b&gt;Ravi&lt;/b&gt;</td>');
    // Looks for an unescaped tag anywhere in the document; the `<strong>` of the total row does
    // not match this text.
    expect(html).not.toContain('<b>');
  });
});
