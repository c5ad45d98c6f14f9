/*
 * Checks the same-day rule that binds staff but not owners, by sending requests to a test server
 * and comparing status and refusal text. The clock is set before each test to fix what today
 * means, and one test moves it over the factory's midnight. Entries that staff may not make are
 * created through the owner first, then tried by staff. The cases for creating and changing run
 * once for each entry path, while the midnight and owner tests use one path each.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import {
  createEntry,
  entryBody,
  useFactoryServer,
  type EntryPath,
} from './support/entries-fixtures.ts';

// The factory's calendar is Asia/Kolkata (UTC+05:30): 18:30 UTC is midnight there.
const NOON_15_MARCH = '2026-03-15T06:30:00.000Z';
/**
 * Two minutes separate these instants and both fall on 15 March in UTC, while in the factory's
 * zone they are 23:59 on the 15th and 00:01 on the 16th. A rule that took the day from UTC would
 * treat them alike.
 */
const LAST_MINUTE_15_MARCH = '2026-03-15T18:29:00.000Z';
const FIRST_MINUTE_16_MARCH = '2026-03-15T18:31:00.000Z';
const PATHS: EntryPath[] = ['raw-materials', 'labor-production', 'dispatch'];

const SAME_DAY_ONLY = 'Staff can only enter same-day entries';
const EDIT_SAME_DAY_ONLY = 'You can only edit same-day entries';

describe('staff rules', () => {
  const context = useFactoryServer();
  // Tests share the server, so the midnight test's clock change would otherwise reach the test
  // after it.
  beforeEach(() => context.server.clock.set(NOON_15_MARCH));

  for (const path of PATHS) {
    it(`${path}: staff create entries of today only`, async () => {
      // The last date has today's day and month in another year, so comparing less than the full
      // date would let it through.
      const cases: [string, number, string | undefined][] = [
        ['2026-03-15', 201, undefined],
        ['2026-03-14', 403, SAME_DAY_ONLY],
        ['2026-03-16', 403, SAME_DAY_ONLY],
        ['2025-03-15', 403, SAME_DAY_ONLY],
      ];
      for (const [date, status, detail] of cases) {
        const answer = await context.factory.staff.post(
          `/api/entries/${path}`,
          entryBody(path, context.masters, date),
        );
        assert.equal(answer.status, status, date);
        assert.equal(answer.body.detail, detail, date);
      }
    });

    it(`${path}: staff change only today’s entries, only to today, and delete none`, async () => {
      const today = await createEntry(
        context.factory.owner,
        path,
        entryBody(path, context.masters, '2026-03-15'),
      );
      const yesterday = await createEntry(
        context.factory.owner,
        path,
        entryBody(path, context.masters, '2026-03-14'),
      );
      // The rule looks at two dates, the one stored and the one sent. An entry of yesterday gives
      // the edit message even when the body says today, so staff can't pull an old entry into
      // today.
      const cases: [string, string, string, number, string | undefined][] = [
        ['today’s entry, kept today', today, '2026-03-15', 200, undefined],
        ['today’s entry, moved to yesterday', today, '2026-03-14', 403, SAME_DAY_ONLY],
        ['yesterday’s entry, kept', yesterday, '2026-03-14', 403, EDIT_SAME_DAY_ONLY],
        ['yesterday’s entry, moved to today', yesterday, '2026-03-15', 403, EDIT_SAME_DAY_ONLY],
      ];
      for (const [label, id, date, status, detail] of cases) {
        const answer = await context.factory.staff.put(
          `/api/entries/${path}/${id}`,
          entryBody(path, context.masters, date, { quantity: 1.5 }),
        );
        assert.equal(answer.status, status, label);
        assert.equal(answer.body.detail, detail, label);
      }
      for (const id of [today, yesterday]) {
        const answer = await context.factory.staff.delete(`/api/entries/${path}/${id}`);
        assert.equal(answer.status, 403);
        assert.equal(answer.body.detail, 'Only factory owners may do this');
      }
      const listed = (await context.factory.owner.get(`/api/entries/${path}`)).body;
      // The refused changes also sent 1.5, so yesterday's entry still holding the fixture's
      // quantity shows that they wrote nothing. A deleted entry would give undefined here and fail
      // its check below.
      const quantity = (id: string) =>
        listed.find((entry: { _id: string }) => entry._id === id)?.quantity;
      assert.equal(quantity(today), 1.5);
      assert.equal(quantity(yesterday), entryBody(path, context.masters, '').quantity);
    });
  }

  it('follow the factory’s calendar day across midnight', async () => {
    context.server.clock.set(LAST_MINUTE_15_MARCH);
    const body = entryBody('labor-production', context.masters, '2026-03-15', { shift: 'Night' });
    const id = await createEntry(context.factory.staff, 'labor-production', body);
    assert.equal(
      (await context.factory.staff.put(`/api/entries/labor-production/${id}`, body)).status,
      200,
    );

    context.server.clock.set(FIRST_MINUTE_16_MARCH);
    // The same body passed two minutes earlier; a Night shift gets no extra time after midnight.
    const late = await context.factory.staff.put(`/api/entries/labor-production/${id}`, body);
    assert.equal(late.status, 403);
    assert.equal(late.body.detail, EDIT_SAME_DAY_ONLY);
    const yesterday = await context.factory.staff.post('/api/entries/labor-production', body);
    assert.equal(yesterday.status, 403);
    assert.equal(yesterday.body.detail, SAME_DAY_ONLY);
    const next = { ...body, entry_date: '2026-03-16' };
    assert.equal(
      (await context.factory.staff.post('/api/entries/labor-production', next)).status,
      201,
    );
  });

  it('bind staff only: owners create, change and delete entries of any date', async () => {
    const body = entryBody('dispatch', context.masters, '2024-01-31');
    const id = await createEntry(context.factory.owner, 'dispatch', body);
    const moved = await context.factory.owner.put(`/api/entries/dispatch/${id}`, {
      ...body,
      entry_date: '2027-01-01',
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.entry_date, '2027-01-01');
    assert.equal((await context.factory.owner.delete(`/api/entries/dispatch/${id}`)).status, 200);
  });
});
