import { useCallback, useMemo, useState } from 'react';

import { adminApi, type FactoryUsageRow, type UsageSummary } from '../api';
import { useScreenLoad } from '../shell/use-screen-load';
import { usageScaleMaximum } from './usage-bars';

/** The usage of every factory, loaded on first show and by refresh. */
export function useFactoryUsage() {
  const [summary, setSummary] = useState<UsageSummary | null>(null);
  const [rows, setRows] = useState<FactoryUsageRow[]>([]);

  const load = useCallback(async () => {
    try {
      const { data } = await adminApi.getFactoryUsage();
      setSummary(data.summary);
      setRows(data.factories ?? []);
    } catch (error) {
      console.error('Failed to load usage data:', error);
    }
  }, []);
  const { loading, refreshing, handleRefresh } = useScreenLoad(load);

  // One scale for every bar of every card, so that all of them compare.
  const scaleMaximum = useMemo(() => usageScaleMaximum(rows), [rows]);
  return { summary, rows, scaleMaximum, loading, refreshing, handleRefresh };
}
