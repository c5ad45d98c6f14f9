/*
 * Checks how the dispatch endpoint takes entries that reach the server after the day they were
 * saved on. A request can carry an idempotency key with saved-at and saved-on headers, which the
 * server weighs against its own clock, the entry's date and the sender's role. A staff entry
 * accepted on a later day carries sent_late_saved_at; one taken on its day, or sent by the owner,
 * has null there. Each test sets the shared clock before it sends, so none depends on the time
 * another left behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ApiClient } from './support/client.ts';
import { countRows } from './support/data-fixtures.ts';
import { entryBody, useFactoryServer } from './support/entries-fixtures.ts';

// The factory's calendar is Asia/Kolkata (UTC+05:30): 18:30 UTC is midnight there.
const SAVED_ON = '2026-03-15';
/** 23:30 on 15 March at the plant. */
const SAVED_AT = '2026-03-15T18:00:00.000Z';
/** 10:00 on 16 March at the plant. */
const NEXT_MORNING = '2026-03-16T04:30:00.000Z';
const SAME_DAY_ONLY = 'Staff can only enter same-day entries';
const TOO_LATE = 'Entries saved more than 48 hours ago can only be sent by the owner';

describe('entries sent after their day', () => {
  const context = useFactoryServer();
  // Date.now is the real clock, not the test's, and can repeat within a millisecond; the counter
  // keeps the keys apart. A repeated key would get the earlier answer back instead of a fresh one.
  let keySequence = 0;
  const newKey = () => `late-${Date.now()}-${(keySequence += 1)}`;

  /** A create as the device's outbox sends it: with its key and when it was saved. */
  const sendFromOutbox = async (
    who: ApiClient,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown>; replayed: boolean }> => {
    // Injected directly because the test needs its own request headers and the idempotent-replayed
    // response header, which arrives as the text 'true'.
    const response = await context.server.app.inject({
      method: 'POST',
      url: '/api/entries/dispatch',
      payload: body as object,
      headers: { authorization: `Bearer ${who.token}`, ...headers },
    });
    return {
      status: response.statusCode,
      body: JSON.parse(response.body),
      replayed: response.headers['idempotent-replayed'] === 'true',
    };
  };
  // Each call makes a new key, so two claims count as two requests. To send the same one again,
  // keep the object and reuse it.
  const claim = (savedAt = SAVED_AT, savedOn = SAVED_ON) => ({
    'idempotency-key': newKey(),
    'saved-at': savedAt,
    'saved-on': savedOn,
  });
  const body = (date = SAVED_ON) => entryBody('dispatch', context.masters, date);
  const entryCount = () => countRows(context.server.db, 'dispatch_entries', context.factory.id);

  it('takes a staff entry saved before midnight once, flagged with its time of saving', async () => {
    context.server.clock.set(NEXT_MORNING);
    const headers = claim();
    const before = await entryCount();
    const first = await sendFromOutbox(context.factory.staff, body(), headers);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.entry_date, SAVED_ON);
    assert.equal(first.body.sent_late_saved_at, SAVED_AT);
    assert.equal(first.body.created_by, context.factory.staffUsername);

    // Same headers, same key: the first answer comes back, marked as replayed, and the count rises
    // by one, not two.
    const repeat = await sendFromOutbox(context.factory.staff, body(), headers);
    assert.equal(repeat.status, 201);
    assert.equal(repeat.replayed, true);
    assert.deepEqual(repeat.body, first.body);
    assert.equal(await entryCount(), before + 1);

    const listed = await context.factory.owner.get(`/api/entries/dispatch?from_date=${SAVED_ON}`);
    const entry = listed.body.find((row: { _id: string }) => row._id === first.body._id);
    assert.equal(entry.sent_late_saved_at, SAVED_AT);
    const activity = await context.factory.owner.get('/api/activity?kind=dispatch');
    const created = activity.body.find(
      (record: { entry_id: string }) => record.entry_id === first.body._id,
    );
    assert.equal(created.action, 'create');
    assert.equal(created.after.sent_late_saved_at, SAVED_AT);

    // Deleted and restored, it is still the entry that was sent late.
    await context.factory.owner.delete(`/api/entries/dispatch/${first.body._id}`);
    const restored = await context.factory.owner.post(
      `/api/entries/dispatch/${first.body._id}/restore`,
    );
    assert.equal(restored.body.sent_late_saved_at, SAVED_AT);
  });

  it('refuses staff what the claim does not bear out, and writes nothing', async () => {
    // A row holds a label, the server's time, the headers, the entry's date, and the status and
    // detail expected. 19:00 UTC is already 00:30 on 16 March at the plant, and 18:01 on 17 March
    // is 48 hours and one minute after saving. The future time, 01:30 on 17 March there, agrees
    // with its day, so it is the clock check that refuses it. 403 stands for a broken rule, 422
    // for an unreadable value, 400 for headers that do not go together.
    const cases: [string, string, Record<string, string>, string, number, string][] = [
      ['no claim', NEXT_MORNING, {}, SAVED_ON, 403, SAME_DAY_ONLY],
      ['a day not the entry’s', NEXT_MORNING, claim(), '2026-03-14', 403, SAME_DAY_ONLY],
      [
        'a day not that of the time of saving',
        NEXT_MORNING,
        claim('2026-03-15T19:00:00.000Z'),
        SAVED_ON,
        403,
        "The day an entry was saved on must be the factory's day at its time of saving",
      ],
      [
        'saved more than 48 hours ago',
        '2026-03-17T18:01:00.000Z',
        claim(),
        SAVED_ON,
        403,
        TOO_LATE,
      ],
      [
        'a time of saving ahead of the server',
        NEXT_MORNING,
        claim('2026-03-16T20:00:00.000Z', '2026-03-17'),
        '2026-03-17',
        403,
        "An entry's time of saving cannot be in the future",
      ],
      [
        'a time that is no UTC instant',
        NEXT_MORNING,
        claim('2026-03-15 23:30'),
        SAVED_ON,
        422,
        'Saved-At must be a UTC time such as 2027-01-01T18:30:00.000Z',
      ],
      [
        'a day that is no date',
        NEXT_MORNING,
        claim(SAVED_AT, '2026-02-30'),
        SAVED_ON,
        422,
        'Saved-On must be a date YYYY-MM-DD',
      ],
      [
        'a time without its day',
        NEXT_MORNING,
        { 'idempotency-key': newKey(), 'saved-at': SAVED_AT },
        SAVED_ON,
        400,
        'Saved-At and Saved-On are sent together, once each',
      ],
      [
        'a claim without a key',
        NEXT_MORNING,
        { 'saved-at': SAVED_AT, 'saved-on': SAVED_ON },
        SAVED_ON,
        400,
        'Saved-At and Saved-On come with an Idempotency-Key',
      ],
    ];
    const before = await entryCount();
    for (const [label, now, headers, date, status, detail] of cases) {
      context.server.clock.set(now);
      const answer = await sendFromOutbox(context.factory.staff, body(date), headers);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.detail, detail, label);
    }
    assert.equal(await entryCount(), before);
  });

  it('takes on its day, and from the owner, without the flag', async () => {
    // Five minutes of a device's clock ahead of the server's are allowed.
    context.server.clock.set('2026-03-15T17:56:00.000Z');
    // Saved at 18:00 UTC and received at 17:56, the claim lies four minutes ahead. It is 23:26 on
    // 15 March at the plant, so the entry is of the same day and needs no flag.
    const onItsDay = await sendFromOutbox(context.factory.staff, body(), claim());
    assert.equal(onItsDay.status, 201, JSON.stringify(onItsDay.body));
    assert.equal(onItsDay.body.sent_late_saved_at, null);

    // Too old for staff, the owner's session sends it as the owner's entry of that date.
    context.server.clock.set('2026-03-18T04:30:00.000Z');
    // 58 and a half hours have passed since the saving. The same claim under a new key is refused
    // from staff and taken from the owner, who becomes the entry's creator.
    const refused = await sendFromOutbox(context.factory.staff, body(), claim());
    assert.equal(refused.body.detail, TOO_LATE);
    const handed = await sendFromOutbox(context.factory.owner, body(), claim());
    assert.equal(handed.status, 201, JSON.stringify(handed.body));
    assert.equal(handed.body.sent_late_saved_at, null);
    assert.equal(handed.body.created_by, context.factory.ownerUsername);
  });
});
