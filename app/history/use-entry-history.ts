import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../api/errors';
import { historyApi } from '../api/operations';
import type { EntryHistoryRecord, EntryKindPath } from '../api/types';
import { showAlert } from '../controls/alert';
import { useLatestLoad } from '../shell/use-latest-load';

/** The entry whose history is open. */
export type HistoryTarget = { kind: EntryKindPath; id: string };

/** What the history is loading: its first page (on opening, after a restore) or the next one. */
export type HistoryLoading = 'first' | 'more' | null;

/**
 * The records of the open entry, newest first, a page at a time: the first page each time a
 * target is given, the next one on `loadMore` while older records are left. Its restore is asked
 * to confirm, then sent; the first page loads again after it and `onRestored` hears of it.
 */
export function useEntryHistory(target: HistoryTarget | null, onRestored?: () => void) {
  const [records, setRecords] = useState<EntryHistoryRecord[]>([]);
  const [nextBefore, setNextBefore] = useState<string | null>(null);
  const [loading, setLoading] = useState<HistoryLoading>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A page of an entry closed or reloaded since it was asked for is not shown.
  const beginLoad = useLatestLoad();

  const loadPage = useCallback(
    async (open: HistoryTarget, before?: string) => {
      const load = beginLoad();
      setLoading(before === undefined ? 'first' : 'more');
      setFailure(null);
      try {
        const { data } = await historyApi.getEntryHistory(open.kind, open.id, { before });
        if (!load.isLatest()) return;
        const loaded = Array.isArray(data?.records) ? data.records : [];
        setRecords((shown) => (before === undefined ? loaded : [...shown, ...loaded]));
        setNextBefore(data?.next_before ?? null);
      } catch (error) {
        if (!load.isLatest()) return;
        if (before === undefined) setRecords([]);
        setFailure(errorMessage(error, 'Failed to load the history'));
      } finally {
        if (load.isLatest()) setLoading(null);
      }
    },
    [beginLoad],
  );

  useEffect(() => {
    setRecords([]);
    setNextBefore(null);
    if (target) void loadPage(target);
    else beginLoad();
  }, [target, loadPage, beginLoad]);

  // After a failure the sheet waits to be opened again rather than asking on every scroll.
  const loadMore = () => {
    if (target && nextBefore !== null && loading === null && failure === null) {
      void loadPage(target, nextBefore);
    }
  };

  const restore = () => {
    if (!target) return;
    showAlert('Restore', 'Restore this entry?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Restore',
        onPress: () => {
          historyApi.restoreEntry(target.kind, target.id).then(
            () => {
              showAlert('Success', 'Entry restored');
              void loadPage(target);
              onRestored?.();
            },
            (error: unknown) => showAlert('Error', errorMessage(error, 'Failed to restore')),
          );
        },
      },
    ]);
  };

  return { records, loading, failure, loadMore, restore };
}
