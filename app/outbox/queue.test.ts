/*
 * Exercises the outbox's list functions and its send loop on plain arrays, with no store, storage
 * or network. A scripted sender stands in for the real one: it logs each key it is handed, then
 * resolves or throws. A flush test can therefore compare two things, which entries were attempted
 * and which ones `flushOutbox` returned as remaining. The ownership tests vary `savedBy` on
 * otherwise equal entries and pass the result through the claim, hand-over and counting functions.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { failure } from '../testing/api-answers';
import { ASHA, outboxEntry, RAVI } from './test-kit';
import {
  claimUnowned,
  flushOutbox,
  handableTo,
  handedOver,
  isUnreachable,
  othersWaiting,
  ownedBy,
  putEntry,
  retryDelayMs,
  waitingOfKind,
  withoutEntry,
  type OutboxEntry,
} from './queue';

/**
 * No response is given to the error, so its status reads as undefined, and that alone makes
 * `isUnreachable` true; the error code is not looked at.
 */
const networkDown = () =>
  new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });

/**
 * Unless overridden, an entry is a dispatch of quantity 2 saved by RAVI with no refusal; the
 * totals and owners expected further down rest on these defaults.
 */
const waiting = outboxEntry;

/** A sender that answers per key: 'ok', a refusal, no network, or a session that has ended. */
function server(answers: Record<string, 'ok' | 'refuse' | 'down' | 'signed-out'> = {}) {
  const sent: string[] = [];
  const send = async (entry: OutboxEntry) => {
    // Logged before the answer is chosen, so a failed attempt counts too: with 'b' down the log
    // holds a and b, while the result's `sent` is 1.
    sent.push(entry.key);
    const answer = answers[entry.key] ?? 'ok';
    if (answer === 'refuse') throw failure(422, `Refused ${entry.key}`);
    if (answer === 'down') throw networkDown();
    // A 401 is below 500, so it is not taken for an unreachable server; `flushOutbox` must test
    // for it before it marks an entry as refused.
    if (answer === 'signed-out') throw failure(401, 'Session expired');
  };
  return { sent, send };
}

describe('isUnreachable', () => {
  // The last row is not an axios error, so it counts as reachable: during a flush such an error
  // marks the entry instead of stopping the run for a retry.
  it.each([
    ['no answer at all', networkDown(), true],
    [
      'a time-out',
      new AxiosError('timeout', 'ECONNABORTED', { headers: new AxiosHeaders() }),
      true,
    ],
    ['a 500', failure(500), true],
    ['a 503', failure(503), true],
    ['a 422 refusal', failure(422, 'No'), false],
    ['a 409 refusal', failure(409, 'No'), false],
    ['an error of the app', new Error('bug'), false],
  ])('%s → %s', (_, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe('flushOutbox', () => {
  it('sends every waiting entry oldest first and keeps none', async () => {
    const { sent, send } = server();
    const result = await flushOutbox([waiting('a'), waiting('b'), waiting('c')], send);
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(result).toEqual({ remaining: [], sent: 3, unreachable: false, signedOut: false });
  });

  it('stops at an unreachable server, keeping that entry and those after it in order', async () => {
    const { sent, send } = server({ b: 'down' });
    const result = await flushOutbox([waiting('a'), waiting('b'), waiting('c')], send);
    expect(sent).toEqual(['a', 'b']);
    // The stop happens at index 1, so what remains is the entries kept so far (none) followed by
    // the outbox from 'b' on.
    expect(result.remaining.map((entry) => entry.key)).toEqual(['b', 'c']);
    expect(result).toMatchObject({ sent: 1, unreachable: true });
  });

  it('stops at a 401, keeping that entry and those after it unmarked, refused ones as they were', async () => {
    const { sent, send } = server({ b: 'signed-out' });
    // Placed after the entry that meets the 401, so it comes back with the unsent rest and must
    // still carry its old refusal.
    const refused = waiting('r', { refusal: 'No such customer' });
    const outbox = [waiting('a'), waiting('b'), refused, waiting('c')];
    const result = await flushOutbox(outbox, send);
    expect(sent).toEqual(['a', 'b']);
    expect(result).toEqual({
      remaining: [waiting('b'), refused, waiting('c')],
      sent: 1,
      unreachable: false,
      signedOut: true,
    });
  });

  it('sends nothing more once the session has ended between two sends', async () => {
    const { sent, send } = server();
    let signedIn = true;
    const result = await flushOutbox(
      [waiting('a'), waiting('b')],
      async (entry) => {
        // The session ends only after 'a' has gone through, so 'a' still counts as sent; the check
        // made before the next send then stops the run, and 'b' never reaches the sender.
        await send(entry);
        signedIn = false;
      },
      () => !signedIn,
    );
    expect(sent).toEqual(['a']);
    expect(result).toMatchObject({ sent: 1, signedOut: true, remaining: [waiting('b')] });
  });

  it('marks a refused entry with the server’s detail and goes on with the next', async () => {
    const { sent, send } = server({ a: 'refuse' });
    const result = await flushOutbox([waiting('a'), waiting('b')], send);
    expect(sent).toEqual(['a', 'b']);
    expect(result.remaining).toEqual([waiting('a', { refusal: 'Refused a' })]);
    expect(result.sent).toBe(1);
  });

  it('does not send again an entry refused before, and keeps it in its place', async () => {
    const { sent, send } = server();
    const refused = waiting('a', { refusal: 'Entry date must be today' });
    const result = await flushOutbox([refused, waiting('b')], send);
    expect(sent).toEqual(['b']);
    expect(result.remaining).toEqual([refused]);
  });

  it('retries the same entry with the same key once the network is back', async () => {
    const down = server({ a: 'down' });
    const first = await flushOutbox([waiting('a')], down.send);
    const up = server();
    // Fed with what the first run kept, so the key must survive a failed run; the server gets it
    // as the Idempotency-Key and can recognise a repeated create.
    const second = await flushOutbox(first.remaining, up.send);
    expect([...down.sent, ...up.sent]).toEqual(['a', 'a']);
    expect(second).toEqual({ remaining: [], sent: 1, unreachable: false, signedOut: false });
  });
});

describe('outbox changes', () => {
  it('adds at the end, replaces in place by key, and removes by key', () => {
    const outbox = putEntry(putEntry([], waiting('a')), waiting('b'));
    const edited = putEntry(
      outbox,
      waiting('a', { body: { entry_date: '2026-03-15', quantity: 5 } }),
    );
    expect(edited.map((entry) => [entry.key, entry.body.quantity])).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
    expect(withoutEntry(edited, 'a').map((entry) => entry.key)).toEqual(['b']);
  });

  it('totals one kind’s waiting entries apart', () => {
    const outbox = [
      waiting('a'),
      waiting('b', { kind: 'raw-materials', body: { entry_date: '2026-03-15', quantity: 9 } }),
      waiting('c', { body: { entry_date: '2026-03-15', quantity: 1.5 } }),
    ];
    const dispatch = waitingOfKind(outbox, 'dispatch');
    expect(dispatch.entries.map((entry) => entry.key)).toEqual(['a', 'c']);
    // 2 by default for 'a' plus 1.5 for 'c'; the 9 of the other kind stays out.
    expect(dispatch.quantity).toBe(3.5);
  });
});

describe('whose entries', () => {
  const ASHA_BEFORE_HER_ID: typeof ASHA = { ...ASHA, userId: null };

  // As soon as either side has a user id, only the ids are compared, so a new username changes
  // nothing and a missing id never matches a present one. Name and factory decide only when both
  // ids are null.
  it.each([
    ['the user who saved it', RAVI, RAVI, true],
    ['another user of the factory', RAVI, ASHA, false],
    ['no one signed in', RAVI, null, false],
    ['the same id under a new name', RAVI, { ...RAVI, username: 'ravi.k' }, true],
    ['a session without its id, by name and factory', ASHA_BEFORE_HER_ID, ASHA_BEFORE_HER_ID, true],
    [
      'a session without its id, another factory',
      ASHA_BEFORE_HER_ID,
      { ...ASHA_BEFORE_HER_ID, factoryId: '4' },
      false,
    ],
    ['a session without its id, saved with one', ASHA, ASHA_BEFORE_HER_ID, false],
  ])('an entry is owned by %s: %p', (_case, savedBy, owner, owned) => {
    expect(ownedBy(waiting('a', { savedBy }), owner)).toBe(owned);
  });

  it('gives the signed-in user the entries that name no user id, and only those of their name', () => {
    const stored = [
      waiting('old', { savedBy: undefined }),
      waiting('hers', { savedBy: ASHA_BEFORE_HER_ID }),
      waiting('his', { savedBy: { ...RAVI, userId: null } }),
      waiting('kept', { savedBy: RAVI }),
    ];
    expect(claimUnowned(stored, ASHA).map((entry) => [entry.key, entry.savedBy])).toEqual([
      ['old', ASHA],
      ['hers', ASHA],
      ['his', { ...RAVI, userId: null }],
      ['kept', RAVI],
    ]);
    // An owner without an id claims nothing, not even the entry with no saver.
    expect(claimUnowned(stored, ASHA_BEFORE_HER_ID)).toEqual(stored);
  });

  it.each([
    ['another user of the owner’s factory', RAVI, ASHA, true],
    ['the owner’s own', ASHA, ASHA, false],
    ['a user of another factory', { ...RAVI, factoryId: '4' }, ASHA, false],
    ['no one signed in', RAVI, null, false],
  ])('an entry of %s may be handed to the owner: %p', (_case, savedBy, owner, handable) => {
    expect(handableTo(waiting('a', { savedBy }), owner)).toBe(handable);
  });

  it('hands an entry over to the owner to send, marked with its saver, as if not yet tried', () => {
    const refused = waiting('a', { refusal: 'Too old' });
    // The second entry has another key and is ASHA's already, so it must come through unchanged.
    const [handed, kept] = handedOver([refused, waiting('b', { savedBy: ASHA })], 'a', ASHA);
    expect(handed).toEqual({ ...refused, savedBy: ASHA, handedOverBy: 'ravi', refusal: null });
    expect(kept).toEqual(waiting('b', { savedBy: ASHA }));
    expect(ownedBy(handed, ASHA)).toBe(true);
    // Another factory's entry stays its saver's.
    const elsewhere = waiting('c', { savedBy: { ...RAVI, factoryId: '4' } });
    // The key matches here, but the factories differ, so the entry is returned as it was, without
    // an error.
    expect(handedOver([elsewhere], 'c', ASHA)).toEqual([elsewhere]);
  });

  it('counts the other users’ entries, one line each', () => {
    const outbox = [waiting('a'), waiting('b', { savedBy: ASHA }), waiting('c'), waiting('d')];
    expect(othersWaiting(outbox, ASHA)).toEqual([
      '3 entries saved by ravi are waiting on this device',
    ]);
    expect(othersWaiting(outbox, RAVI)).toEqual([
      '1 entry saved by asha is waiting on this device',
    ]);
    // With no one signed in, no entry is owned, so every saver gets a line, in the order in which
    // their first entry appears.
    expect(othersWaiting(outbox, null)).toEqual([
      '3 entries saved by ravi are waiting on this device',
      '1 entry saved by asha is waiting on this device',
    ]);
  });
});

describe('retryDelayMs', () => {
  // Attempt 7 gives 2000 × 128 = 256000 ms; attempt 8 would give 512000 and is held at 300000,
  // five minutes.
  it.each([
    [0, 2000],
    [1, 4000],
    [3, 16000],
    [7, 256000],
    [8, 300000],
    [20, 300000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(retryDelayMs(attempt)).toBe(delay);
  });
});
