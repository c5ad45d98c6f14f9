import axios from 'axios';

import { errorMessage } from '../api/errors';
import type { EntryKindPath } from '../api/types';

/**
 * The user who saved an entry on this device, and their factory: only their session sends it or
 * lists it. `userId` is null while a session restored from an older app has not yet heard its
 * id from the server; its entries are then known by username and factory.
 */
export type OutboxOwner = { userId: string | null; username: string; factoryId: string | null };

/**
 * An entry saved on this device that the server has not taken yet. `key` is its id on the
 * device and the Idempotency-Key of its create; `entryId` names the server entry an update
 * changes (null for a create). `refusal` holds the server's `detail` once it refused the entry.
 * `savedAt` is when the device saved it and `savedOn` the factory's day then, which a create
 * tells the server (a staff entry sent after its day is taken within 48 hours of its saving).
 * `savedBy` is absent only from entries stored before entries carried their user, `savedOn`
 * from those stored before entries carried their day; `handedOverBy` names the user who saved
 * an entry that the factory's owner has taken over to send.
 */
export type OutboxEntry = {
  key: string;
  kind: EntryKindPath;
  entryId: string | null;
  body: OutboxBody;
  savedAt: string;
  savedOn?: string;
  refusal: string | null;
  savedBy?: OutboxOwner;
  handedOverBy?: string;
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

/** The same username in the same factory: how a saver without a user id is known. */
const sameName = (a: OutboxOwner, b: OutboxOwner): boolean =>
  a.username === b.username && a.factoryId === b.factoryId;

const sameOwner = (a: OutboxOwner, b: OutboxOwner): boolean =>
  a.userId !== null || b.userId !== null ? a.userId === b.userId : sameName(a, b);

/** Whether `entry` is the signed-in `owner`'s to send, change and see. */
export const ownedBy = (entry: OutboxEntry, owner: OutboxOwner | null): boolean =>
  owner !== null && entry.savedBy !== undefined && sameOwner(entry.savedBy, owner);

/**
 * The outbox with the entries that name no user id given `owner`'s: those stored before entries
 * carried their user (signing out discarded the outbox, so they were the signed-in user's), and
 * those this username saved in this factory before its session knew its id.
 */
export function claimUnowned(outbox: readonly OutboxEntry[], owner: OutboxOwner): OutboxEntry[] {
  if (owner.userId === null) return [...outbox];
  return outbox.map((entry) => {
    const saver = entry.savedBy;
    const unowned = saver === undefined || (saver.userId === null && sameName(saver, owner));
    return unowned ? { ...entry, savedBy: owner } : entry;
  });
}

/**
 * Whether the owner signed in as `owner` may take over `entry` to send it: another user's entry
 * saved in the owner's factory.
 */
export const handableTo = (entry: OutboxEntry, owner: OutboxOwner | null): boolean =>
  owner !== null &&
  owner.factoryId !== null &&
  entry.savedBy !== undefined &&
  !ownedBy(entry, owner) &&
  entry.savedBy.factoryId === owner.factoryId;

/**
 * The outbox with the entry under `key` taken over by `owner`, if it is theirs to take: it is
 * then theirs to send (under their session), change or discard, and tried again.
 */
export function handedOver(
  outbox: readonly OutboxEntry[],
  key: string,
  owner: OutboxOwner,
): OutboxEntry[] {
  return outbox.map((entry) =>
    entry.key === key && handableTo(entry, owner)
      ? { ...entry, savedBy: owner, refusal: null, handedOverBy: entry.savedBy?.username }
      : entry,
  );
}

/** "2 entries saved by ravi are waiting on this device", for each other user with entries here. */
export function othersWaiting(outbox: readonly OutboxEntry[], owner: OutboxOwner | null): string[] {
  const counts = new Map<string, number>();
  for (const entry of outbox) {
    if (ownedBy(entry, owner) || entry.savedBy === undefined) continue;
    const { username } = entry.savedBy;
    counts.set(username, (counts.get(username) ?? 0) + 1);
  }
  return [...counts].map(([username, count]) =>
    count === 1
      ? `1 entry saved by ${username} is waiting on this device`
      : `${count} entries saved by ${username} are waiting on this device`,
  );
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
  /** True when the run stopped because the session ended (a 401, or another user signed in). */
  signedOut: boolean;
};

const isSignedOut = (error: unknown): boolean =>
  axios.isAxiosError(error) && error.response?.status === 401;

/**
 * Sends the waiting entries one after another, oldest first. A refused entry stays, marked with
 * the server's detail, and the next one goes on; an unreachable server stops the run, keeping
 * that entry and all after it. A 401 (the session has ended), or `sessionEnded` turning true
 * before a send, stops the run too, keeping everything not yet sent unmarked: the entries are
 * not the server's to refuse but wait for their user's next session. Entries refused before are
 * not sent again until changed.
 */
export async function flushOutbox(
  outbox: readonly OutboxEntry[],
  send: OutboxSender,
  sessionEnded: () => boolean = () => false,
): Promise<FlushResult> {
  const remaining: OutboxEntry[] = [];
  let sent = 0;
  const stop = (i: number, reason: 'unreachable' | 'signedOut'): FlushResult => ({
    remaining: [...remaining, ...outbox.slice(i)],
    sent,
    unreachable: reason === 'unreachable',
    signedOut: reason === 'signedOut',
  });
  for (let i = 0; i < outbox.length; i += 1) {
    const entry = outbox[i];
    if (entry.refusal !== null) {
      remaining.push(entry);
      continue;
    }
    if (sessionEnded()) return stop(i, 'signedOut');
    try {
      await send(entry);
      sent += 1;
    } catch (error) {
      if (isUnreachable(error)) return stop(i, 'unreachable');
      if (isSignedOut(error)) return stop(i, 'signedOut');
      remaining.push({ ...entry, refusal: errorMessage(error, 'The server refused this entry') });
    }
  }
  return { remaining, sent, unreachable: false, signedOut: false };
}

/** The wait before the `attempt`th retry (0-based): 2 s doubling, at most 5 minutes. */
export const retryDelayMs = (attempt: number): number =>
  Math.min(2000 * 2 ** Math.max(0, attempt), 5 * 60 * 1000);

/** The outbox entries of one kind, oldest first, and their quantity. */
export function waitingOfKind(outbox: readonly OutboxEntry[], kind: EntryKindPath) {
  const entries = outbox.filter((entry) => entry.kind === kind);
  return { entries, quantity: entries.reduce((sum, entry) => sum + entry.body.quantity, 0) };
}
