import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { chosenIds, rememberChoices } from './recent-choices';

// The master items this device chose last, for every picker of the entry forms (master item ids
// are unique across the lists). Kept in the key-value store as a JSON list of ids.
export const RECENT_CHOICES_KEY = 'recent_choices';

type RecentChoices = {
  ids: string[];
  load: () => Promise<void>;
  /** Remembers the items the saved bodies chose. */
  remember: (bodies: readonly unknown[]) => void;
};

export const useRecentChoices = create<RecentChoices>()((set, get) => ({
  ids: [],
  load: async () => {
    const text = await AsyncStorage.getItem(RECENT_CHOICES_KEY).catch(() => null);
    try {
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(parsed)) set({ ids: parsed.filter((id) => typeof id === 'string') });
    } catch {
      // A damaged list is forgotten; it only orders the pickers.
    }
  },
  remember: (bodies) => {
    const ids = rememberChoices(get().ids, bodies.flatMap(chosenIds));
    set({ ids });
    AsyncStorage.setItem(RECENT_CHOICES_KEY, JSON.stringify(ids)).catch(() => {});
  },
}));
