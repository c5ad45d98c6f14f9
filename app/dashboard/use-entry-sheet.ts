import { useCallback, useState } from 'react';

import { errorMessage } from '../api';
import { showAlert } from '../controls';
import { useLatestLoad } from '../shell/use-latest-load';
import type { EntrySheetKind } from './entry-sheets';

/**
 * A detail sheet that loads the period's entries each time it opens. The entries stay between
 * openings; a failed load alerts and keeps them. Of two openings in flight, the later one wins.
 * `sheet` is what the sheet draws, all but the period line.
 */
export function useEntrySheet<Entry>(kind: EntrySheetKind<Entry>) {
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<Entry[]>([]);
  const beginLoad = useLatestLoad();

  const openSheet = useCallback(
    async (fromDate: string, toDate: string) => {
      const load = beginLoad();
      setOpen(true);
      setLoading(true);
      try {
        const { data } = await kind.fetchEntries(fromDate, toDate);
        if (load.isLatest()) setEntries(data || []);
      } catch (error) {
        if (load.isLatest()) showAlert('Error', errorMessage(error, kind.failureMessage));
      } finally {
        if (load.isLatest()) setLoading(false);
      }
    },
    [kind, beginLoad],
  );

  const onClose = useCallback(() => setOpen(false), []);
  const sheet = {
    visible: open,
    title: kind.title,
    testID: kind.testID,
    emptyText: kind.emptyText,
    loading,
    rows: entries.map(kind.toRow),
    footerLines: kind.footerLines(entries),
    onClose,
  };
  return { openSheet, sheet };
}
