/*
 * Checks the outbox's queue functions on their own, without the store or real requests.
 * `flushOutbox` is given a fake sender that answers by entry key and records what it was asked to
 * send, so a test can compare the attempts with what remains. The other groups cover which errors
 * mean an unreachable server, changes to the list, totals by kind and the wait between retries.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { failure } from '../testing/api-answers';
import { outboxEntry } from './test-kit';
import {
  flushOutbox,
  isUnreachable,
  putEntry,
  retryDelayMs,
  waitingOfKind,
  withoutEntry,
  type OutboxEntry,
} from './queue';

/**
 * Carries no response, as when axios gets no answer from the server.
 */
const networkDown = () =>
  new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });

const waiting = outboxEntry;

/** A sender that answers per key: 'ok', a refusal, or no network. */
function server(answers: Record<string, 'ok' | 'refuse' | 'down'> = {}) {
  const sent: string[] = [];
  const send = async (entry: OutboxEntry) => {
    // Recorded before the answer is chosen, so this list holds attempts, failed ones included,
    // while the `sent` of a flush result counts successes.
    sent.push(entry.key);
    // A key without an answer of its own succeeds, so a test names only the entries that fail.
    const answer = answers[entry.key] ?? 'ok';
    if (answer === 'refuse') throw failure(422, `Refused ${entry.key}`);
    if (answer === 'down') throw networkDown();
  };
  return { sent, send };
}

// A 5xx answer is treated like no answer at all: the entry can be tried again later. The 409 and
// 422 are decisions about the entry itself, and a plain Error says nothing about the network.
describe('isUnreachable', () => {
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
    expect(result).toEqual({ remaining: [], sent: 3, unreachable: false });
  });

  it('stops at an unreachable server, keeping that entry and those after it in order', async () => {
    const { sent, send } = server({ b: 'down' });
    const result = await flushOutbox([waiting('a'), waiting('b'), waiting('c')], send);
    // 'c' is not even tried after 'b' fails, which keeps the waiting entries in order.
    expect(sent).toEqual(['a', 'b']);
    expect(result.remaining.map((entry) => entry.key)).toEqual(['b', 'c']);
    expect(result).toMatchObject({ sent: 1, unreachable: true });
  });

  it('marks a refused entry with the server’s detail and goes on with the next', async () => {
    const { sent, send } = server({ a: 'refuse' });
    const result = await flushOutbox([waiting('a'), waiting('b')], send);
    expect(sent).toEqual(['a', 'b']);
    // Only the refused entry remains, now carrying the server's detail; a refusal does not hold up
    // the entries behind it.
    expect(result.remaining).toEqual([waiting('a', { refusal: 'Refused a' })]);
    expect(result.sent).toBe(1);
  });

  it('does not send again an entry refused before, and keeps it in its place', async () => {
    const { sent, send } = server();
    const refused = waiting('a', { refusal: 'Entry date must be today' });
    const result = await flushOutbox([refused, waiting('b')], send);
    expect(sent).toEqual(['b']);
    // The entry comes back unchanged, with its first refusal text.
    expect(result.remaining).toEqual([refused]);
  });

  it('retries the same entry with the same key once the network is back', async () => {
    const down = server({ a: 'down' });
    const first = await flushOutbox([waiting('a')], down.send);
    const up = server();
    // The second run starts from what the first one left. The unchanged key matters because a
    // request that seemed to fail may have reached the server, which can then recognise the
    // repeat.
    const second = await flushOutbox(first.remaining, up.send);
    expect([...down.sent, ...up.sent]).toEqual(['a', 'a']);
    expect(second).toEqual({ remaining: [], sent: 1, unreachable: false });
  });
});

describe('outbox changes', () => {
  it('adds at the end, replaces in place by key, and removes by key', () => {
    const outbox = putEntry(putEntry([], waiting('a')), waiting('b'));
    const edited = putEntry(
      outbox,
      waiting('a', { body: { entry_date: '2026-03-15', quantity: 5 } }),
    );
    // 'a' keeps the first place although it was put last; the 2 of 'b' comes from the test kit's
    // default body.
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
    // The default 2 of 'a' plus the 1.5 of 'c'; the 9 of 'b' belongs to another kind.
    expect(dispatch.quantity).toBe(3.5);
  });
});

// The wait starts at 2000 ms and doubles with each attempt, up to a ceiling of 300000 ms. Attempt
// 7 gives 2000 × 128 = 256000; attempt 8 would give 512000 and is held at the ceiling, as is
// attempt 20.
describe('retryDelayMs', () => {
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
