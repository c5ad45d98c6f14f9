/*
 * Builds reports from small sample entries and reads the markup back as rows of cells, so that
 * cases can compare whole lists of texts; a moved column or an extra row then fails them. The
 * entry makers supply defaults that a case overrides, `report` fixes the title and period, and the
 * row helpers separate headings, data rows and total rows. Later groups cover the summary, empty
 * lists, escaping and the full printable document.
 */
import type {
  DispatchEntry,
  LaborProductionEntry,
  RawMaterialEntry,
  WastageMonth,
} from '../api/types';
import { LOGO_URL } from '../config/settings';
import { buildFullHTML } from './full-document';
import { generateReportHTML, type ReportData, type SummaryData } from './report-html';

// The documents read back as rows of cells: [tag, text, attributes].

type Cell = { tag: string; html: string; attributes: string };
/**
 * `className` is empty for headings and data rows and `total-row` for totals; the helpers below
 * sort rows by it.
 */
type Row = { className: string; cells: Cell[] };

/**
 * Cells are searched only within a row, since over the whole document the `th` pattern would also
 * match the opening of the table head. The dot does not match a line break, so a row has to stand
 * on one line to be found. `html` keeps inner markup and entities as written, and `attributes`
 * keeps its leading space, which is why expected values begin with one.
 */
function tableRows(html: string): Row[] {
  return [...html.matchAll(/<tr([^>]*)>(.*?)<\/tr>/g)].map(([, rowAttributes, inner]) => ({
    className: /class="([^"]*)"/.exec(rowAttributes)?.[1] ?? '',
    cells: [...inner.matchAll(/<(th|td)([^>]*)>(.*?)<\/\1>/g)].map(([, tag, attributes, cell]) => ({
      tag,
      html: cell,
      attributes,
    })),
  }));
}

const texts = (row: Row) => row.cells.map((cell) => cell.html);
/**
 * Takes the first row of the document, so it relies on the heading row coming before all others.
 */
const headings = (html: string) => texts(tableRows(html)[0]);
/**
 * Drops the heading row by position and the totals by class.
 */
const dataRows = (html: string) =>
  tableRows(html)
    .slice(1)
    .filter((row) => row.className === '');
const totalRows = (html: string) => tableRows(html).filter((row) => row.className === 'total-row');

/**
 * The overrides are spread last, so a case can also remove a default: `rate: undefined` replaces
 * the 50.
 */
const rawMaterial = (overrides: Partial<RawMaterialEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: '1',
    entry_date: '2026-03-10',
    raw_material_id: '7',
    raw_material_name: 'Granite',
    supplier_id: '9',
    supplier_name: 'Quarry Co',
    quantity: 10,
    unit: 'MT',
    rate: 50,
    ...overrides,
  }) as RawMaterialEntry;

/**
 * The unit defaults to MT, so entries that override only the quantity add to the same total.
 */
const labor = (overrides: Partial<LaborProductionEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: '1',
    entry_date: '2026-03-10',
    labor_id: '3',
    labor_name: 'Ravi',
    category_id: '4',
    category_name: 'Aggregate',
    size_id: '5',
    size_name: '20mm',
    quantity: 5,
    unit: 'MT',
    shift: 'Day',
    ...overrides,
  }) as LaborProductionEntry;

/**
 * With the defaults the amount is 5 × 100 = 500.
 */
const dispatch = (overrides: Partial<DispatchEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: '1',
    entry_date: '2026-03-10',
    customer_id: '6',
    customer_name: 'Buildwell',
    category_id: '4',
    category_name: 'Aggregate',
    size_id: '5',
    size_name: '20mm',
    quantity: 5,
    unit: 'MT',
    rate: 100,
    ...overrides,
  }) as DispatchEntry;

/**
 * The defaults agree with each other: 80 produced, 15 in process and 5 wasted make up the 100
 * purchased, and 5 of 100 is 5 percent. Overrides are not rebalanced.
 */
const month = (overrides: Partial<WastageMonth>): WastageMonth => ({
  month_key: '2026-03',
  month_label: 'March 2026',
  month_short: 'Mar',
  raw_material_purchase: 100,
  production: 80,
  material_in_process: 15,
  wastage: 5,
  wastage_percent: 5,
  is_saved: true,
  ...overrides,
});

/**
 * The default factory name applies only when the argument is left out or undefined; null is passed
 * on as null.
 */
const report = (kind: string, data: ReportData, factory: string | null = 'Granite Works') =>
  generateReportHTML('Title', '01 Mar 2026 to 15 Mar 2026', data, kind, factory);

describe('the header and the meta bar', () => {
  test('logo, title with " Report", subtitle with the factory, period and record count', () => {
    const html = report('raw_materials', [rawMaterial({}), rawMaterial({})]);
    expect(html).toContain(
      `<div class="report-header"><img class="logo-img" src="${LOGO_URL}" alt="Fenmoor">` +
        '<div class="header-text"><h1>Title Report</h1>' +
        '<div class="subtitle">Fenmoor &mdash; Factory MIS &mdash; Granite Works</div></div></div>',
    );
    expect(html).toContain(
      '<div class="meta-bar"><span><strong>Period:</strong> 01 Mar 2026 to 15 Mar 2026</span>' +
        '<span><strong>Records:</strong> 2</span></div>',
    );
  });

  // The closing tag directly after the fixed text is what proves that no dash is left dangling.
  test.each([[''], [null], [undefined]])('no factory name (%p): no trailing dash', (factory) => {
    const html = generateReportHTML('Title', 'p', [], 'dispatch', factory);
    expect(html).toContain('<div class="subtitle">Fenmoor &mdash; Factory MIS</div>');
  });

  test('the summary counts no records; an unknown kind has the header and meta bar only', () => {
    expect(report('summary', {})).toContain('<strong>Records:</strong> -');
    // A kind without a table of its own still counts the entries of its list. The check on the
    // ending shows that nothing follows the meta bar.
    const unknown = report('stock', [rawMaterial({})]);
    expect(unknown).toContain('<strong>Records:</strong> 1');
    expect(unknown).not.toContain('<table');
    expect(unknown.endsWith('</div>')).toBe(true);
  });
});

describe('columns of each kind', () => {
  // Each case gives the kind, its headings in order, and for each column whether it is
  // right-aligned.
  test.each([
    [
      'raw_materials',
      ['Date', 'Material', 'Supplier', 'Qty (MT)', 'Rate', 'Amount', 'Amt+GST(5%)'],
      [false, false, false, true, true, true, true],
    ],
    [
      'labor_production',
      ['Date', 'Labor', 'Category', 'Size', 'Shift', 'Quantity'],
      [false, false, false, false, false, true],
    ],
    [
      'dispatch',
      ['Date', 'Customer', 'Category', 'Size', 'Quantity', 'Rate', 'Amount'],
      [false, false, false, false, true, true, true],
    ],
    [
      'wastage',
      [
        'Month',
        'RM Purchase (MT)',
        'Production (MT)',
        'Material in Process (MT)',
        'Wastage (MT)',
        'Wastage %',
      ],
      [false, true, true, true, true, true],
    ],
  ])('%s', (kind, expectedHeadings, rightAligned) => {
    // An empty list is enough here, because the headings are written even without rows.
    const html = report(kind, []);
    expect(headings(html)).toEqual(expectedHeadings);
    expect(
      tableRows(html)[0].cells.map((cell) => cell.attributes.includes('text-align:right')),
    ).toEqual(rightAligned);
  });

  test.each<[string, ReportData]>([
    ['raw_materials', [rawMaterial({})]],
    ['labor_production', [labor({})]],
    ['dispatch', [dispatch({})]],
    ['wastage', [month({})]],
    ['summary', {}],
  ])('%s: the headings in the table head, which each printed page repeats', (kind, data) => {
    const html = report(kind, data);
    // Without a match the fallback yields empty strings, and the first comparison then fails for
    // want of a heading row instead of crashing on the destructuring.
    const [, head, body] = /<table><thead>(.*?)<\/thead><tbody>(.*?)<\/tbody><\/table>/.exec(
      html,
    ) ?? ['', '', ''];
    expect(tableRows(head)).toEqual([tableRows(html)[0]]);
    // All rows after the headings, totals included, must be in the table body, so that totals are
    // not repeated on each page.
    expect(tableRows(body)).toEqual(tableRows(html).slice(1));
  });

  test('summary: labor table with days centred, totals and averages right', () => {
    const rows = tableRows(report('summary', {}));
    expect(texts(rows[0])).toEqual(['Labor', 'Category', 'Size', 'Days', 'Total', 'Avg/Day']);
    // Left-aligned columns carry no attribute at all, hence the empty strings.
    expect(rows[0].cells.map((cell) => cell.attributes)).toEqual([
      '',
      '',
      '',
      ' style="text-align:center"',
      ' style="text-align:right"',
      ' style="text-align:right"',
    ]);
  });
});

describe('rows and totals', () => {
  test('raw materials: amounts with and without tax, "-" without rate or supplier', () => {
    // The first entry gives 10 × 50 = 500, and 525 with 5 percent tax. A rate of 0 and an absent
    // rate both print "-" and add nothing to the amounts, but their quantities still count. 1.005
    // prints as 1.00 because the nearest binary number lies just below it.
    const html = report('raw_materials', [
      rawMaterial({ quantity: 10, rate: 50 }),
      rawMaterial({ quantity: 2.5, rate: 0, supplier_name: '', raw_material_name: 'Basalt' }),
      rawMaterial({ quantity: 1.005, rate: undefined, supplier_name: undefined }),
    ]);
    expect(dataRows(html).map(texts)).toEqual([
      ['2026-03-10', 'Granite', 'Quarry Co', '10.00', '50.00', '500.00', '525.00'],
      ['2026-03-10', 'Basalt', '-', '2.50', '-', '-', '-'],
      ['2026-03-10', 'Granite', '-', '1.00', '-', '-', '-'],
    ]);
    const [total] = totalRows(html);
    expect(texts(total)).toEqual(['TOTAL', '13.50 MT', '', '500.00', '525.00']);
    // The label covers date, material and supplier, so the four cells after it stand under the
    // remaining four of the seven columns.
    expect(total.cells[0].attributes).toBe(' colspan="3"');
  });

  test('labor production: a total row per unit, in the order the units first appear', () => {
    // Units are kept apart and not converted: 500 + 250 gives 750 KG and 5 + 2.25 gives 7.25 MT.
    // The KG total comes first because a KG entry opens the list.
    const html = report('labor_production', [
      labor({ quantity: 500, unit: 'KG', shift: 'Night' }),
      labor({ quantity: 5 }),
      labor({ quantity: 250, unit: 'KG' }),
      labor({ quantity: 2.25 }),
    ]);
    expect(texts(dataRows(html)[0])).toEqual([
      '2026-03-10',
      'Ravi',
      'Aggregate',
      '20mm',
      'Night',
      '500.00 KG',
    ]);
    expect(totalRows(html).map(texts)).toEqual([
      ['TOTAL PRODUCTION', '750.00 KG'],
      ['TOTAL PRODUCTION', '7.25 MT'],
    ]);
    // Five columns under the label and one for the quantity make up the six of this table.
    expect(totalRows(html)[0].cells[0].attributes).toBe(' colspan="5"');
  });

  test('dispatch: each unit total row carries the amount of all rows', () => {
    // The quantities are totalled by unit, 5 + 2 + 1 = 8 MT and 10 Load, but the amount is not
    // split: both total rows show 500 + 250 = 750. The cast gets a null rate past the type
    // checker, and such a rate prints like a missing one.
    const html = report('dispatch', [
      dispatch({ quantity: 5, rate: 100 }),
      dispatch({ quantity: 10, unit: 'Load', rate: 25 }),
      dispatch({ quantity: 2, rate: null as never }),
      dispatch({ quantity: 1, rate: undefined }),
    ]);
    // Skips date, customer, category and size. Amounts are whole numbers here, unlike the two
    // decimals of the raw materials table.
    expect(dataRows(html).map((row) => texts(row).slice(4))).toEqual([
      ['5.00 MT', '100.00', '500'],
      ['10.00 Load', '25.00', '250'],
      ['2.00 MT', '-', '-'],
      ['1.00 MT', '-', '-'],
    ]);
    expect(totalRows(html).map(texts)).toEqual([
      ['TOTAL DISPATCH', '8.00 MT', '', '750'],
      ['TOTAL DISPATCH', '10.00 Load', '', '750'],
    ]);
  });

  test('dispatch without any amount shows "-" in its total rows', () => {
    // A rate of 0 gives an amount of 0, and a total of 0 prints as "-" just as it does in a row.
    expect(texts(totalRows(report('dispatch', [dispatch({ rate: 0 })]))[0])).toEqual([
      'TOTAL DISPATCH',
      '5.00 MT',
      '',
      '-',
    ]);
  });

  // The limits belong to the lower band: exactly 5 still has the middle colour and exactly 2 the
  // lowest, while 5.01 and 2.01 step up. A negative percentage falls in the lowest band.
  test.each([
    [5.01, '#dc2626'],
    [5, '#b45309'],
    [2.01, '#b45309'],
    [2, '#047857'],
    [-3, '#047857'],
  ])('wastage of %p %% prints both wastage cells in %s', (percent, colour) => {
    // The colour is expected to follow the percentage; the quantity is merely given the same
    // number.
    const html = report('wastage', [month({ wastage_percent: percent, wastage: percent })]);
    const [row] = dataRows(html);
    expect(row.cells[0].html).toBe('<strong>2026-03</strong>');
    expect(row.cells[5].html).toBe(`${percent.toFixed(2)}%`);
    // From index 4 on come the wastage quantity and its percentage, which must share one style.
    for (const cell of row.cells.slice(4)) {
      expect(cell.attributes).toBe(` style="text-align:right;font-weight:700;color:${colour}"`);
    }
    // The months are not added up, so this kind has no total row.
    expect(totalRows(html)).toEqual([]);
  });

  test('wastage figures with two decimals', () => {
    // The first cell shows the month key, not the label "March 2026" that the entry also carries.
    expect(texts(dataRows(report('wastage', [month({})]))[0])).toEqual([
      '<strong>2026-03</strong>',
      '100.00',
      '80.00',
      '15.00',
      '5.00',
      '5.00%',
    ]);
  });
});

describe('the summary', () => {
  // Matches the exact markup of a box, so an added attribute would leave the list empty and fail
  // the comparison.
  const boxes = (html: string) =>
    [
      ...html.matchAll(
        /<div class="metric-box"><div class="metric-label">(.*?)<\/div><div class="metric-value">(.*?)<\/div><\/div>/g,
      ),
    ].map(([, label, value]) => [label, value]);

  // An absent map and an empty one differ: without a map the box shows "0", with an empty map it
  // shows nothing. Several units are joined by a comma in the order of the map, and a negative
  // stock keeps its sign, -3.456 becoming -3.46.
  test.each<[string, SummaryData, string[]]>([
    ['no metrics', {}, ['0', '0', '0', '0']],
    ['some maps absent', { metrics: { production: { MT: 4 } } }, ['0', '4.00 MT', '0', '0']],
    [
      'empty maps',
      { metrics: { raw_material: {}, production: {}, dispatch: {}, stock: {} } },
      ['', '', '', ''],
    ],
    [
      'two units',
      {
        metrics: {
          raw_material: { MT: 17.5 },
          production: { MT: 25, KG: 500 },
          dispatch: { MT: 11 },
          stock: { MT: -3.456, KG: 500 },
        },
      },
      ['17.50 MT', '25.00 MT, 500.00 KG', '11.00 MT', '-3.46 MT, 500.00 KG'],
    ],
  ])('boxes with %s', (_case, summary, values) => {
    expect(boxes(report('summary', summary))).toEqual([
      ['Raw Material', values[0]],
      ['Production', values[1]],
      ['Dispatch', values[2]],
      ['Stock', values[3]],
    ]);
  });

  test('labor rows as sent; no rows leave the headings only', () => {
    const html = report('summary', {
      labor_summary: [
        {
          labor: 'Ravi',
          category: 'Aggregate',
          size: '20mm',
          days_worked: 2,
          total_production: 15,
          avg_per_day: 7.5,
          unit: 'MT',
        },
      ],
    });
    expect(html).toContain('<div class="section-title">Labor Performance</div>');
    const [row] = dataRows(html);
    // The days are printed as a plain count, while the total and the average get two decimals and
    // the unit.
    expect(texts(row)).toEqual([
      '<strong>Ravi</strong>',
      'Aggregate',
      '20mm',
      '2',
      '15.00 MT',
      '7.50 MT',
    ]);
    expect(row.cells[4].attributes).toBe(' class="positive" style="text-align:right"');
    // The single row left is the heading row; an empty list and an absent one give the same
    // result.
    expect(tableRows(report('summary', { labor_summary: [] }))).toHaveLength(1);
    expect(tableRows(report('summary', {}))).toHaveLength(1);
  });
});

describe('empty lists still make a document', () => {
  // The raw materials table has one fixed total row, which shows zeros when nothing is there.
  // Labor and dispatch make a total per unit found, so no entries means no totals.
  test.each([
    ['raw_materials', [['TOTAL', '0.00 MT', '', '0.00', '0.00']]],
    ['labor_production', []],
    ['dispatch', []],
    ['wastage', []],
  ])('%s', (kind, totals) => {
    const html = report(kind, []);
    expect(html).toContain('<strong>Records:</strong> 0');
    expect(dataRows(html)).toEqual([]);
    expect(totalRows(html).map(texts)).toEqual(totals);
  });
});

describe('escaping', () => {
  // Serves as the title, the period, the factory name and the data texts, so one count covers them
  // all.
  const nasty = 'A&B <b>"x"</b>';
  // A text escaped twice would no longer contain this exact form, so the count below notices that
  // as well as a missing escape.
  const escaped = 'A&amp;B &lt;b&gt;&quot;x&quot;&lt;/b&gt;';

  // The number is how many data texts each kind prints. For labor that is date, labor, category,
  // size, shift and unit, plus the unit again in the total: 7. Raw materials count only 3 because
  // their unit is not printed in the row.
  test.each<[string, ReportData, number]>([
    [
      'raw_materials',
      [rawMaterial({ entry_date: nasty, raw_material_name: nasty, supplier_name: nasty })],
      3,
    ],
    [
      'labor_production',
      [
        labor({
          entry_date: nasty,
          labor_name: nasty,
          category_name: nasty,
          size_name: nasty,
          shift: nasty as 'Day',
          unit: nasty,
        }),
      ],
      // The unit stands in the row and in its total row.
      7,
    ],
    [
      'dispatch',
      [
        dispatch({
          entry_date: nasty,
          customer_name: nasty,
          category_name: nasty,
          size_name: nasty,
          unit: nasty,
        }),
      ],
      6,
    ],
    ['wastage', [month({ month_key: nasty })], 1],
    [
      'summary',
      {
        metrics: { stock: { [nasty]: 1 } },
        labor_summary: [
          {
            labor: nasty,
            category: nasty,
            size: nasty,
            days_worked: nasty as unknown as number,
            total_production: 1,
            avg_per_day: 1,
            unit: nasty,
          },
        ],
      },
      // The unit twice in the labor row, once in the stock box.
      7,
    ],
  ])('every data text of %s, the title, the period and the factory', (kind, data, count) => {
    // Splitting at a text that occurs n times gives n + 1 pieces, so raw materials expect 3 + 3 +
    // 1 = 7. A new column holding data text needs its count raised above.
    const html = generateReportHTML(nasty, nasty, data, kind, nasty);
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('"x"');
    // Title, period and factory name, then the data texts.
    expect(html.split(escaped)).toHaveLength(3 + count + 1);
  });

  test('the full document escapes its title', () => {
    const html = buildFullHTML(nasty, '<p>body</p>', new Date(2026, 2, 15, 9, 5));
    expect(html).toContain(`<title>${escaped}</title>`);
  });
});

describe('the full document', () => {
  test('doctype after a line break, the body unchanged, the footer with the given time', () => {
    // Months count from 0, so this is 15 March in the device's own time zone. The expected footer
    // is formatted by the same call as the real one, which keeps the test independent of locale
    // and zone.
    const generatedAt = new Date(2026, 2, 15, 9, 5);
    const html = buildFullHTML('Raw Materials Report', '<p>Body &amp; rows</p>', generatedAt);
    expect(html.startsWith('\n<!DOCTYPE html>\n<html>')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
    // The class `[^]` also matches line breaks, which a dot would not, so the page rule may stand
    // anywhere within the style element.
    expect(html).toMatch(/<style>[^]*@page \{ margin: 20mm 15mm; \}[^]*<\/style>/);
    expect(html).toContain(
      '<body>\n<p>Body &amp; rows</p>\n<div class="footer">Fenmoor &mdash; Factory MIS ' +
        `&mdash; Generated on ${generatedAt.toLocaleString()}</div>\n</body>`,
    );
  });
});
