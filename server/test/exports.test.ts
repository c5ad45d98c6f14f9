import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { parse as parseCsv } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { signIn, type ApiClient } from './support/client.ts';
import {
  createEntry,
  entryBody,
  useFactoryServer,
  type FactoryServer,
} from './support/entries-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { OPERATOR } from './support/harness.ts';

// Spreadsheet exports read back the way a spreadsheet program reads them: the xlsx workbook with
// exceljs, the CSV file with papaparse. The test clock's today is 2026-03-15.

// Names are one line; remarks may hold line breaks, which both formats must keep.
const TRICKY_CUSTOMER = 'Acme, "Big" Ltd';
const MULTI_LINE_REMARKS = 'Gate 2\nNorth Yard';
/**
 * Starts with an equals sign, which a spreadsheet program would run as a formula, and also holds a
 * comma and double quotes, so the CSV writer has to quote it as well as defuse it.
 */
const FORMULA_CUSTOMER = '=HYPERLINK("http://example.test","x")';
/**
 * Query part shared by most requests. Of the dispatches seeded for the main factory, three fall
 * inside it and the one of 2026-02-28 falls outside.
 */
const MARCH = 'from_date=2026-03-01&to_date=2026-03-31';

/**
 * The body stays a Buffer because an xlsx file is a zip archive, which decoding to text would
 * damage.
 */
type Download = { status: number; headers: Record<string, unknown>; bytes: Buffer };

/**
 * Does not check the status, so refusals can go through it as well as files. It reads the shared
 * context when called, so it works only inside hooks and tests, not while the suites are being
 * declared.
 */
async function download(client: ApiClient, url: string): Promise<Download> {
  const app = context.server.app;
  const answer = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${client.token}` },
  });
  return { status: answer.statusCode, headers: answer.headers, bytes: answer.rawPayload };
}

/**
 * Rejects when the bytes are not a readable workbook, so a damaged file or a JSON error body fails
 * the test here.
 */
async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // exceljs's types predate Node's generic Buffer.
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook;
}

/** Every row of a sheet as its cell values, the heading row first. */
function sheetValues(sheet: ExcelJS.Worksheet): ExcelJS.CellValue[][] {
  const rows: ExcelJS.CellValue[][] = [];
  // Rows without values are skipped by eachRow, so positions in the result match sheet rows only
  // while the sheet has no blank row. The values array of exceljs counts columns from 1, hence the
  // slice that drops index 0. A row ends at its last stored cell: a totals row stops at the Amount
  // column instead of running on through the empty ones.
  sheet.eachRow((row) => {
    // Empty cells are holes in exceljs's array; here they read as null.
    rows.push(Array.from((row.values as ExcelJS.CellValue[]).slice(1), (value) => value ?? null));
  });
  return rows;
}

/**
 * Parses a whole CSV answer into string cells, heading row included; numbers stay text here.
 */
function csvRows(bytes: Buffer): string[][] {
  const text = bytes.toString('utf8');
  // The three bytes of the UTF-8 mark decode to the single character U+FEFF, which is why slicing
  // off one character below removes exactly the mark.
  assert.equal(text.charCodeAt(0), 0xfeff, 'the file starts with a byte order mark');
  // Blank lines are dropped, so a line break at the end of the file adds no extra row to the
  // counts.
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  // Papaparse collects malformed quoting in this list and does not throw, so without the check a
  // broken file could pass as odd rows.
  assert.deepEqual(parsed.errors, []);
  return parsed.data;
}

// One server for every block below, all inside one outer block.
let context: FactoryServer;
/**
 * Ids given by the server, needed by the one test that filters by customer; not set until the hook
 * below has run.
 */
let customers: { tricky: string; formula: string };

describe('exports', () => {
  // Assigned while the suite is being declared, but its factory and masters are read only once the
  // hook and the tests run.
  context = useFactoryServer();
  // The three March dispatches give the expected totals: 10 MT at 50 makes 500, 2.5 MT has no rate
  // and adds no amount, and 500 KG at 2 makes 1000. That is 12.5 MT for 500 and 500 KG for 1000.
  before(async () => {
    const { owner } = context.factory;
    const { masters } = context;
    const customer = async (name: string) =>
      (await owner.post('/api/masters/customers', { name })).body._id as string;
    customers = {
      tricky: await customer(TRICKY_CUSTOMER),
      formula: await customer(FORMULA_CUSTOMER),
    };
    // Fields not overridden keep the values of entryBody; the tests below rely on its MT unit and
    // its invoice number INV-1.
    const dispatch = (date: string, overrides: Record<string, unknown>) =>
      createEntry(owner, 'dispatch', entryBody('dispatch', masters, date, overrides));
    await dispatch('2026-03-02', {
      customer_id: customers.tricky,
      quantity: 10,
      rate: 50,
      remarks: MULTI_LINE_REMARKS,
    });
    // A rate of 0 stands for no rate: the workbook test expects an empty Rate cell for this entry,
    // not a zero.
    await dispatch('2026-03-02', { customer_id: customers.tricky, quantity: 2.5, rate: 0 });
    // The second unit forces a second totals row. Customer, invoice number and remarks start with
    // =, @ and -, three characters that can make a spreadsheet read a cell as a formula.
    await dispatch('2026-03-10', {
      customer_id: customers.formula,
      quantity: 500,
      unit: 'KG',
      rate: 2,
      invoice_no: '@SUM(A1)',
      remarks: '-2+3',
    });
    // Outside the period, and another factory's entries: never exported.
    await dispatch('2026-02-28', { quantity: 99 });
    // This factory's entry is dated inside March, so only the separation of factories keeps it
    // out. If it leaked in, the MT total would be 89.5 instead of 12.5.
    const other = await createFactory(context.server.app, 'Other Works');
    const otherCategory = (await other.owner.post('/api/masters/categories', { name: 'X' })).body;
    await createEntry(other.owner, 'dispatch', {
      entry_date: '2026-03-05',
      customer_id: (await other.owner.post('/api/masters/customers', { name: 'Elsewhere' })).body
        ._id,
      category_id: otherCategory._id,
      size_id: (
        await other.owner.post('/api/masters/sizes', { name: 'Y', category_id: otherCategory._id })
      ).body._id,
      quantity: 77,
      unit: 'MT',
      rate: 1,
      invoice_no: '',
      remarks: '',
    });
    // Feeds the raw materials export: 10 at 50 is 500, and 5% GST brings it to 525.
    await createEntry(
      owner,
      'raw-materials',
      entryBody('raw-materials', masters, '2026-03-03', { quantity: 10, rate: 50 }),
    );
    // Feeds the labor sheet of the summary and the wastage report, both of which expect its
    // quantity of 12.
    await createEntry(
      owner,
      'labor-production',
      entryBody('labor-production', masters, '2026-03-03'),
    );
  });

  describe('dispatch report as a workbook', () => {
    test('one sheet with the rows of the period, real dates and numbers, totals per unit', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/dispatch/export?format=xlsx&${MARCH}`,
      );
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /spreadsheetml/);
      // The extended filename* form carries the name percent-encoded as UTF-8, so spaces appear as
      // %20.
      assert.match(
        String(answer.headers['content-disposition']),
        /filename\*=UTF-8''Dispatch%20Report%202026-03-01%20to%202026-03-31\.xlsx/,
      );
      const workbook = await workbookOf(answer.bytes);
      assert.deepEqual(
        workbook.worksheets.map((sheet) => sheet.name),
        ['Dispatch'],
      );
      const sheet = workbook.worksheets[0];
      const [headings, ...rows] = sheetValues(sheet);
      assert.deepEqual(headings, [
        'Date',
        'Customer',
        'Category',
        'Size',
        'Invoice No',
        'Quantity',
        'Unit',
        'Rate',
        'Amount',
        'Remarks',
        'Entry ID',
        'Entered by',
        'Entered at (UTC)',
        'Changed by',
        'Changed at (UTC)',
      ]);
      assert.equal(rows.length, 3 + 2, 'three entries and a totals row for MT and for KG');

      // Sheet rows count from 1 and the headings take row 1, so row 2 is the first entry.
      const first = sheet.getRow(2);
      // A date written as text would come back as a string and fail here.
      assert.ok(first.getCell(1).value instanceof Date);
      // Midnight UTC shows that the day was not shifted by a time zone on its way into the cell.
      assert.equal((first.getCell(1).value as Date).toISOString(), '2026-03-02T00:00:00.000Z');
      assert.equal(first.getCell(1).numFmt, 'yyyy-mm-dd');
      assert.equal(first.getCell(2).value, TRICKY_CUSTOMER);
      assert.equal(first.getCell(6).value, 10);
      assert.equal(first.getCell(9).value, 500);
      assert.equal(first.getCell(10).value, MULTI_LINE_REMARKS);
      assert.equal(typeof first.getCell(11).value, 'number');
      assert.equal(first.getCell(12).value, context.factory.ownerUsername);
      assert.ok(first.getCell(13).value instanceof Date);
      assert.equal(sheet.getRow(3).getCell(8).value, null, 'no rate: an empty cell');

      const formulaRow = sheet.getRow(4);
      // A cell stored as a formula would have another type and an object as its value. The
      // workbook marks text by cell type, so the name needs no leading apostrophe, unlike in the
      // CSV file.
      assert.equal(formulaRow.getCell(2).type, ExcelJS.ValueType.String);
      assert.equal(formulaRow.getCell(2).value, FORMULA_CUSTOMER);
      assert.equal(formulaRow.getCell(5).value, '@SUM(A1)');

      // The first three rows are entries, the rest totals. Quantities of different units are not
      // added together: 10 + 2.5 gives 12.5 MT, and the 500 KG stand on their own row.
      assert.deepEqual(rows.slice(3), [
        ['TOTAL', null, null, null, null, 12.5, 'MT', null, 500],
        ['TOTAL', null, null, null, null, 500, 'KG', null, 1000],
      ]);
      // Row 5 is the first totals row, after one heading row and three entries.
      assert.equal(sheet.getRow(5).font?.bold, true);
    });

    test('one group: the date and the customer of a card', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/dispatch/export?format=xlsx&from_date=2026-03-02&to_date=2026-03-02&party_id=${customers.tricky}`,
      );
      assert.equal(answer.status, 200);
      // When the period is a single day, the name holds that date once, with the customer in
      // front. The comma and the quotes of the name must be encoded as %2C and %22, or they could
      // break the header.
      assert.match(
        String(answer.headers['content-disposition']),
        /filename\*=UTF-8''Dispatch%20-%20Acme%2C%20%22Big%22%20Ltd%202026-03-02\.xlsx/,
      );
      const [, ...rows] = sheetValues((await workbookOf(answer.bytes)).worksheets[0]);
      // Index 5 is the quantity. The last value is the totals row, 10 + 2.5; there is only one
      // because this customer has no KG entry.
      assert.deepEqual(
        rows.map((row) => row[5]),
        [10, 2.5, 12.5],
      );
    });
  });

  describe('dispatch report as CSV', () => {
    test('UTF-8 with a byte order mark, names intact, formulas neutralised, totals', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/dispatch/export?format=csv&${MARCH}`,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'text/csv; charset=utf-8');
      const [headings, ...rows] = csvRows(answer.bytes);
      assert.equal(headings[0], 'Date');
      assert.equal(rows.length, 5);
      // Numbers are written plainly, without padding decimals or thousands separators, so that a
      // spreadsheet can read them as numbers.
      assert.deepEqual(rows[0].slice(0, 9), [
        '2026-03-02',
        TRICKY_CUSTOMER,
        'Aggregate',
        '20mm',
        'INV-1',
        '10',
        'MT',
        '50',
        '500',
      ]);
      assert.equal(rows[0][9], MULTI_LINE_REMARKS);
      // The leading apostrophe makes the cell text, so the formula is not run when the file is
      // opened.
      assert.equal(rows[2][1], `'${FORMULA_CUSTOMER}`);
      assert.equal(rows[2][4], "'@SUM(A1)");
      // The minus sign is guarded in text such as remarks; left bare, -2+3 could be shown as 1.
      assert.equal(rows[2][9], "'-2+3");
      assert.deepEqual(rows[3].slice(0, 9), ['TOTAL', '', '', '', '', '12.5', 'MT', '', '500']);
      assert.deepEqual(rows[4].slice(5, 9), ['500', 'KG', '', '1000']);
    });
  });

  describe('CSV as a strict reader reads it', () => {
    // A spreadsheet ends a row at any line break outside quotes, a lone CR or LF too.
    const strictRows = (bytes: Buffer): string[][] =>
      parseCsv(bytes, { bom: true, record_delimiter: ['\r\n', '\r', '\n'] });
    const remarks: [sent: string, read: string][] = [
      ['x\r=2+3', "x\r'=2+3"],
      ['first line\nsecond line', 'first line\nsecond line'],
      ['total\r\n+5 bags\n@later', "total\r\n'+5 bags\n'@later"],
      ['\tindented\n-minus', "'\tindented\n'-minus"],
      ['say "hi", then leave', 'say "hi", then leave'],
      ['plain', 'plain'],
    ];

    test('multi-line and formula-like texts come back as their rows, each line guarded', async () => {
      const { owner } = context.factory;
      for (const [sent] of remarks) {
        await createEntry(
          owner,
          'dispatch',
          entryBody('dispatch', context.masters, '2026-01-10', { remarks: sent, invoice_no: '' }),
        );
      }
      const answer = await download(
        owner,
        '/api/reports/dispatch/export?format=csv&from_date=2026-01-10&to_date=2026-01-10',
      );
      const [headings, ...rows] = strictRows(answer.bytes);
      const remarksAt = headings.indexOf('Remarks');
      assert.equal(rows.length, remarks.length + 1, 'the entries and one totals row');
      assert.ok(rows.every((row) => row.length === headings.length));
      assert.deepEqual(
        rows.slice(0, -1).map((row) => row[remarksAt]),
        remarks.map(([, read]) => read),
      );
      assert.equal(rows.at(-1)![0], 'TOTAL');
    });
  });

  describe('the other exports', () => {
    test('a period across months: the rows of each month, oldest first, and only those', async () => {
      const answer = await download(
        context.factory.owner,
        '/api/reports/dispatch/export?format=csv&from_date=2026-02-28&to_date=2026-03-02',
      );
      const [, ...rows] = csvRows(answer.bytes);
      // Both end days belong to the period: 99 + 10 + 2.5 is 111.5, while the entry of 10 March
      // stays out.
      assert.deepEqual(
        rows.map((row) => [row[0], row[5]]),
        [
          ['2026-02-28', '99'],
          ['2026-03-02', '10'],
          ['2026-03-02', '2.5'],
          ['TOTAL', '111.5'],
        ],
      );
    });

    test('raw materials: amounts with GST and one totals row', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/raw-materials/export?format=csv&${MARCH}`,
      );
      const [headings, row, totals] = csvRows(answer.bytes);
      assert.deepEqual(headings.slice(0, 8), [
        'Date',
        'Material',
        'Supplier',
        'Quantity',
        'Unit',
        'Rate',
        'Amount',
        'Amt+GST(5%)',
      ]);
      assert.deepEqual(row.slice(0, 8), [
        '2026-03-03',
        'Boulders',
        'Shree Quarry',
        '10',
        'MT',
        '50',
        '500',
        '525',
      ]);
      // The rate stays empty in the totals, since a sum of rates would mean nothing.
      assert.deepEqual(totals.slice(0, 8), ['TOTAL', '', '', '10', 'MT', '', '500', '525']);
    });

    test('the summary: its figures and the labor performance, each a sheet', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/summary/export?format=xlsx&${MARCH}`,
      );
      const workbook = await workbookOf(answer.bytes);
      assert.deepEqual(
        workbook.worksheets.map((sheet) => sheet.name),
        ['Summary', 'Labor Performance'],
      );
      const figures = sheetValues(workbook.worksheets[0]);
      assert.deepEqual(figures[1], ['Raw Material', 'MT', 10]);
      const labor = sheetValues(workbook.worksheets[1]);
      assert.deepEqual(labor[1], ['Ramesh', 'Aggregate', '20mm', 1, 12, 12, 'MT']);
      assert.deepEqual(labor[2], ['TOTAL', null, null, null, 12, null, 'MT']);
    });

    test('the summary as CSV: each table under its name', async () => {
      const answer = await download(
        context.factory.owner,
        `/api/reports/summary/export?format=csv&${MARCH}`,
      );
      const rows = csvRows(answer.bytes);
      assert.deepEqual(rows[0], ['Summary']);
      assert.deepEqual(rows[1], ['Figure', 'Unit', 'Quantity']);
      // The title is searched for because the number of summary rows is not fixed here. If it were
      // missing, the index of -1 would lead to row 0, whose first cell is Summary, and the next
      // check would fail.
      const laborTitle = rows.findIndex((row) => row[0] === 'Labor Performance');
      assert.deepEqual(rows[laborTitle + 1][0], 'Labor');
    });

    test('the wastage report: a row per month', async () => {
      const answer = await download(
        context.factory.owner,
        '/api/reports/wastage/export?format=csv&from_month=2026-01&to_month=2026-03',
      );
      const rows = csvRows(answer.bytes);
      // January gets its row even though the setup enters nothing for that month.
      assert.deepEqual(
        rows.map((row) => row[0]),
        ['Month', '2026-01', '2026-02', '2026-03'],
      );
      assert.deepEqual(rows[3].slice(1, 3), ['10', '12']);
    });

    test('the operator exports a factory table; owners cannot', async () => {
      const operator = await signIn(context.server.app, OPERATOR.username, OPERATOR.password);
      const url = `/api/admin/factories/${context.factory.id}/export/dispatch?format=csv&${MARCH}`;
      const answer = await download(operator, url);
      assert.equal(answer.status, 200);
      assert.equal(csvRows(answer.bytes).length, 1 + 3 + 2);
      // The owner is refused although the address names the owner's own factory.
      assert.equal((await download(context.factory.owner, url)).status, 403);
      const missing = await download(
        operator,
        `/api/admin/factories/999999/export/dispatch?format=csv`,
      );
      assert.equal(missing.status, 404);
    });
  });

  describe('refusals', () => {
    // The who field is a key and not a client, because the clients do not exist yet when this
    // table is built.
    const cases: {
      name: string;
      who: 'owner' | 'staff';
      url: string;
      status: number;
      detail?: RegExp;
    }[] = [
      {
        name: 'no format',
        who: 'owner',
        url: '/api/reports/dispatch/export',
        status: 422,
        detail: /Format/,
      },
      {
        name: 'an unknown format',
        who: 'owner',
        url: '/api/reports/dispatch/export?format=pdf',
        status: 422,
      },
      {
        name: 'a period that ends before it starts',
        who: 'owner',
        url: '/api/reports/dispatch/export?format=csv&from_date=2026-03-10&to_date=2026-03-01',
        status: 422,
        detail: /after/,
      },
      {
        name: 'a bad party id',
        who: 'owner',
        url: '/api/reports/dispatch/export?format=csv&party_id=x',
        status: 422,
      },
      { name: 'staff', who: 'staff', url: '/api/reports/dispatch/export?format=csv', status: 403 },
      {
        name: 'staff, summary',
        who: 'staff',
        url: '/api/reports/summary/export?format=csv',
        status: 403,
      },
    ];
    // Each case becomes a test of its own at declaration time; the client is looked up inside the
    // test body, after the server has started.
    for (const { name, who, url, status, detail } of cases) {
      test(name, async () => {
        const answer = await download(context.factory[who], url);
        assert.equal(answer.status, status);
        // A refusal must be JSON even where a file was asked for; a file body would make the parse
        // throw.
        const body = JSON.parse(answer.bytes.toString('utf8'));
        if (detail) assert.match(body.detail, detail);
      });
    }
  });

  test('answers each file in a media type that the API description declares for it', async () => {
    const described = await context.server.app.inject({ url: '/api/openapi.json' });
    const paths = described.json().paths as Record<
      string,
      { get: { responses: { 200: { content: Record<string, unknown> } } } }
    >;
    const operator = await signIn(context.server.app, OPERATOR.username, OPERATOR.password);
    const factoryPath = `/api/admin/factories/${context.factory.id}/export/dispatch`;
    // Each path goes with a query that its report accepts: wastage takes months, the others dates.
    for (const [client, path, query] of [
      [context.factory.owner, '/api/reports/dispatch/export', MARCH],
      [context.factory.owner, '/api/reports/summary/export', MARCH],
      [context.factory.owner, '/api/reports/wastage/export', 'from_month=2026-01&to_month=2026-03'],
      [operator, factoryPath, MARCH],
    ] as const) {
      // The description lists paths as templates, so the real factory id is turned back into {id}
      // before the lookup.
      const declared = Object.keys(
        paths[path.replace(/factories\/\d+/, 'factories/{id}')].get.responses[200].content,
      );
      assert.equal(declared.length, 2, path);
      for (const format of ['xlsx', 'csv']) {
        const answer = await download(client, `${path}?format=${format}&${query}`);
        assert.equal(answer.status, 200, `${path} ${format}`);
        // Drops parameters such as the charset, which are not part of the declared media type.
        const mediaType = String(answer.headers['content-type']).split(';')[0];
        assert.ok(declared.includes(mediaType), `${path} ${format}: ${mediaType}`);
      }
    }
  });
});
