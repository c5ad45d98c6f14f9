/*
 * Checks what GET /api/alerts answers for factories in different states. One server and its
 * database serve the whole suite, so each test creates factories of its own and no entries carry
 * over. Entries go in through a fixture that is handed the database, then the answer is requested
 * over the API by a signed-in user. The dates matter as much as the amounts: February entries
 * decide the wastage alert, stock counts whatever was produced and dispatched, and an entry on 15
 * March silences the reminder about an empty day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createFactory } from './support/factories.ts';
import { figuresFixture } from './support/figures-fixtures.ts';
import { startTestServer, type TestServer } from './support/harness.ts';

// The test clock stands at 15 Mar 2026 in Asia/Kolkata: last month is February 2026.

const aggregate = (size: string) => ({ category: 'Aggregate', size });

describe('alerts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Creates a fresh factory, awaits the entries the callback writes for it, and only then asks for
  // the alerts as its owner. The status is checked here, so a refused request fails with its
  // status and not with a puzzling difference in the body.
  async function alertsOf(setUp: (entries: ReturnType<typeof figuresFixture>) => Promise<void>) {
    const factory = await createFactory(server.app);
    await setUp(figuresFixture(server.db, factory.id));
    const answer = await factory.owner.get('/api/alerts');
    assert.equal(answer.status, 200);
    return answer.body;
  }

  it('raises high wastage, every negative stock and an empty day, most urgent first', async () => {
    const body = await alertsOf(async (entries) => {
      // February: 100 − 80 − 10 = 10 MT lost, 10 % of the purchase.
      await entries.rawMaterial('2026-02-03', 100);
      await entries.production('2026-02-04', { ...aggregate('20mm'), quantity: 80 });
      await entries.materialInProcess('2026-02', 10);
      // Neither of these two materials is ever produced, so their stocks are 0 − 3 and 0 − 2.5.
      // The dates are in March but before the 15th: February's wastage stays at 10 MT and today
      // still counts as empty.
      await entries.dispatch('2026-03-02', { ...aggregate('40mm'), quantity: 3 });
      await entries.dispatch('2026-03-03', { category: 'Sand', size: 'M-Sand', quantity: 2.5 });
    });
    // The whole body is compared, so the order of the alerts, their wording and the two decimals
    // of the figures are all fixed by this test.
    assert.deepEqual(body, {
      count: 4,
      alerts: [
        {
          severity: 'critical',
          icon: 'trending-up',
          title: 'High wastage in February 2026',
          message:
            'Wastage was 10.00% of the raw material purchase in February 2026 (10.00 MT), ' +
            'above the 5% limit. Check the crusher, conveyors and stockpiles for losses.',
        },
        {
          severity: 'warning',
          icon: 'warning',
          title: 'Negative stock: Aggregate 40mm',
          message:
            'Aggregate 40mm stands at -3.00 MT: more has been dispatched than produced. ' +
            'Check for a missing production entry or a wrong dispatch.',
        },
        {
          severity: 'warning',
          icon: 'warning',
          title: 'Negative stock: Sand M-Sand',
          message:
            'Sand M-Sand stands at -2.50 MT: more has been dispatched than produced. ' +
            'Check for a missing production entry or a wrong dispatch.',
        },
        {
          severity: 'info',
          icon: 'calendar-outline',
          title: 'Nothing recorded today',
          message:
            'No raw material, production or dispatch entries have been recorded for ' +
            "15 Mar 2026 yet. Add today's entries to keep the figures up to date.",
        },
      ],
    });
  });

  it('asks for a missing material in process instead of judging the month', async () => {
    const body = await alertsOf(async (entries) => {
      // Without material in process all of February's 50 MT would count as lost.
      await entries.rawMaterial('2026-02-10', 50);
      // An entry dated today keeps the "Nothing recorded today" alert away, which leaves the
      // missing figure as the single alert.
      await entries.rawMaterial('2026-03-15', 5);
    });
    assert.deepEqual(body, {
      count: 1,
      alerts: [
        {
          severity: 'warning',
          icon: 'calculator-outline',
          title: 'Material in process missing for February 2026',
          message:
            'The material in process for February 2026 has not been entered. Enter it in the ' +
            "Wastage Calculator to work out the month's wastage.",
        },
      ],
    });
  });

  it('is quiet for a plant in order: exactly 5 % wastage is not above the limit', async () => {
    const body = await alertsOf(async (entries) => {
      // 100 − 90 − 5 = 5 MT, exactly 5 %.
      await entries.rawMaterial('2026-02-10', 100);
      await entries.production('2026-02-11', { ...aggregate('20mm'), quantity: 90 });
      await entries.materialInProcess('2026-02', 5);
      // This one entry does two jobs: it brings the 20mm stock to 90 − 90 = 0, which is not
      // negative, and it gives today an entry.
      await entries.dispatch('2026-03-15', { ...aggregate('20mm'), quantity: 90 });
    });
    assert.deepEqual(body, { count: 0, alerts: [] });
  });

  it('does not ask a new factory for a month it had no work in', async () => {
    // The callback writes nothing. February has no material in process here either, yet without
    // any work in that month no alert asks for it; only the reminder about today is left.
    const body = await alertsOf(async () => {});
    assert.equal(body.count, 1);
    assert.deepEqual(
      body.alerts.map((alert: { severity: string }) => alert.severity),
      ['info'],
    );
  });

  // The busy factory stands at −9 MT, so its negative stock would show up here if entries were not
  // separated by factory. The quiet one has an entry today, so its own list must be empty.
  it('looks only at the caller’s own factory', async () => {
    const busy = await createFactory(server.app);
    const entries = figuresFixture(server.db, busy.id);
    await entries.dispatch('2026-03-15', { ...aggregate('20mm'), quantity: 9 });
    const quiet = await createFactory(server.app);
    await figuresFixture(server.db, quiet.id).rawMaterial('2026-03-15', 1);
    assert.deepEqual((await quiet.owner.get('/api/alerts')).body, { count: 0, alerts: [] });
  });

  // The staff user belongs to the same factory as the owner, so it is the role alone that brings
  // the 403.
  it('is for owners only', async () => {
    const factory = await createFactory(server.app);
    const { status, body } = await factory.staff.get('/api/alerts');
    assert.equal(status, 403);
    assert.equal(body.detail, 'Only factory owners may do this');
  });
});
