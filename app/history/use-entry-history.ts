import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../api/errors';
import { historyApi } from '../api/operations';
import type { EntryHistoryRecord, EntryKindPath } from '../api/types';
import { showAlert } from '../controls/alert';

/** The entry whose history is open. */
export type HistoryTarget = { kind: EntryKindPath; id: string };

/**
 * The records of the open entry, loaded each time a target is given, and its restore: asked to
 * confirm, then sent; the records load again after it and `onRestored` hears of it.
 */
export function useEntryHistory(target: HistoryTarget | null, onRestored?: () => void) {
  const [records, setRecords] = useState<EntryHistoryRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(async (open: HistoryTarget) => {
    setLoading(true);
    setFailure(null);
    try {
      const answer = await historyApi.getEntryHistory(open.kind, open.id);
      setRecords(Array.isArray(answer.data) ? answer.data : []);
    } catch (error) {
      setRecords([]);
      setFailure(errorMessage(error, 'Failed to load the history'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    setRecords([]);
    if (target) void load(target);
  }, [target, load]);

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
              void load(target);
              onRestored?.();
            },
            (error: unknown) => showAlert('Error', errorMessage(error, 'Failed to restore')),
          );
        },
      },
    ]);
  };

  return { records, loading, failure, restore };
}
