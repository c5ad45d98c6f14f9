/*
 * Tests the monthly wastage figures through the HTTP API, against entries written straight into
 * the database. The first block fills two factories once, and its tests build on each other: one
 * reads February before anything is saved, the next stores 30.5 MT, and later ones expect that
 * value, so they must run in the written order. The second block has a server of its own and
 * checks what the demo seeding fills in and what it leaves alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { figuresFixture } from './support/figures-fixtures.ts';
import { seedDemoWastage } from '../src/seed/demo-wastage.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

// The test clock stands at 15 Mar 2026 in Asia/Kolkata.

describe('monthly wastage', () => {
  let server: TestServer;
  let plant: TestFactory;
  let neighbour: TestFactory;

  before(async () => {
    server = await startTestServer();
    plant = await createFactory(server.app);
    neighbour = await createFactory(server.app);
    const entries = figuresFixture(server.db, plant.id);
    const product = { category: 'Aggregate', size: '20mm' };
    // February 2026: purchase 100 + 23.5 + 1500 KG = 125 MT; the loads have no weight.
    await entries.rawMaterial('2026-02-01', 100);
    await entries.rawMaterial('2026-02-10', 1500, 'KG');
    await entries.rawMaterial('2026-02-11', 3, 'Loads');
    // With the entry of the 1st, this puts a purchase on both end days of February, so a month
    // range that drops either day would change the 125.
    await entries.rawMaterial('2026-02-28', 23.5);
    // Production 80 + 2000 KG = 82 MT; the bags do not count.
    await entries.production('2026-02-05', { ...product, quantity: 80 });
    await entries.production('2026-02-06', { ...product, quantity: 2000, unit: 'KG' });
    await entries.production('2026-02-07', { ...product, quantity: 5, unit: 'Bags' });
    // Neighbouring months, which February must not see.
    await entries.rawMaterial('2026-01-31', 50);
    // The trend test reads these two again, as 50 for January and 40 for March.
    await entries.rawMaterial('2026-03-01', 40);
    // December 2025: production without any purchase.
    await entries.production('2025-12-31', { ...product, quantity: 10 });

    // Another factory's February, which must stay out of this one's figures.
    const other = figuresFixture(server.db, neighbour.id);
    await other.rawMaterial('2026-02-15', 999);
    await other.production('2026-02-15', { ...product, quantity: 111 });
    // Stored through the fixture, not the API; the neighbour's own test reads it back as 7.
    await other.materialInProcess('2026-02', 7);
  });
  after(() => server.close());

  it('works out a month in MT before its material in process is entered', async () => {
    const { status, body } = await plant.owner.get('/api/wastage/2026-02');
    assert.equal(status, 200);
    // 125 − 82 − 0 = 43 MT, and 43 / 125 is 34.4 %. Material in process counts as 0 while nothing
    // is stored, and is_saved tells that apart from a stored 0. This has to run before the next
    // test saves February.
    assert.deepEqual(body, {
      month_key: '2026-02',
      month_label: 'February 2026',
      month_short: 'Feb',
      raw_material_purchase: 125,
      production: 82,
      material_in_process: 0,
      is_saved: false,
      wastage: 43,
      wastage_percent: 34.4,
    });
  });

  it('stores the material in process, replaces it on a second save and records who saved', async () => {
    // The two saves use different values so that replacing shows: adding them up would give 70.5,
    // and keeping the first would give 40.
    const first = await plant.owner.post('/api/wastage', {
      month_key: '2026-02',
      material_in_process: 40,
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.material_in_process, 40);

    const second = await plant.owner.post('/api/wastage', {
      month_key: '2026-02',
      material_in_process: 30.5,
    });
    assert.equal(second.status, 200);
    // 125 − 82 − 30.5 = 12.5 MT, which is 10 % of the purchase.
    const { body } = await plant.owner.get('/api/wastage/2026-02');
    assert.deepEqual(
      [body.material_in_process, body.is_saved, body.wastage, body.wastage_percent],
      [30.5, true, 12.5, 10],
    );
    // A save answers with the same month figures as a read, already worked out with the new value.
    assert.deepEqual(second.body, body);

    const stored = await server.db
      .selectFrom('wastage_months')
      .selectAll()
      .where('factory_id', '=', Number(plant.id))
      .execute();
    // The second save must change the month's row and not add another, while the audit log below
    // keeps an event for each save.
    assert.equal(stored.length, 1);
    const events = await server.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'wastage.save')
      .where('factory_id', '=', Number(plant.id))
      .execute();
    assert.equal(events.length, 2);
    assert.equal(events[1].actor_username, plant.ownerUsername);
    assert.equal(events[1].subject, '2026-02');
  });

  it('counts a stored 0 as saved, and gives 0 % for a month without purchase', async () => {
    // December has production only, so 0 − 10 − 0 = −10: wastage may be negative and is not cut
    // off at 0. is_saved depends on a value being stored, not on its size.
    await plant.owner.post('/api/wastage', { month_key: '2025-12', material_in_process: 0 });
    const { body } = await plant.owner.get('/api/wastage/2025-12');
    assert.deepEqual(
      [body.raw_material_purchase, body.production, body.is_saved, body.wastage],
      [0, 10, true, -10],
    );
    // With a purchase of 0 the share would be a division by zero; the answer is a plain 0 instead.
    assert.equal(body.wastage_percent, 0);
  });

  it('keeps each factory to its own entries and stored values', async () => {
    const { body } = await neighbour.owner.get('/api/wastage/2026-02');
    // 999 − 111 − 7 = 881. February of the first factory holds 30.5 by now, so a mix-up would show
    // in either direction.
    assert.deepEqual(
      [body.raw_material_purchase, body.production, body.material_in_process, body.wastage],
      [999, 111, 7, 881],
    );
  });

  it('gives the last months up to the current one, oldest first, across a year end', async () => {
    // The current month counts as one of the four, so from March 2026 the trend reaches back to
    // December 2025.
    const { status, body } = await plant.owner.get('/api/wastage/trend?months=4');
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((month: { month_key: string; month_short: string }) => [
        month.month_key,
        month.month_short,
      ]),
      [
        ['2025-12', 'Dec'],
        ['2026-01', 'Jan'],
        ['2026-02', 'Feb'],
        ['2026-03', 'Mar'],
      ],
    );
    assert.equal(body[0].month_label, 'December 2025');
    assert.deepEqual(
      body.map((month: { raw_material_purchase: number }) => month.raw_material_purchase),
      [0, 50, 125, 40],
    );
    // Index 2 is February; its 10 % rests on the 30.5 MT saved in the earlier test.
    assert.equal(body[2].wastage_percent, 10);

    // Without a months parameter the trend covers six months, and October and November appear
    // although they have no entries.
    const sixMonths = await plant.owner.get('/api/wastage/trend');
    assert.deepEqual(
      sixMonths.body.map((month: { month_key: string }) => month.month_key),
      ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'],
    );
  });

  it('takes the current month from the factory’s time zone', async () => {
    // 31 Mar 2026 19:00 UTC is already 1 Apr in Kolkata.
    server.clock.set('2026-03-31T19:00:00.000Z');
    // The clock is shared by the whole block, so it is put back even when an assertion fails;
    // otherwise later tests would run in April.
    try {
      const { body } = await plant.owner.get('/api/wastage/trend?months=1');
      assert.deepEqual(
        body.map((month: { month_key: string }) => month.month_key),
        ['2026-04'],
      );
    } finally {
      server.clock.set('2026-03-15T06:30:00.000Z');
    }
  });

  // A bad month gets the same text whether it comes in the path or in the body of a save, so
  // badSaves uses it too.
  const monthProblem = 'Month must be a month "YYYY-MM" with a month from 01 to 12';
  // In turn: a month above 12, one below 01, a one-digit month, a two-digit year, a full date and
  // a word.
  for (const key of ['2026-13', '2026-00', '2026-3', '26-03', '2026-03-01', 'march']) {
    it(`refuses the month key ${key}`, async () => {
      const { status, body } = await plant.owner.get(`/api/wastage/${key}`);
      assert.equal(status, 422);
      assert.equal(body.detail, monthProblem);
    });
  }

  // Each row is a name, the body to post and the expected detail. The text '12' is refused and not
  // converted to a number, and a missing month gets a shorter message than a malformed one.
  const badSaves: [string, Record<string, unknown>, string][] = [
    [
      'a negative value',
      { month_key: '2026-02', material_in_process: -1 },
      'Material in process must be 0 or more',
    ],
    [
      'a text',
      { month_key: '2026-02', material_in_process: '12' },
      'Material in process must be a number',
    ],
    [
      'null',
      { month_key: '2026-02', material_in_process: null },
      'Material in process must be a number',
    ],
    ['no value', { month_key: '2026-02' }, 'Material in process must be a number'],
    ['a bad month', { month_key: '2026-13', material_in_process: 5 }, monthProblem],
    ['no month', { material_in_process: 5 }, 'Month must be a month "YYYY-MM"'],
  ];
  for (const [name, body, detail] of badSaves) {
    it(`refuses to save ${name} and keeps the stored value`, async () => {
      const answer = await plant.owner.post('/api/wastage', body);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.detail, detail);
      const month = await plant.owner.get('/api/wastage/2026-02');
      // The valid month in most of these bodies is February, so a value stored despite the 422
      // would replace the 30.5.
      assert.equal(month.body.material_in_process, 30.5);
    });
  }

  // 0 and 25 lie just outside the range of 1 to 24, 1.5 is not whole and "six" is not a number.
  for (const months of ['0', '25', '1.5', 'six']) {
    it(`refuses a trend of ${months} months`, async () => {
      const { status, body } = await plant.owner.get(`/api/wastage/trend?months=${months}`);
      assert.equal(status, 422);
      assert.equal(body.detail, 'Months must be a whole number from 1 to 24');
    });
  }

  it('is for owners only: staff and the operator are refused with a reason', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    for (const user of [plant.staff, operator]) {
      // All three requests are sent before the first check. The save's body is valid, so its
      // refusal comes from the role and not from the input.
      for (const answer of [
        await user.get('/api/wastage/2026-02'),
        await user.get('/api/wastage/trend'),
        await user.post('/api/wastage', { month_key: '2026-02', material_in_process: 1 }),
      ]) {
        assert.equal(answer.status, 403);
        assert.equal(answer.body.detail, 'Only factory owners may do this');
      }
    }
    // A save let through for the staff user would have left 1 here.
    const month = await plant.owner.get('/api/wastage/2026-02');
    assert.equal(month.body.material_in_process, 30.5);
  });
});

describe('the demo factory’s wastage', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('fills in past months, keeps what the owner stored and leaves last month open', async () => {
    const demo = await createFactory(server.app);
    const entries = figuresFixture(server.db, demo.id);
    const product = { category: 'Aggregate', size: '20mm' };
    await entries.rawMaterial('2025-12-05', 200);
    await entries.production('2025-12-06', { ...product, quantity: 180 });
    await entries.rawMaterial('2026-01-05', 100);
    await entries.production('2026-01-06', { ...product, quantity: 90 });
    await entries.rawMaterial('2026-02-05', 50);
    // Stored before the seeding runs, so that January already has an owner's value, which must
    // come out as 9 again.
    await demo.owner.post('/api/wastage', { month_key: '2026-01', material_in_process: 9 });

    // The test clock stands in March 2026, which makes February the last month: it has a purchase,
    // yet must stay unsaved.
    await seedDemoWastage(server.db, Number(demo.id), server.clock.now(), 'Asia/Kolkata');

    const { body } = await demo.owner.get('/api/wastage/trend?months=4');
    // December: 200 − 180 − 3.2 % of 200 = 13.6, entered as 13.5 MT; 6.5 MT is 3.25 %.
    assert.deepEqual(
      body.map((month: { month_key: string; is_saved: boolean; material_in_process: number }) => [
        month.month_key,
        month.is_saved,
        month.material_in_process,
      ]),
      [
        ['2025-12', true, 13.5],
        ['2026-01', true, 9],
        ['2026-02', false, 0],
        ['2026-03', false, 0],
      ],
    );
    assert.equal(body[0].wastage_percent, 3.25);
    const alerts = await demo.owner.get('/api/alerts');
    // The open February has to raise this alert; other alerts may stand beside it, so the list is
    // only searched for the title.
    assert.ok(
      alerts.body.alerts.some(
        (alert: { title: string }) =>
          alert.title === 'Material in process missing for February 2026',
      ),
    );
  });
});
