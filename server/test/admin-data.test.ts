/*
 * Tests what the operator's data route returns for one factory and a period: its identity, a
 * summary and three lists of rows. The before hook starts from one server and writes one set of
 * entries straight to the database; the tests then only read them through HTTP, so their order
 * does not matter. The entries differ in date, unit, supplier and factory, and the expected
 * answers follow from those differences.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import {
  insertDispatchEntry,
  insertLaborEntry,
  insertMasters,
  insertRawMaterialEntry,
  withOperatorServer,
} from './support/admin-fixtures.ts';
import type { ApiClient } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import type { TestServer } from './support/harness.ts';

describe("a factory's data for the operator", () => {
  let server: TestServer;
  let operator: ApiClient;
  let factory: TestFactory;
  // Fills the variables above once the server runs. The call must stay ahead of the before hook
  // below, which already uses server. The parentheses keep the braces from being read as a
  // function body.
  withOperatorServer((started) => ({ server, operator } = started));
  before(async () => {
    factory = await createFactory(server.app, 'Granite Hill');
    const masters = await insertMasters(server.db, Number(factory.id));
    // One day before the period of the first test. Were it let in, the raw material total would be
    // 17.5 instead of 10.5.
    await insertRawMaterialEntry(server.db, masters, { date: '2026-02-28', quantity: 7, rate: 1 });
    // Inserted ahead of the 1 March entry although dated later, so the oldest-first order cannot
    // come from the order of insertion. Its 500 KG count as 0.5 tonnes: 10 + 0.5 gives the
    // expected 10.5.
    await insertRawMaterialEntry(server.db, masters, {
      date: '2026-03-05',
      quantity: 500,
      unit: 'KG',
      rate: 2,
      withSupplier: false,
    });
    await insertRawMaterialEntry(server.db, masters, {
      date: '2026-03-01',
      quantity: 10,
      rate: 50,
    });
    await insertLaborEntry(server.db, masters, { date: '2026-03-02', quantity: 8 });
    await insertLaborEntry(server.db, masters, { date: '2026-03-03', quantity: 2, unit: 'Trips' });
    await insertDispatchEntry(server.db, masters, { date: '2026-03-04', quantity: 5, rate: 100 });
    // Another factory's entries never show.
    const other = await createFactory(server.app);
    const otherMasters = await insertMasters(server.db, Number(other.id));
    // Same date as the first factory's dispatch, so the period cannot keep it out: without a
    // filter by factory the summary would show 2 entries and 14 tonnes instead of 1 and 5.
    await insertDispatchEntry(server.db, otherMasters, { date: '2026-03-04', quantity: 9 });
  });

  it('lists the rows of the period, oldest first, with totals in tonnes', async () => {
    const answer = await operator.get(
      `/api/admin/factories/${factory.id}/data?from_date=2026-03-01&to_date=2026-03-31`,
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.factory, {
      id: factory.id,
      name: 'Granite Hill',
      is_active: true,
      is_deleted: false,
      timezone: 'Asia/Kolkata',
      owner_username: factory.ownerUsername,
      staff_username: factory.staffUsername,
      days_left: null,
    });
    assert.deepEqual(answer.body.summary, {
      total_raw_materials: 2,
      total_raw_material_qty: 10.5,
      total_labor_entries: 2,
      // Trips are not tonnes.
      total_labor_qty: 8,
      total_dispatch_entries: 1,
      total_dispatch_qty: 5,
    });
    // Amounts use the quantity in the row's own unit, not in tonnes: 10 MT × 50 = 500 and 500 KG ×
    // 2 = 1000. With GST they are 5% higher, 525 and 1050. An entry without a supplier gives an
    // empty name, not null.
    assert.deepEqual(answer.body.raw_materials, [
      {
        date: '2026-03-01',
        material_name: 'Boulder',
        supplier_name: 'Hill Quarry',
        net_wt: 10,
        unit: 'MT',
        rate: 50,
        amount: 500,
        amount_with_gst: 525,
      },
      {
        date: '2026-03-05',
        material_name: 'Boulder',
        supplier_name: '',
        net_wt: 500,
        unit: 'KG',
        rate: 2,
        amount: 1000,
        amount_with_gst: 1050,
      },
    ]);
    assert.deepEqual(answer.body.labor_entries, [
      {
        date: '2026-03-02',
        labor_name: 'Ravi',
        category_name: 'Aggregate',
        size_name: '20mm',
        shift: 'Day',
        quantity: 8,
        unit: 'MT',
      },
      {
        date: '2026-03-03',
        labor_name: 'Ravi',
        category_name: 'Aggregate',
        size_name: '20mm',
        shift: 'Day',
        quantity: 2,
        unit: 'Trips',
      },
    ]);
    assert.deepEqual(answer.body.dispatch_entries, [
      {
        date: '2026-03-04',
        customer_name: 'City Builders',
        category_name: 'Aggregate',
        size_name: '20mm',
        quantity: 5,
        unit: 'MT',
        rate: 100,
      },
    ]);
  });

  it('takes each end of the period as given, and none when absent or empty', async () => {
    // Both ends are inclusive: the one-day period of 4 March finds that day's dispatch, and a
    // to_date of 1 March finds the entry of 1 March. The length of rawDates is also the count
    // expected in the summary.
    const cases: [query: string, rawDates: string[], dispatchCount: number][] = [
      ['', ['2026-02-28', '2026-03-01', '2026-03-05'], 1],
      ['?from_date=&to_date=', ['2026-02-28', '2026-03-01', '2026-03-05'], 1],
      ['?to_date=2026-03-01', ['2026-02-28', '2026-03-01'], 0],
      ['?from_date=2026-03-05', ['2026-03-05'], 0],
      ['?from_date=2026-03-04&to_date=2026-03-04', [], 1],
    ];
    for (const [query, rawDates, dispatchCount] of cases) {
      const answer = await operator.get(`/api/admin/factories/${factory.id}/data${query}`);
      assert.equal(answer.status, 200, query);
      assert.deepEqual(
        answer.body.raw_materials.map((row: { date: string }) => row.date),
        rawDates,
        query,
      );
      assert.equal(answer.body.dispatch_entries.length, dispatchCount, query);
      assert.equal(answer.body.summary.total_raw_materials, rawDates.length, query);
    }
  });

  it('refuses dates that are not real dates and a period that ends before it starts', async () => {
    // 30 February has the right form but is no calendar day, so matching the pattern alone is not
    // enough.
    const cases: [query: string, detail: string][] = [
      ['from_date=2026-02-30', 'From date must be a real date in the form YYYY-MM-DD'],
      ['to_date=15-03-2026', 'To date must be a real date in the form YYYY-MM-DD'],
      ['from_date=2026-03-02&to_date=2026-03-01', 'From date must not be after to date'],
    ];
    for (const [query, detail] of cases) {
      const answer = await operator.get(`/api/admin/factories/${factory.id}/data?${query}`);
      assert.equal(answer.status, 422, query);
      assert.equal(answer.body.detail, detail, query);
    }
    const unknown = await operator.get('/api/admin/factories/999999/data');
    assert.equal(unknown.status, 404);
  });
});
