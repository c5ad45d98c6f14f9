/*
 * Checks the report routes end to end: rows go into the database through the fixtures, and the
 * answers come back over the API as JSON. A single before hook starts the server and seeds the
 * rows that the tests share, so the expected figures are sums over that one data set. No test adds
 * or changes an entry, which leaves the tests independent of each other's order. Adding a seed row
 * or changing a quantity usually moves several expectations at once: entry rows, summary metrics,
 * stock and wastage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type ApiClient, signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';
import { factoryRows } from './support/data-fixtures.ts';

// One factory with a small, hand-made March 2026 (and a little of February and April), and a
// second factory whose entries must never show.

let server: TestServer;
let factory: TestFactory;
let owner: ApiClient;
/**
 * Appended to a path that has no query of its own. Both ends belong to the period.
 */
const march = '?from_date=2026-03-01&to_date=2026-03-31';

before(async () => {
  server = await startTestServer();
  factory = await createFactory(server.app, 'Granite Works');
  owner = factory.owner;
  const data = factoryRows(server.db, factory.id);

  // The ids are kept for the entries below. Granite is created before Basalt, so neither creation
  // order nor the alphabet alone explains the order the report must give.
  const [granite, basalt] = [
    await data.item('raw-materials', 'Granite'),
    await data.item('raw-materials', 'Basalt'),
  ];
  const quarryCo = await data.item('suppliers', 'Quarry Co');
  // Entered out of date order, so that the order of the answer is the report's own.
  await data.rawMaterial({
    date: '2026-03-10',
    materialId: granite,
    supplierId: quarryCo,
    quantity: 10,
    rate: 50,
  });
  // Neither supplier nor rate is given: this is the row that shows how a missing supplier is
  // answered. It is entered second but must come first in the report.
  await data.rawMaterial({ date: '2026-03-01', materialId: basalt, quantity: 4 });
  await data.rawMaterial({
    date: '2026-03-10',
    materialId: basalt,
    supplierId: quarryCo,
    quantity: 2.5,
    rate: 40,
  });
  // The last day of March proves that to_date is inclusive. It also lies after the test clock's
  // today, so the report without dates must leave it out.
  await data.rawMaterial({ date: '2026-03-31', materialId: granite, quantity: 1 });
  // This row and the next sit one day outside March on either side. With 100 each, a boundary slip
  // would turn the March total of 17.5 into 117.5. They are also the February and April purchases
  // of the wastage report.
  await data.rawMaterial({ date: '2026-02-28', materialId: granite, quantity: 100 });
  await data.rawMaterial({ date: '2026-04-01', materialId: granite, quantity: 100 });

  const [aggregate, mm20, mm40] = await data.category('Aggregate', '20mm', '40mm');
  const [sand, fine] = await data.category('sand', 'Fine');
  // The lower-case "anil" is deliberate: a plain comparison of character codes would put "Ravi"
  // first, while the summary expects anil before Ravi.
  const [ravi, anil] = [await data.item('labors', 'Ravi'), await data.item('labors', 'anil')];
  // Ravi works the day and the night shift of 03-02, and 03-03: two days worked on 20mm.
  await data.labor({
    date: '2026-03-03',
    laborId: ravi,
    categoryId: aggregate,
    sizeId: mm20,
    quantity: 6,
  });
  // Together with the night shift below and the 6 of 03-03 this makes 5 + 4 + 6 = 15 MT over two
  // dates, hence an average of 7.5 and not 15 / 3 = 5.
  await data.labor({
    date: '2026-03-02',
    laborId: ravi,
    categoryId: aggregate,
    sizeId: mm20,
    quantity: 5,
    shift: 'Day',
  });
  await data.labor({
    date: '2026-03-02',
    laborId: ravi,
    categoryId: aggregate,
    sizeId: mm20,
    quantity: 4,
    shift: 'Night',
  });
  // No shift is given here, and the report shows this row as Day. The other size must get a
  // summary row of its own.
  await data.labor({
    date: '2026-03-02',
    laborId: ravi,
    categoryId: aggregate,
    sizeId: mm40,
    quantity: 3,
  });
  // Same labor, category and size as above but in KG: the summary must keep it apart from the 15
  // MT, while wastage adds it as 0.5 MT.
  await data.labor({
    date: '2026-03-04',
    laborId: ravi,
    categoryId: aggregate,
    sizeId: mm20,
    quantity: 500,
    unit: 'KG',
  });
  await data.labor({
    date: '2026-03-05',
    laborId: anil,
    categoryId: sand,
    sizeId: fine,
    quantity: 7,
  });
  // Lies before March, so it is missing from March production but still counts towards the stock
  // at the end of March.
  await data.labor({
    date: '2026-02-20',
    laborId: anil,
    categoryId: sand,
    sizeId: fine,
    quantity: 20,
  });

  const [buildwell, acme] = [
    await data.item('customers', 'Buildwell'),
    await data.item('customers', 'Acme'),
  ];
  // Entered before the dispatch of 03-05, so the report has to sort by date to get its order
  // right.
  await data.dispatch({
    date: '2026-03-06',
    customerId: buildwell,
    categoryId: aggregate,
    sizeId: mm20,
    quantity: 8,
    rate: 125.5,
  });
  // Has no rate, which the dispatch report answers as 0.
  await data.dispatch({
    date: '2026-03-05',
    customerId: acme,
    categoryId: sand,
    sizeId: fine,
    quantity: 3,
  });
  // Larger than all sand produced by then. It lowers the March stock without touching the March
  // dispatch figure.
  await data.dispatch({
    date: '2026-02-25',
    customerId: acme,
    categoryId: sand,
    sizeId: fine,
    quantity: 30,
  });
  // March is the one month with a saved figure, so wastage must answer is_saved as true there and
  // false for its neighbours.
  await data.materialInProcess('2026-03', 2);

  // Another factory's March must not leak into any answer.
  const other = await createFactory(server.app, 'Other Plant');
  // The names repeat those of the first factory, so a query that matched by name across factories
  // would show up as well. The 999s would stand out in any total.
  const otherData = factoryRows(server.db, other.id);
  const otherMaterial = await otherData.item('raw-materials', 'Granite');
  const [otherCategory, otherSize] = await otherData.category('Aggregate', '20mm');
  const otherLabor = await otherData.item('labors', 'Ravi');
  await otherData.rawMaterial({ date: '2026-03-10', materialId: otherMaterial, quantity: 999 });
  await otherData.labor({
    date: '2026-03-02',
    laborId: otherLabor,
    categoryId: otherCategory,
    sizeId: otherSize,
    quantity: 999,
  });
});

after(() => server.close());

describe('entry reports', () => {
  test('raw materials: oldest date first, then in the order entered, names resolved', async () => {
    const { status, body } = await owner.get(`/api/reports/raw-materials${march}`);
    assert.equal(status, 200);
    // On 03-10 Granite precedes Basalt because it was entered first; sorting by name within a date
    // would swap them.
    assert.deepEqual(
      body.map((row: { entry_date: string; raw_material_name: string; quantity: number }) => [
        row.entry_date,
        row.raw_material_name,
        row.quantity,
      ]),
      [
        ['2026-03-01', 'Basalt', 4],
        ['2026-03-10', 'Granite', 10],
        ['2026-03-10', 'Basalt', 2.5],
        ['2026-03-31', 'Granite', 1],
      ],
    );
    // The first two rows are Basalt of 03-01, without a supplier, and Granite of 03-10, with one.
    const [withoutSupplier, withSupplier] = body;
    assert.equal(withoutSupplier.supplier_id, null);
    // As in the entry lists: no supplier, no name.
    assert.equal('supplier_name' in withoutSupplier, false);
    assert.equal(withSupplier.supplier_name, 'Quarry Co');
    assert.equal(typeof withSupplier._id, 'string');
    assert.equal(typeof withSupplier.raw_material_id, 'string');
    assert.equal(typeof withSupplier.supplier_id, 'string');
    assert.equal(withSupplier.rate, 50);
    // The fixture call named no unit, so MT is the default.
    assert.equal(withSupplier.unit, 'MT');
  });

  test('labor production: rows with labor, category, size and shift', async () => {
    const { status, body } = await owner.get(`/api/reports/labor-production${march}`);
    assert.equal(status, 200);
    // Joining keeps the expectation readable and still strict: a null or undefined field becomes
    // an empty string, which leaves a double space and fails the comparison.
    assert.deepEqual(
      body.map((row: Record<string, unknown>) =>
        [
          row.entry_date,
          row.labor_name,
          row.category_name,
          row.size_name,
          row.shift,
          row.quantity,
          row.unit,
        ].join(' '),
      ),
      [
        '2026-03-02 Ravi Aggregate 20mm Day 5 MT',
        '2026-03-02 Ravi Aggregate 20mm Night 4 MT',
        '2026-03-02 Ravi Aggregate 40mm Day 3 MT',
        '2026-03-03 Ravi Aggregate 20mm Day 6 MT',
        '2026-03-04 Ravi Aggregate 20mm Day 500 KG',
        '2026-03-05 anil sand Fine Day 7 MT',
      ],
    );
    assert.equal(typeof body[0].labor_id, 'string');
    assert.equal(body[0].id, undefined);
  });

  test('dispatch: rows with customer, category, size and rate', async () => {
    const { status, body } = await owner.get(`/api/reports/dispatch${march}`);
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((row: Record<string, unknown>) =>
        [
          row.entry_date,
          row.customer_name,
          row.category_name,
          row.size_name,
          row.quantity,
          row.rate,
        ].join(' '),
      ),
      ['2026-03-05 Acme sand Fine 3 0', '2026-03-06 Buildwell Aggregate 20mm 8 125.5'],
    );
  });

  test('a period of one day holds that day only; an empty period answers an empty list', async () => {
    const oneDay = await owner.get(
      '/api/reports/raw-materials?from_date=2026-03-31&to_date=2026-03-31',
    );
    assert.deepEqual(
      oneDay.body.map((row: { quantity: number }) => row.quantity),
      [1],
    );
    // A period that matches nothing is a normal answer, not an error.
    const empty = await owner.get('/api/reports/dispatch?from_date=2025-01-01&to_date=2025-01-31');
    assert.deepEqual(empty.body, []);
  });

  test('without dates: the current month up to today', async () => {
    // The test clock stands at 2026-03-15 in Kolkata.
    const { body } = await owner.get('/api/reports/raw-materials');
    // The default period runs from 03-01 to 03-15, so the rows of 02-28, 03-31 and 04-01 all drop
    // out.
    assert.deepEqual(
      body.map((row: { entry_date: string }) => row.entry_date),
      ['2026-03-01', '2026-03-10', '2026-03-10'],
    );
  });
});

describe('summary', () => {
  test('metrics per unit, stock up to the end of the period', async () => {
    const { status, body } = await owner.get(`/api/reports/summary${march}`);
    assert.equal(status, 200);
    // Raw material is 4 + 10 + 2.5 + 1, production in MT is 5 + 4 + 3 + 6 + 7, and dispatch is 8 +
    // 3. Units are never added together: the 500 KG stays under its own key, and since no KG was
    // dispatched it is also the KG stock.
    assert.deepEqual(body.metrics, {
      raw_material: { MT: 17.5 },
      production: { MT: 25, KG: 500 },
      dispatch: { MT: 11 },
      // Production up to 03-31 (25 + February's 20) minus dispatch (11 + February's 30).
      stock: { MT: 4, KG: 500 },
    });
  });

  test('one labor row per labor, category, size and unit; both shifts of a day are one day', async () => {
    const { body } = await owner.get(`/api/reports/summary${march}`);
    // The order of the rows is part of the expectation. For 20mm the MT row comes before the KG
    // row.
    assert.deepEqual(body.labor_summary, [
      {
        labor: 'anil',
        category: 'sand',
        size: 'Fine',
        days_worked: 1,
        total_production: 7,
        avg_per_day: 7,
        unit: 'MT',
      },
      {
        labor: 'Ravi',
        category: 'Aggregate',
        size: '20mm',
        days_worked: 2,
        total_production: 15,
        avg_per_day: 7.5,
        unit: 'MT',
      },
      {
        labor: 'Ravi',
        category: 'Aggregate',
        size: '20mm',
        days_worked: 1,
        total_production: 500,
        avg_per_day: 500,
        unit: 'KG',
      },
      {
        labor: 'Ravi',
        category: 'Aggregate',
        size: '40mm',
        days_worked: 1,
        total_production: 3,
        avg_per_day: 3,
        unit: 'MT',
      },
    ]);
  });

  test('a period without entries: empty maps and no labor rows', async () => {
    const { body } = await owner.get(
      '/api/reports/summary?from_date=2025-01-01&to_date=2025-01-31',
    );
    // A unit without entries is left out rather than reported as 0. Stock is empty too, because
    // the period ends before the first entry of all.
    assert.deepEqual(body, {
      metrics: { raw_material: {}, production: {}, dispatch: {}, stock: {} },
      labor_summary: [],
    });
  });
});

describe('wastage report', () => {
  test('one month per month of the range, the first to the last', async () => {
    const { status, body } = await owner.get(
      '/api/reports/wastage?from_month=2026-02&to_month=2026-04',
    );
    assert.equal(status, 200);
    // Production is one figure in MT here, so KG is divided by 1000: 25 + 500 / 1000 = 25.5. April
    // shows its purchase of 04-01 although the test clock stands in March, so this range is not
    // cut off at today.
    assert.deepEqual(
      body.map((month: Record<string, unknown>) => [
        month.month_key,
        month.raw_material_purchase,
        month.production,
        month.material_in_process,
        month.is_saved,
      ]),
      [
        ['2026-02', 100, 20, 0, false],
        // 25 MT and 500 KG of production.
        ['2026-03', 17.5, 25.5, 2, true],
        ['2026-04', 100, 0, 0, false],
      ],
    );
  });

  test('a range across a year end, and a range of exactly 60 months', async () => {
    const yearEnd = await owner.get('/api/reports/wastage?from_month=2025-11&to_month=2026-02');
    // Months without any entry are still listed, so the answer has no gaps.
    assert.deepEqual(
      yearEnd.body.map((month: { month_key: string }) => month.month_key),
      ['2025-11', '2025-12', '2026-01', '2026-02'],
    );
    // April 2021 to March 2026 is five full years, counting both ends. Starting one month earlier
    // makes 61 and is refused below.
    const longest = await owner.get('/api/reports/wastage?from_month=2021-04&to_month=2026-03');
    assert.equal(longest.status, 200);
    assert.equal(longest.body.length, 60);
  });

  // The bad forms are a month above 12, a month 00 and a missing leading zero. The 2026-13 case is
  // also later than its To month, yet must be refused for its form, so the form is checked before
  // the order.
  for (const [query, detail] of [
    ['from_month=2021-03&to_month=2026-03', /at most 60 months/],
    ['from_month=2026-04&to_month=2026-03', /From month 2026-04 is after To month 2026-03/],
    ['from_month=2026-13&to_month=2026-12', /From month must be a month "YYYY-MM"/],
    ['from_month=2026-1&to_month=2026-12', /From month must be a month "YYYY-MM"/],
    ['from_month=2026-01&to_month=2026-00', /To month must be a month "YYYY-MM"/],
    ['to_month=2026-03', /From month is required/],
    ['from_month=2026-03', /To month is required/],
  ] as const) {
    test(`refused with 422: ${query}`, async () => {
      const { status, body } = await owner.get(`/api/reports/wastage?${query}`);
      assert.equal(status, 422);
      assert.match(body.detail, detail);
    });
  }
});

describe('who may read reports', () => {
  // Wastage has no default range, so it carries valid months here; the others fall back to the
  // current month. With valid queries, a refusal can only be about the caller.
  const paths = [
    '/api/reports/raw-materials',
    '/api/reports/labor-production',
    '/api/reports/dispatch',
    '/api/reports/wastage?from_month=2026-03&to_month=2026-03',
    '/api/reports/summary',
  ];

  test('staff and the operator are refused with 403; no token with 401', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    for (const path of paths) {
      for (const [who, client, status] of [
        ['staff', factory.staff, 403],
        ['operator', operator, 403],
        [
          'nobody',
          {
            // Sends no authorization header and returns the same status and body shape as the API
            // clients, so one loop can treat all three callers alike.
            get: (url: string) =>
              server.app.inject({ url }).then((r) => ({ status: r.statusCode, body: r.json() })),
          },
          401,
        ],
      ] as const) {
        const answer = await client.get(path);
        assert.equal(answer.status, status, `${who} ${path}`);
        assert.equal(typeof answer.body.detail, 'string');
      }
    }
  });

  // 2026-02-30 has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it through.
  for (const [query, detail] of [
    ['from_date=2026-02-30&to_date=2026-03-31', /From date must be a real date/],
    ['from_date=2026-03-01&to_date=31-03-2026', /To date must be a real date/],
    ['from_date=2026-03-31&to_date=2026-03-01', /From date 2026-03-31 is after To date 2026-03-01/],
  ] as const) {
    test(`a bad period is refused with 422: ${query}`, async () => {
      // Wastage takes months instead of dates, so these queries do not apply to it.
      for (const path of paths.filter((p) => !p.includes('wastage'))) {
        const { status, body } = await owner.get(`${path}?${query}`);
        assert.equal(status, 422, path);
        assert.match(body.detail, detail);
      }
    });
  }
});
