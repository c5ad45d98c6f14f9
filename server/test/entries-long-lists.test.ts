/*
 * Stores 2345 raw material entries straight through the repository and reads them back by three
 * routes: the report, the entry list and the operator's data view. Each result is compared with an
 * order worked out in memory, so a lost, repeated or misplaced entry fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { entryKindList } from '../src/entries/kinds.ts';
import { insertEntryRows } from '../src/entries/repository.ts';
import type { NewEntryRow } from '../src/entries/rows.ts';
import { factoryRows } from './support/data-fixtures.ts';
import { createFactory } from './support/factories.ts';
import { signIn } from './support/client.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

// Long lists are read a chunk at a time; the answer is the same list, in the same order, as if
// read at once, however the chunks fall across a date.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('long reports, entry lists and the operator data view hold every entry once, in order, across chunks', async () => {
  const factory = await createFactory(server.app);
  const rows = factoryRows(server.db, factory.id);
  const materialId = await rows.item('raw-materials', 'Boulders');
  const dates = ['2024-02-28', '2024-02-29', '2024-03-01'];
  const at = '2024-03-01T00:00:00.000Z';
  // The quantity is the index, which makes it a unique mark for each entry. Index 35 falls on the
  // first date, 7 on the last and 8 on the middle one, which gets 1608 of the 2345. The creation
  // times are equal and cannot settle the order.
  const entries: NewEntryRow[] = Array.from({ length: 2345 }, (_, index) => ({
    factory_id: Number(factory.id),
    // Most entries on one date, so that chunks end in the middle of it.
    entry_date: dates[index % 5 === 0 ? 0 : index % 7 === 0 ? 2 : 1],
    raw_material_id: materialId,
    supplier_id: null,
    quantity: index,
    unit: 'MT',
    rate: 0,
    remarks: '',
    created_at: at,
    created_by: null,
    updated_at: at,
    updated_by: null,
  }));
  // The rows carry raw_material_id, so the first kind in the list has to be raw materials.
  await insertEntryRows(server.db, entryKindList[0], entries);

  // The flag turns the dates round but not the entries within a date, where the quantity rises
  // both ways.
  const order = (newestFirst: boolean) =>
    entries
      .map((entry, index) => ({ date: entry.entry_date, quantity: index }))
      .sort((a, b) =>
        a.date === b.date ? a.quantity - b.quantity : a.date < b.date !== newestFirst ? -1 : 1,
      )
      .map((entry) => entry.quantity);
  const period = 'from_date=2024-02-01&to_date=2024-03-31';
  const report = await factory.owner.get(`/api/reports/raw-materials?${period}`);
  assert.deepEqual(
    report.body.map((entry: { quantity: number }) => entry.quantity),
    order(false),
  );
  const list = await factory.owner.get(`/api/entries/raw-materials?${period}`);
  assert.deepEqual(
    list.body.map((entry: { quantity: number }) => entry.quantity),
    order(true),
  );
  const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
  const data = await operator.get(`/api/admin/factories/${factory.id}/data?${period}`);
  assert.deepEqual(
    data.body.raw_materials.map((entry: { net_wt: number }) => entry.net_wt),
    order(false),
  );
  // This total is the number of entries, not the sum of their quantities.
  assert.equal(data.body.summary.total_raw_materials, entries.length);
});
