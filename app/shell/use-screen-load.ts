import { useCallback, useEffect, useState } from 'react';

/**
 * The load of a list screen: run on first show, again on `reload` and by pull-to-refresh.
 * `load` handles its own failures. `loading` is true until the first load has ended and never
 * again; `refreshing` while a refresh that the user started runs.
 */
export function useScreenLoad(load: () => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback(async () => {
    try {
      await load();
    } finally {
      setLoading(false);
    }
  }, [load]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  return { loading, refreshing, reload, handleRefresh };
}
