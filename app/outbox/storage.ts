import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxEntry } from './queue';

// The outbox lives in the device's key-value store (AsyncStorage; localStorage on the web) as one
// JSON list, written whole after every change so that a restart finds exactly what was shown.
export const OUTBOX_KEY = 'entry_outbox';

export async function readOutbox(): Promise<OutboxEntry[]> {
  const text = await AsyncStorage.getItem(OUTBOX_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
  } catch {
    return [];
  }
}

/** Stores the outbox; an empty one leaves no key behind. */
export const writeOutbox = (outbox: readonly OutboxEntry[]) =>
  outbox.length === 0
    ? AsyncStorage.removeItem(OUTBOX_KEY)
    : AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(outbox));
