/*
 * Checks the demo data twice: first as a plan computed in memory, then as rows seeded into a
 * server and read through the API. Both halves use the same fixed day and instant, so the plan can
 * be computed again and its counts compared with what was stored. The seed has to run before the
 * sign-in, because it returns the owner's password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays } from '../src/calendar.ts';
import { DEMO_DAYS, planDemoEntries } from '../src/seed/demo-plan.ts';
import { DEMO_FACTORY, seedDemoFactory } from '../src/seed/demo.ts';
import { signIn, type ApiClient } from './support/client.ts';
import { startTestServer, type TestServer } from './support/harness.ts';

const TODAY = '2026-03-15';
/**
 * 06:30 UTC is 12:00 in Asia/Kolkata, the zone given to the seed, so the instant falls on `TODAY`
 * both there and in UTC.
 */
const NOW = new Date('2026-03-15T06:30:00.000Z');

describe('the demo plan', () => {
  const plan = planDemoEntries(TODAY, NOW);

  it('is the same plan for the same day', () => {
    // A second call with equal arguments must match in full, so nothing in the plan may vary from
    // run to run.
    assert.deepEqual(planDemoEntries(TODAY, NOW), plan);
  });

  it('covers the 90 days up to today with all three kinds of work', () => {
    const dates = new Set(plan.map((entry) => entry.entry_date));
    // Today is one of the days, hence the minus one: 90 days ending on 2026-03-15 begin on
    // 2025-12-16. Dates written year first compare correctly as text.
    assert.ok(
      [...dates].every((date) => date >= addDays(TODAY, -(DEMO_DAYS - 1)) && date <= TODAY),
    );
    assert.ok(dates.has(TODAY));
    // Leaves room for days without entries while still requiring most of the period to be filled.
    assert.ok(dates.size > 70);
    const kinds = (kind: string) => plan.filter((entry) => entry.kind === kind);
    assert.ok(kinds('raw-materials').length > 100);
    const shifts = new Set(kinds('labor-production').map((entry) => entry.shift));
    assert.deepEqual([...shifts].sort(), ['Day', 'Night']);
    const invoiced = kinds('dispatch').filter((entry) => entry.invoice_no && entry.rate);
    assert.ok(invoiced.length > 100);
    assert.ok(plan.every((entry) => entry.quantity > 0 && entry.createdAt <= NOW.toISOString()));
  });

  it('produces a little less than it buys', () => {
    const total = (kind: string) =>
      plan.filter((entry) => entry.kind === kind).reduce((sum, entry) => sum + entry.quantity, 0);
    const ratio = total('labor-production') / total('raw-materials');
    assert.ok(ratio > 0.85 && ratio < 1, `production is ${ratio} of the purchases`);
  });
});

describe('the demo seed', () => {
  let server: TestServer;
  let owner: ApiClient;
  before(async () => {
    server = await startTestServer();
    const passwords = await seedDemoFactory(server.db, NOW, 'Asia/Kolkata');
    assert.ok(passwords);
    owner = await signIn(server.app, DEMO_FACTORY.ownerUsername, passwords.ownerPassword);
  });
  after(() => server.close());

  it('creates the factory once, with its lists and today’s work in the entry tabs', async () => {
    // `before` has already seeded, so this call must return undefined and no new passwords. The
    // counts below would also expose a second set of entries.
    assert.equal(await seedDemoFactory(server.db, NOW, 'Asia/Kolkata'), undefined);
    const sizes = (await owner.get('/api/masters/sizes')).body;
    assert.ok(
      sizes.some(
        (size: { name: string; category_name: string }) =>
          size.name === '20mm' && size.category_name === 'Aggregate',
      ),
    );
    const planned = planDemoEntries(TODAY, NOW);
    for (const path of ['raw-materials', 'labor-production', 'dispatch']) {
      const listed = (await owner.get(`/api/entries/${path}`)).body;
      assert.equal(listed.length, planned.filter((entry) => entry.kind === path).length, path);
      // The first row has today's date, so the list starts with the latest day.
      assert.equal(listed[0].entry_date, TODAY);
    }
    const [dispatch] = (await owner.get('/api/entries/dispatch')).body;
    assert.ok(dispatch.customer_name && dispatch.size_name && dispatch.created_by);
  });

  it('writes the creation of every entry into the history, by the user who entered it', async () => {
    const activity = await owner.get(`/api/activity?from_date=${TODAY}`);
    assert.equal(activity.status, 200);
    assert.ok(activity.body.length > 0);
    assert.ok(activity.body.every((record: { action: string }) => record.action === 'create'));
    const [first] = (await owner.get('/api/entries/dispatch')).body;
    const history = (await owner.get(`/api/entries/dispatch/${first._id}/history`)).body;
    assert.equal(history.records.length, 1);
    // Null means there is no older page, so the single creation record is the whole history.
    assert.equal(history.next_before, null);
    assert.equal(history.records[0].username, first.created_by);
    assert.equal(history.records[0].occurred_at, first.created_at);
    const seeded = await server.db
      .selectFrom('entry_history')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, hence `Number`. Equal totals mean one
    // history record per planned entry, across all kinds.
    assert.equal(Number(seeded.count), planDemoEntries(TODAY, NOW).length);
  });
});
