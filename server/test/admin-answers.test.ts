/*
 * Compares the operator's JSON answers with the contract's schemas and checks the details a schema
 * alone would let pass, such as nulls, zero rates, ids as text and a 204 without a body. One
 * server serves all the cases, with a factory that has entries and one that has none. Later cases
 * add sign-in locks and a third factory, so the cases find a factory by name or id, not by its
 * place in a list.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { factoryDataReport, factoryUsageReport, loginLock } from '@fenmoor/contract';
import { z } from 'zod';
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

// The shapes of the operator's answers that are easy to get wrong: ids as texts, nulls, 204s
// without a body, and the long answers the list readers write as JSON text themselves.

/**
 * Asserts that an answer holds exactly the fields of its schema: parsing drops any field the
 * schema does not list, so the parsed answer equals the answer only when there was none.
 */
function assertExactly(schema: z.ZodType, body: unknown) {
  // safeParse does not throw, so the schema's own message can be shown as the reason of the failed
  // assertion.
  const parsed = schema.safeParse(body);
  assert.ok(parsed.success, parsed.error?.message);
  // Equality also fails where the schema would convert a value or fill in a default, so the body
  // has to arrive in its final form.
  assert.deepEqual(parsed.data, body);
}

describe("the operator's answers", () => {
  let server: TestServer;
  let operator: ApiClient;
  let busy: TestFactory;
  let empty: TestFactory;
  // Has to stand above the before hook, which reads the server assigned here. The parentheses make
  // the braces a destructuring assignment; without them they would be the function's body.
  withOperatorServer((started) => ({ server, operator } = started));
  before(async () => {
    busy = await createFactory(server.app, 'Busy Quarry');
    empty = await createFactory(server.app, 'Empty Quarry');
    const masters = await insertMasters(server.db, Number(busy.id));
    // The two raw material entries differ in unit and supplier: this one is in MT with a supplier,
    // the next in KG without one. The report has to keep them apart.
    await insertRawMaterialEntry(server.db, masters, { date: '2026-03-01', quantity: 4, rate: 9 });
    await insertRawMaterialEntry(server.db, masters, {
      date: '2026-03-02',
      quantity: 250,
      unit: 'KG',
      rate: 3,
      withSupplier: false,
    });
    await insertLaborEntry(server.db, masters, { date: '2026-03-03', quantity: 6 });
    // A rate of 0 is easily mistaken for a missing one; the data case checks that it arrives as 0.
    await insertDispatchEntry(server.db, masters, { date: '2026-03-04', quantity: 2, rate: 0 });
  });

  it('name factories by their number as text everywhere', async () => {
    const list = await operator.get('/api/admin/factories');
    const usage = await operator.get('/api/admin/factories/usage');
    const data = await operator.get(`/api/admin/factories/${busy.id}/data`);
    // Digits only, without a leading zero: "12" passes, "0" and "012" do not.
    assert.match(busy.id, /^[1-9][0-9]*$/);
    // A row that is not found gives undefined and fails below. The comparison is strict, so the
    // number 12 would not pass for the text "12".
    for (const id of [
      list.body.find((row: { name: string }) => row.name === 'Busy Quarry')?.id,
      usage.body.factories.find(
        (row: { factory_name: string }) => row.factory_name === 'Busy Quarry',
      )?.factory_id,
      data.body.factory.id,
    ]) {
      assert.equal(id, busy.id);
    }
  });

  it('write the usage report as exactly its schema, nulls for a factory without entries', async () => {
    const usage = await operator.get('/api/admin/factories/usage');
    assert.equal(usage.status, 200);
    assertExactly(factoryUsageReport, usage.body);
    const quiet = usage.body.factories.find(
      (row: { factory_id: string }) => row.factory_id === empty.id,
    );
    // A factory that was never active has null days, not 0, which would read as active today. No
    // case may add entries to this factory.
    assert.deepEqual([quiet.last_activity, quiet.inactive_days], [null, null]);
  });

  it("write a factory's data as exactly its schema, with and without rows", async () => {
    const busyData = await operator.get(`/api/admin/factories/${busy.id}/data`);
    assert.equal(busyData.status, 200);
    assertExactly(factoryDataReport, busyData.body);
    // The rows are compared in order, the entry of 1 March before that of 2 March.
    assert.deepEqual(
      busyData.body.raw_materials.map((row: { supplier_name: string; unit: string }) => [
        row.supplier_name,
        row.unit,
      ]),
      [
        ['Hill Quarry', 'MT'],
        ['', 'KG'],
      ],
    );
    assert.equal(busyData.body.dispatch_entries[0].rate, 0);

    // A from_date without a value has to be accepted as no date, not refused as a malformed one.
    const emptyData = await operator.get(`/api/admin/factories/${empty.id}/data?from_date=`);
    assert.equal(emptyData.status, 200);
    assertExactly(factoryDataReport, emptyData.body);
    // Without rows the three lists are still there, just empty, so a reader can loop over them
    // without a check.
    assert.deepEqual(
      [emptyData.body.raw_materials, emptyData.body.labor_entries, emptyData.body.dispatch_entries],
      [[], [], []],
    );
  });

  it('list the sign-in locks with nulls where a lock has no username or no address', async () => {
    // A password lock names its user by id, stored as text in subject, while the answer shows the
    // username.
    const [owner] = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', empty.ownerUsername)
      .execute();
    // The windows start at the server's own time, so both locks are still running when they are
    // listed.
    const started = server.clock.now().toISOString();
    await server.db
      .insertInto('login_attempts')
      .values([
        {
          scope: 'address',
          subject: '',
          client_address: '10.9.0.1',
          attempts: 31,
          window_started_at: started,
        },
        {
          scope: 'password',
          subject: String(owner.id),
          client_address: '',
          attempts: 7,
          window_started_at: started,
        },
      ])
      .execute();
    const locks = await operator.get('/api/admin/login-locks');
    assert.equal(locks.status, 200);
    assertExactly(z.array(loginLock), locks.body);
    // The id and the end of the lock are checked by form only and taken out, which leaves fields
    // with fixed values to compare.
    const shown = locks.body.map(({ id, locked_until, ...lock }: Record<string, unknown>) => {
      assert.match(String(id), /^[1-9][0-9]*$/);
      assert.equal(typeof locked_until, 'string');
      return lock;
    });
    // The stored counts 31 and 7 come out as 30 and 5: attempts are capped at a limit for each
    // kind. The list is compared whole, so no earlier case may leave a lock behind.
    assert.deepEqual(shown, [
      { kind: 'address', username: null, address: '10.9.0.1', attempts: 30 },
      { kind: 'password', username: empty.ownerUsername, address: null, attempts: 5 },
    ]);
  });

  it('answer 204 without a body or a content type', async () => {
    // A factory of its own, as the case removes it for good.
    const doomed = await createFactory(server.app, 'Doomed Quarry');
    const headers = { authorization: `Bearer ${operator.token}` };
    // Sent with inject to see the raw status, body and headers of the answer.
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/admin/factories/${doomed.id}`,
      headers,
    });
    assert.equal(deleted.statusCode, 200);
    // The first delete answers with a body and the full 90 days, as no time has passed. The
    // second, with permanent=true, has nothing left to report.
    assert.equal(deleted.json().days_left, 90);
    const purged = await server.app.inject({
      method: 'DELETE',
      url: `/api/admin/factories/${doomed.id}?permanent=true`,
      headers,
    });
    assert.equal(purged.statusCode, 204);
    assert.equal(purged.body, '');
    // Undefined means the header is absent, not merely blank.
    assert.equal(purged.headers['content-type'], undefined);
  });
});
