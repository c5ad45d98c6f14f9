/*
 * Tests the usage figures shown to the operator for each factory, and the function that finds the
 * instant at which a calendar day begins in a time zone. The function is tested alone with fixed
 * dates. The usage route is then tested with entries written to the database at chosen instants,
 * where the start of the day in Asia/Kolkata decides what counts as today. The expected figures
 * hold for the test clock's starting time, so the clock must not be moved here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startOfDayInZone } from '../src/admin/usage-figures.ts';
import {
  insertDispatchEntry,
  insertLaborEntry,
  insertMasters,
  insertRawMaterialEntry,
  withOperatorServer,
} from './support/admin-fixtures.ts';
import type { ApiClient } from './support/client.ts';
import { createFactory } from './support/factories.ts';
import type { TestServer } from './support/harness.ts';

describe('the start of a calendar day in a time zone', () => {
  it('is the instant of local midnight, across offsets and daylight saving', () => {
    // The offset must be the one in force at that midnight. London changes its clocks after
    // midnight on 29 March, so that day still starts at 00:00Z and the next at 23:00Z the evening
    // before. New York moves from 04:00Z to 05:00Z in the same way. Kiritimati, 14 hours ahead,
    // starts the new year at 10:00Z on 31 December.
    const cases: [date: string, zone: string, start: string][] = [
      ['2026-03-15', 'Asia/Kolkata', '2026-03-14T18:30:00.000Z'],
      ['2026-03-15', 'UTC', '2026-03-15T00:00:00.000Z'],
      ['2026-03-29', 'Europe/London', '2026-03-29T00:00:00.000Z'],
      ['2026-03-30', 'Europe/London', '2026-03-29T23:00:00.000Z'],
      ['2026-11-01', 'America/New_York', '2026-11-01T04:00:00.000Z'],
      ['2026-11-02', 'America/New_York', '2026-11-02T05:00:00.000Z'],
      ['2026-01-01', 'Pacific/Kiritimati', '2025-12-31T10:00:00.000Z'],
    ];
    for (const [date, zone, start] of cases) {
      assert.equal(startOfDayInZone(date, zone).toISOString(), start, `${date} ${zone}`);
    }
  });
});

describe('factory usage', () => {
  // The test clock stands at 2026-03-15T06:30Z, noon in Asia/Kolkata, whose day began at
  // 2026-03-14T18:30Z.
  let server: TestServer;
  let operator: ApiClient;
  withOperatorServer((started) => ({ server, operator } = started));

  it('counts entries by kind, today, masters and quiet days for each live factory', async () => {
    // The five are created at the same time, so their ids may fall in any order. The answer below
    // is expected in order of name.
    const [alpha, bravo, charlie, delta, echo] = await Promise.all(
      ['Alpha Works', 'Bravo Stones', 'Charlie Crushers', 'Delta Metals', 'Echo Sand'].map((name) =>
        createFactory(server.app, name),
      ),
    );
    const a = await insertMasters(server.db, Number(alpha.id));
    // Created at the very first instant of the local day, so it counts for today; the next entry,
    // one millisecond earlier, does not.
    await insertRawMaterialEntry(server.db, a, {
      date: '2026-03-15',
      quantity: 1,
      createdAt: '2026-03-14T18:30:00.000Z',
    });
    await insertRawMaterialEntry(server.db, a, {
      date: '2026-03-14',
      quantity: 1,
      createdAt: '2026-03-14T18:29:59.999Z',
    });
    // Changed today, created earlier: activity today, but not an entry made today.
    await insertLaborEntry(server.db, a, {
      date: '2026-03-10',
      quantity: 1,
      createdAt: '2026-03-10T00:00:00.000Z',
      updatedAt: '2026-03-15T06:00:00.000Z',
    });
    await insertDispatchEntry(server.db, a, {
      date: '2026-03-15',
      quantity: 1,
      createdAt: '2026-03-15T05:00:00.000Z',
    });
    const b = await insertMasters(server.db, Number(bravo.id));
    // Exactly 72 hours before the test clock, which makes 3 quiet days. Charlie's entry is one
    // millisecond younger and gives 2, since only full days of 24 hours count.
    await insertRawMaterialEntry(server.db, b, {
      date: '2026-03-12',
      quantity: 1,
      createdAt: '2026-03-12T06:30:00.000Z',
    });
    const c = await insertMasters(server.db, Number(charlie.id));
    await insertDispatchEntry(server.db, c, {
      date: '2026-03-12',
      quantity: 1,
      createdAt: '2026-03-12T06:30:00.001Z',
    });
    await operator.put(`/api/admin/factories/${delta.id}`, { is_active: false });
    const e = await insertMasters(server.db, Number(echo.id));
    // Must not reach the answer, as its factory is deleted next; counted, it would raise the total
    // from 6 to 7.
    await insertRawMaterialEntry(server.db, e, { date: '2026-03-15', quantity: 1 });
    await operator.delete(`/api/admin/factories/${echo.id}`);

    const usage = await operator.get('/api/admin/factories/usage');
    assert.equal(usage.status, 200);
    // Builds an expected row. The numbers stand in the order raw, labor, dispatch, masters, today,
    // and the total is the sum of the first three.
    const row = (
      factory: { id: string; name: string },
      isActive: boolean,
      lastActivity: string | null,
      inactiveDays: number | null,
      [raw, labor, dispatch, masters, today]: number[],
    ) => ({
      factory_id: factory.id,
      factory_name: factory.name,
      is_active: isActive,
      last_activity: lastActivity,
      inactive_days: inactiveDays,
      total_entries: raw + labor + dispatch,
      raw_material_count: raw,
      labor_count: labor,
      dispatch_count: dispatch,
      masters_count: masters,
      today_entries: today,
    });
    // The total is 4 + 1 + 1 = 6, and the 2 of today are both Alpha's. Alpha's last activity is
    // the labor entry's change at 06:00Z, later than the dispatch made at 05:00Z. Delta is listed
    // though inactive, with null because it has no entries, and accounts for the inactive_count of
    // 1; Bravo's 3 quiet days do not add to it.
    assert.deepEqual(usage.body, {
      summary: { total_entries: 6, today_entries: 2, inactive_count: 1 },
      factories: [
        row(alpha, true, '2026-03-15T06:00:00.000Z', 0, [2, 1, 1, 6, 2]),
        row(bravo, true, '2026-03-12T06:30:00.000Z', 3, [1, 0, 0, 6, 0]),
        row(charlie, true, '2026-03-12T06:30:00.001Z', 2, [0, 0, 1, 6, 0]),
        row(delta, false, null, null, [0, 0, 0, 0, 0]),
      ],
    });
  });
});
