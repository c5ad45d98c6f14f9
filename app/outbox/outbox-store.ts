import { create } from 'zustand';

import { flushOutbox, putEntry, withoutEntry, type FlushResult, type OutboxEntry } from './queue';
import { sendOutboxEntry } from './send';
import { readOutbox, writeOutbox } from './storage';

export type OutboxState = {
  entries: OutboxEntry[];
  /** Counts the entries sent so far, so that the lists reload when it grows. */
  sentCount: number;
  /** Reads the stored outbox (at start, and after a restart of the app). */
  load: () => Promise<void>;
  /** Adds an entry, or replaces the one with its key; stored before it resolves. */
  put: (entry: OutboxEntry) => Promise<void>;
  discard: (key: string) => Promise<void>;
  /** Empties the outbox (signing out with entries waiting, once the user agreed). */
  clear: () => Promise<void>;
  /** Sends what waits, in order; a flush under way is joined rather than run twice. */
  flush: () => Promise<FlushResult>;
};

let running: Promise<FlushResult> | null = null;

export const useOutboxStore = create<OutboxState>()((set, get) => {
  const store = async (entries: OutboxEntry[]) => {
    set({ entries });
    await writeOutbox(entries);
  };
  const runFlush = async (): Promise<FlushResult> => {
    const snapshot = get().entries;
    if (snapshot.length === 0) return { remaining: [], sent: 0, unreachable: false };
    const result = await flushOutbox(snapshot, sendOutboxEntry);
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
    sentCount: 0,
    load: async () => set({ entries: await readOutbox() }),
    put: (entry) => store(putEntry(get().entries, entry)),
    discard: (key) => store(withoutEntry(get().entries, key)),
    clear: () => store([]),
    flush: () => {
      running ??= runFlush().finally(() => {
        running = null;
      });
      return running;
    },
  };
});
