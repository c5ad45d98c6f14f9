import axios from 'axios';

import { errorMessage } from '../api/errors';
import type { EntryKindPath } from '../api/types';

/**
 * An entry saved on this device that the server has not taken yet. `key` is its id on the
 * device and the Idempotency-Key of its create; `entryId` names the server entry an update
 * changes (null for a create). `refusal` holds the server's `detail` once it refused the entry.
 */
export type OutboxEntry = {
  key: string;
  kind: EntryKindPath;
  entryId: string | null;
  body: OutboxBody;
  savedAt: string;
  refusal: string | null;
};

/** The body as the entry screens build it; every kind has a date and a quantity. */
export type OutboxBody = { entry_date: string; quantity: number } & Record<string, unknown>;

/** Sends one entry: a create with its key, or an update. */
export type OutboxSender = (entry: OutboxEntry) => Promise<unknown>;

/**
 * Whether a failed request should wait on the device: no answer at all (no network, a time-out,
 * an answer lost on the way) or a 5xx. A 4xx is the server's refusal of the entry itself.
 */
export function isUnreachable(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}

/** The outbox with `entry` added at its end, or put in place of the one with its key. */
export function putEntry(outbox: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const index = outbox.findIndex((waiting) => waiting.key === entry.key);
  if (index === -1) return [...outbox, entry];
  return outbox.map((waiting, i) => (i === index ? entry : waiting));
}

export const withoutEntry = (outbox: readonly OutboxEntry[], key: string): OutboxEntry[] =>
  outbox.filter((entry) => entry.key !== key);

export type FlushResult = {
  /** What stays: the refused ones marked, and those not sent since the server was unreachable. */
  remaining: OutboxEntry[];
  sent: number;
  /** True when a send found the server unreachable, so a retry is due. */
  unreachable: boolean;
};

/**
 * Sends the waiting entries one after another, oldest first. A refused entry stays, marked with
 * the server's detail, and the next one goes on; an unreachable server stops the run, keeping
 * that entry and all after it. Entries refused before are not sent again until changed.
 */
export async function flushOutbox(
  outbox: readonly OutboxEntry[],
  send: OutboxSender,
): Promise<FlushResult> {
  const remaining: OutboxEntry[] = [];
  let sent = 0;
  for (let i = 0; i < outbox.length; i += 1) {
    const entry = outbox[i];
    if (entry.refusal !== null) {
      remaining.push(entry);
      continue;
    }
    try {
      await send(entry);
      sent += 1;
    } catch (error) {
      if (isUnreachable(error)) {
        return { remaining: [...remaining, ...outbox.slice(i)], sent, unreachable: true };
      }
      remaining.push({ ...entry, refusal: errorMessage(error, 'The server refused this entry') });
    }
  }
  return { remaining, sent, unreachable: false };
}

/** The wait before the `attempt`th retry (0-based): 2 s doubling, at most 5 minutes. */
export const retryDelayMs = (attempt: number): number =>
  Math.min(2000 * 2 ** Math.max(0, attempt), 5 * 60 * 1000);

/** The outbox entries of one kind, oldest first, and their quantity. */
export function waitingOfKind(outbox: readonly OutboxEntry[], kind: EntryKindPath) {
  const entries = outbox.filter((entry) => entry.kind === kind);
  return { entries, quantity: entries.reduce((sum, entry) => sum + entry.body.quantity, 0) };
}
