import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../api/errors';
import { authApi, historyApi } from '../api/operations';
import type { EntryHistoryRecord } from '../api/types';
import {
  ACTIVITY_PAGE_SIZE,
  NO_FILTERS,
  activityQuery,
  type ActivityFilterState,
} from './activity-filters';

/**
 * The activity view's state: the filters, the records of the pages loaded so far (newest first)
 * and whether more may follow, and the staff usernames for the user filter. A change of filters
 * loads the first page again.
 */
export function useActivity() {
  const [filters, setFilters] = useState<ActivityFilterState>(NO_FILTERS);
  const [records, setRecords] = useState<EntryHistoryRecord[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [staff, setStaff] = useState<string[]>([]);

  const loadPage = useCallback(async (current: ActivityFilterState, wanted: number) => {
    setLoading(true);
    setFailure(null);
    try {
      const answer = await historyApi.getActivity(activityQuery(current, wanted));
      const loaded = Array.isArray(answer.data) ? answer.data : [];
      setRecords((shown) => (wanted === 1 ? loaded : [...shown, ...loaded]));
      setPage(wanted);
      setHasMore(loaded.length === ACTIVITY_PAGE_SIZE);
    } catch (error) {
      setFailure(errorMessage(error, 'Failed to load the activity'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadPage(filters, 1);
  }, [filters, loadPage]);

  useEffect(() => {
    authApi.getStaffList().then(
      (answer) =>
        setStaff(Array.isArray(answer.data) ? answer.data.map((user) => user.username) : []),
      // Without the staff list the user filter still offers the owner.
      () => setStaff([]),
    );
  }, []);

  const changeFilter = (change: Partial<ActivityFilterState>) =>
    setFilters((current) => ({ ...current, ...change }));

  return {
    filters,
    records,
    hasMore,
    loading,
    failure,
    staff,
    changeFilter,
    loadMore: () => void loadPage(filters, page + 1),
    reload: () => void loadPage(filters, 1),
  };
}
