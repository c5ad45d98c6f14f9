import { create } from 'zustand';

import {
  claimUnowned,
  flushOutbox,
  handedOver,
  ownedBy,
  putEntry,
  withoutEntry,
  type FlushResult,
  type OutboxEntry,
  type OutboxOwner,
} from './queue';
import { sendOutboxEntry } from './send';
import { readOutbox, writeOutbox } from './storage';

export type OutboxState = {
  /** Every entry waiting on this device, whoever saved it. */
  entries: OutboxEntry[];
  /** The signed-in user, whose entries alone are sent; null while no one is signed in. */
  owner: OutboxOwner | null;
  /** Counts the entries sent so far, so that the lists reload when it grows. */
  sentCount: number;
  /** Reads the stored outbox (at start, and after a restart of the app). */
  load: () => Promise<void>;
  /** Names the signed-in user (null at sign-out); entries that name no user id become theirs. */
  setOwner: (owner: OutboxOwner | null) => Promise<void>;
  /** Adds an entry, or replaces the one with its key; stored before it resolves. */
  put: (entry: OutboxEntry) => Promise<void>;
  discard: (key: string) => Promise<void>;
  /** The signed-in owner takes over another user's entry of their factory, to send it. */
  handOver: (key: string) => Promise<void>;
  /** Removes the signed-in user's entries (signing out with entries waiting, once agreed). */
  discardOwn: () => Promise<void>;
  /** Sends the owner's waiting entries, in order; a flush under way is joined, not run twice. */
  flush: () => Promise<FlushResult>;
};

const NOTHING_SENT: FlushResult = { remaining: [], sent: 0, unreachable: false, signedOut: false };

const sameFields = (a: OutboxOwner | null, b: OutboxOwner | null) =>
  JSON.stringify(a) === JSON.stringify(b);

let running: Promise<FlushResult> | null = null;

export const useOutboxStore = create<OutboxState>()((set, get) => {
  const store = async (entries: OutboxEntry[]) => {
    set({ entries });
    await writeOutbox(entries);
  };
  const claim = async () => {
    const { owner, entries } = get();
    if (owner === null) return;
    const claimed = claimUnowned(entries, owner);
    if (JSON.stringify(claimed) !== JSON.stringify(entries)) await store(claimed);
  };
  const runFlush = async (): Promise<FlushResult> => {
    const { owner } = get();
    const snapshot = get().entries.filter((entry) => ownedBy(entry, owner));
    if (snapshot.length === 0) return NOTHING_SENT;
    // Each send goes out under the token held now: once another user is signed in, or no one,
    // the run must not send another entry.
    const result = await flushOutbox(
      snapshot,
      sendOutboxEntry,
      () => !sameFields(get().owner, owner),
    );
    // Entries saved or discarded while the run went on keep their change.
    const outcome = new Map(result.remaining.map((entry) => [entry.key, entry]));
    const sentKeys = new Set(
      snapshot.filter((entry) => !outcome.has(entry.key)).map((entry) => entry.key),
    );
    const next = get()
      .entries.filter((entry) => !sentKeys.has(entry.key))
      .map((entry) => outcome.get(entry.key) ?? entry);
    await store(next);
    if (result.sent > 0) set({ sentCount: get().sentCount + result.sent });
    return result;
  };
  return {
    entries: [],
    owner: null,
    sentCount: 0,
    load: async () => {
      set({ entries: await readOutbox() });
      await claim();
    },
    setOwner: async (owner) => {
      if (sameFields(get().owner, owner)) return;
      set({ owner });
      await claim();
    },
    put: (entry) => store(putEntry(get().entries, entry)),
    discard: (key) => store(withoutEntry(get().entries, key)),
    handOver: async (key) => {
      const { owner, entries } = get();
      if (owner !== null) await store(handedOver(entries, key, owner));
    },
    discardOwn: () => store(get().entries.filter((entry) => !ownedBy(entry, get().owner))),
    flush: () => {
      running ??= runFlush().finally(() => {
        running = null;
      });
      return running;
    },
  };
});
