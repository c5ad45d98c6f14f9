/*
 * Checks the three dashboard endpoints against figures worked out by hand. All entries are written
 * once before the tests, for four factories: one with a full set, one with stock below zero, one
 * that balances to zero and one without entries. The tests only read, so they can run in any
 * order, but changing one entry shifts the expected figures of several tests. Two rules run
 * through them: raw material, production, dispatch and the labor ranking count the chosen period,
 * while stock counts everything up to its end; and amounts in different units are never added
 * together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { figuresFixture } from './support/figures-fixtures.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

// The test clock stands at 15 Mar 2026 in Asia/Kolkata, so the default period is
// 2026-03-01 to 2026-03-15.

const aggregate = (size: string) => ({ category: 'Aggregate', size });
const mSand = { category: 'Sand', size: 'M-Sand' };

describe('dashboard figures', () => {
  let server: TestServer;
  let plant: TestFactory;
  let neighbour: TestFactory;
  let balanced: TestFactory;
  let empty: TestFactory;

  before(async () => {
    server = await startTestServer();
    // The factories are created one after another, since each `await` finishes before the next
    // call starts.
    [plant, neighbour, balanced, empty] = [
      await createFactory(server.app),
      await createFactory(server.app),
      await createFactory(server.app),
      await createFactory(server.app),
    ];
    const entries = figuresFixture(server.db, plant.id);
    // The raw material sits on the edges of the default period: 28 February and 16 March lie one
    // day outside, 1 and 15 March are its first and last days. An end that is off by one day would
    // add or lose an amount that is easy to recognise.
    await entries.rawMaterial('2026-02-28', 10);
    await entries.rawMaterial('2026-03-01', 100);
    await entries.rawMaterial('2026-03-10', 500, 'KG');
    await entries.rawMaterial('2026-03-12', 2, 'bags');
    await entries.rawMaterial('2026-03-15', 25.25);
    await entries.rawMaterial('2026-03-16', 999);

    // From 1 to 15 March this makes seven pairs of labor and unit, two more than the ranking
    // shows. The entries of 20 February and 20 March lie outside that period; the earlier one
    // still counts for the stock.
    await entries.production('2026-02-20', { labor: 'Ravi', ...aggregate('20mm'), quantity: 50 });
    await entries.production('2026-03-02', { labor: 'Ravi', ...aggregate('20mm'), quantity: 30 });
    await entries.production('2026-03-03', { labor: 'Suresh', ...aggregate('10mm'), quantity: 20 });
    await entries.production('2026-03-04', {
      labor: 'Suresh',
      ...mSand,
      quantity: 6000,
      unit: 'KG',
    });
    await entries.production('2026-03-05', { labor: 'Anil', ...aggregate('20mm'), quantity: 12 });
    await entries.production('2026-03-06', { labor: 'Bala', ...mSand, quantity: 8 });
    await entries.production('2026-03-07', { labor: 'Chandu', ...aggregate('10mm'), quantity: 5 });
    await entries.production('2026-03-08', { labor: 'Deepak', ...aggregate('10mm'), quantity: 4 });
    await entries.production('2026-03-20', { labor: 'Ravi', ...aggregate('20mm'), quantity: 100 });

    // The dispatch of 25 February counts for the stock but not for March, and that of 18 March for
    // neither until the period reaches past it. Size 40mm is never produced, so it ends at −3.
    await entries.dispatch('2026-02-25', { ...aggregate('20mm'), quantity: 20 });
    await entries.dispatch('2026-03-09', { ...aggregate('20mm'), quantity: 40 });
    await entries.dispatch('2026-03-11', { ...mSand, quantity: 10 });
    await entries.dispatch('2026-03-13', { ...aggregate('40mm'), quantity: 3 });
    await entries.dispatch('2026-03-18', { ...aggregate('20mm'), quantity: 5 });

    // Dispatched without any production: stock below zero.
    await figuresFixture(server.db, neighbour.id).dispatch('2026-03-05', {
      ...aggregate('20mm'),
      quantity: 5,
    });
    // Produced and dispatched to the last tonne: sums of doubles must still balance to 0.
    const even = figuresFixture(server.db, balanced.id);
    // As doubles, 10.1 + 20.2 gives 30.299999999999997, so taking off 30.3 without rounding would
    // leave a tiny negative stock instead of 0.
    await even.production('2026-03-02', { ...mSand, quantity: 10.1 });
    await even.production('2026-03-03', { ...mSand, quantity: 20.2 });
    await even.dispatch('2026-03-04', { ...mSand, quantity: 30.3 });
  });
  after(() => server.close());

  describe('metrics', () => {
    it('sums the period per unit, MT first, and the stock up to its end', async () => {
      const { status, body } = await plant.owner.get('/api/dashboard/metrics');
      assert.equal(status, 200);
      // 100 + 25.25 MT on the first and last days; 10 MT before and 999 MT after are outside.
      assert.deepEqual(body.raw_material, { MT: 125.25, bags: 2, KG: 500 });
      // Key order is checked on its own, because `deepEqual` does not look at it.
      assert.deepEqual(Object.keys(body.raw_material), ['MT', 'bags', 'KG']);
      // 30 + 20 + 12 + 8 + 5 + 4 MT and the 6000 KG of M-Sand.
      assert.deepEqual(body.production, { MT: 79, KG: 6000 });
      assert.deepEqual(Object.keys(body.production), ['MT', 'KG']);
      // Only the dispatches inside the period count: 40 + 10 + 3 = 53 MT.
      assert.deepEqual(body.dispatch, { MT: 53 });
      // Up to 15 Mar: produced 50 + 79 MT, dispatched 20 + 53 MT.
      assert.deepEqual(body.stock, { MT: 56, KG: 6000 });
    });

    // Each row holds a name, a query and the whole expected body. On 1 March alone the stock is
    // what February left, 50 − 20 = 30 MT. Up to 31 March the later entries join in: raw material
    // 125.25 + 999 = 1124.25, production 79 + 100 = 179, dispatch 53 + 5 = 58, and stock 50 + 179
    // − 20 − 58 = 151 MT. Units without an amount in the period are left out, not shown as 0.
    const periods: [string, string, Record<string, Record<string, number>>][] = [
      [
        'February',
        'from_date=2026-02-01&to_date=2026-02-28',
        {
          raw_material: { MT: 10 },
          production: { MT: 50 },
          dispatch: { MT: 20 },
          stock: { MT: 30 },
        },
      ],
      [
        'a bare to_date, from the first of its month',
        'to_date=2026-02-28',
        {
          raw_material: { MT: 10 },
          production: { MT: 50 },
          dispatch: { MT: 20 },
          stock: { MT: 30 },
        },
      ],
      [
        'one day',
        'from_date=2026-03-01&to_date=2026-03-01',
        { raw_material: { MT: 100 }, production: {}, dispatch: {}, stock: { MT: 30 } },
      ],
      [
        'a period reaching past today',
        'from_date=2026-03-01&to_date=2026-03-31',
        {
          raw_material: { MT: 1124.25, bags: 2, KG: 500 },
          production: { MT: 179, KG: 6000 },
          dispatch: { MT: 58 },
          stock: { MT: 151, KG: 6000 },
        },
      ],
      [
        'a period with nothing in it, whose stock is what came before',
        'from_date=2026-03-14&to_date=2026-03-14',
        { raw_material: {}, production: {}, dispatch: {}, stock: { MT: 56, KG: 6000 } },
      ],
    ];
    // The tests are registered while the suite is being described, before the `before` hook has
    // run. `plant` may therefore be used only inside the test's own function.
    for (const [name, query, expected] of periods) {
      it(`works out ${name}`, async () => {
        const { status, body } = await plant.owner.get(`/api/dashboard/metrics?${query}`);
        assert.equal(status, 200);
        assert.deepEqual(body, expected);
      });
    }

    it('lets stock fall below zero and balances sums of fractions to exactly 0', async () => {
      assert.deepEqual((await neighbour.owner.get('/api/dashboard/metrics')).body, {
        raw_material: {},
        production: {},
        dispatch: { MT: 5 },
        stock: { MT: -5 },
      });
      // The unit stays in the map with 0, because there were movements in it; a factory without
      // entries gets an empty map instead.
      assert.deepEqual((await balanced.owner.get('/api/dashboard/metrics')).body.stock, { MT: 0 });
    });

    it('answers empty maps for a factory without entries', async () => {
      assert.deepEqual((await empty.owner.get('/api/dashboard/metrics')).body, {
        raw_material: {},
        production: {},
        dispatch: {},
        stock: {},
      });
    });
  });

  describe('top labors', () => {
    it('ranks at most five labors by weight, KG as thousandths of an MT', async () => {
      const { status, body } = await plant.owner.get('/api/dashboard/top-labors');
      assert.equal(status, 200);
      // Suresh's 6000 KG weigh 6 MT: ahead of Chandu's 5 MT, behind Bala's 8 MT.
      assert.deepEqual(body, [
        { labor_name: 'Ravi', total: 30, unit: 'MT' },
        { labor_name: 'Suresh', total: 20, unit: 'MT' },
        { labor_name: 'Anil', total: 12, unit: 'MT' },
        { labor_name: 'Bala', total: 8, unit: 'MT' },
        { labor_name: 'Suresh', total: 6000, unit: 'KG' },
      ]);
    });

    it('counts only the period', async () => {
      // Ravi's 30 MT in March and 100 MT after it must not be added to his 50 MT in February.
      const { body } = await plant.owner.get(
        '/api/dashboard/top-labors?from_date=2026-02-01&to_date=2026-02-28',
      );
      assert.deepEqual(body, [{ labor_name: 'Ravi', total: 50, unit: 'MT' }]);
      assert.deepEqual((await empty.owner.get('/api/dashboard/top-labors')).body, []);
    });
  });

  describe('stock by category', () => {
    it('gives every category and size moved up to the end, by name, below zero too', async () => {
      const { status, body } = await plant.owner.get('/api/dashboard/stock-by-category');
      assert.equal(status, 200);
      // The list is sorted by category and then by size, with MT before KG for the same material.
      // Both units of M-Sand have a line of their own, so the 6000 KG do not cover the missing 2
      // MT.
      assert.deepEqual(body, [
        // 20 + 5 + 4 produced.
        { category: 'Aggregate', size: '10mm', stock: 29, unit: 'MT' },
        // 50 + 30 + 12 produced, 20 + 40 dispatched.
        { category: 'Aggregate', size: '20mm', stock: 32, unit: 'MT' },
        { category: 'Aggregate', size: '40mm', stock: -3, unit: 'MT' },
        // 8 MT produced, 10 MT dispatched; the KG are kept apart.
        { category: 'Sand', size: 'M-Sand', stock: -2, unit: 'MT' },
        { category: 'Sand', size: 'M-Sand', stock: 6000, unit: 'KG' },
      ]);
    });

    it('stops at to_date whatever the start of the period', async () => {
      // The 50 MT were produced on 20 February, a day before this period starts, and still count:
      // 50 − 20 = 30. If from_date limited the stock, the answer would be −20.
      const { body } = await plant.owner.get(
        '/api/dashboard/stock-by-category?from_date=2026-02-21&to_date=2026-02-28',
      );
      assert.deepEqual(body, [{ category: 'Aggregate', size: '20mm', stock: 30, unit: 'MT' }]);
      const balancedStock = await balanced.owner.get('/api/dashboard/stock-by-category');
      // A material that was dispatched completely keeps its line with 0 and does not vanish from
      // the list.
      assert.deepEqual(balancedStock.body, [
        { category: 'Sand', size: 'M-Sand', stock: 0, unit: 'MT' },
      ]);
    });
  });

  const endpoints = ['metrics', 'top-labors', 'stock-by-category'];
  // An empty from_date is refused like a wrong one, not treated as if it were left out. In the
  // last row only the start is given, so the end is today, 15 March, and a start on the 20th falls
  // after it.
  const badPeriods: [string, string][] = [
    ['from_date=2026-02-30', 'From date must be a real date "YYYY-MM-DD"'],
    ['from_date=', 'From date must be a real date "YYYY-MM-DD"'],
    ['to_date=2026-3-1', 'To date must be a real date "YYYY-MM-DD"'],
    ['to_date=15-03-2026', 'To date must be a real date "YYYY-MM-DD"'],
    ['from_date=2026-03-10&to_date=2026-03-09', 'From date 2026-03-10 is after To date 2026-03-09'],
    ['from_date=2026-03-20', 'From date 2026-03-20 is after To date 2026-03-15'],
  ];
  // Three endpoints times six queries give eighteen tests, which hold the endpoints to the same
  // period rules and the same texts.
  for (const endpoint of endpoints) {
    for (const [query, detail] of badPeriods) {
      it(`${endpoint} refuses ${query}`, async () => {
        const { status, body } = await plant.owner.get(`/api/dashboard/${endpoint}?${query}`);
        assert.equal(status, 422);
        assert.equal(body.detail, detail);
      });
    }
  }

  // The operator is refused as well, although it is the super admin: these figures need the owner
  // role, not merely a high one.
  it('is for owners only: staff and the operator are refused with a reason', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    for (const user of [plant.staff, operator]) {
      for (const endpoint of endpoints) {
        const { status, body } = await user.get(`/api/dashboard/${endpoint}`);
        assert.equal(status, 403);
        assert.equal(body.detail, 'Only factory owners may do this');
      }
    }
  });
});
