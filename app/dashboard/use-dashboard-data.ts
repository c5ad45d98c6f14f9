import axios from 'axios';
import { startTransition, useCallback, useState } from 'react';

import {
  dashboardApi,
  wastageApi,
  type CategoryStock,
  type DashboardAlert,
  type DashboardMetrics,
  type TopLabor,
  type WastageMonth,
  errorMessage,
} from '../api';
import { useLatestLoad } from '../shell/use-latest-load';

/** A period as the dashboard sends it: "YYYY-MM-DD" texts. */
export type DashboardPeriod = { fromDate: string; toDate: string };

export type DashboardData = {
  /** The period the figures were loaded for; null before the first load succeeds. */
  period: DashboardPeriod | null;
  metrics: DashboardMetrics | null;
  topLabors: TopLabor[];
  categoryStock: CategoryStock[];
  trend: WastageMonth[];
  alerts: DashboardAlert[];
  alertCount: number;
};

const NO_DATA: DashboardData = {
  period: null,
  metrics: null,
  topLabors: [],
  categoryStock: [],
  trend: [],
  alerts: [],
  alertCount: 0,
};

/** How a load ended: taken, its period refused by the server, failed otherwise, or overtaken. */
export type DashboardLoadOutcome =
  | { status: 'loaded' }
  | { status: 'refused'; detail: string }
  | { status: 'failed' }
  | { status: 'superseded' };

const PERIOD_REFUSED = 'The period could not be used';

/**
 * The dashboard's figures with the period they belong to. A load is five requests at once,
 * taken together only when all five succeed; on a failure the figures and their period stay,
 * and `stale` tells that they could not be refreshed (until a load succeeds). Loads may overlap
 * ("Apply Filter" is never blocked): only the one started last is taken, and only its end
 * clears `loading`.
 */
export function useDashboardData() {
  const [data, setData] = useState<DashboardData>(NO_DATA);
  const [loading, setLoading] = useState(true);
  const [stale, setStale] = useState(false);
  const beginLoad = useLatestLoad();

  const loadDashboard = useCallback(
    async (fromDate: string, toDate: string): Promise<DashboardLoadOutcome> => {
      const load = beginLoad();
      setLoading(true);
      try {
        const [metrics, topLabors, categoryStock, trend, alerts] = await Promise.all([
          dashboardApi.getMetrics(fromDate, toDate),
          dashboardApi.getTopLabors(fromDate, toDate),
          dashboardApi.getStockByCategory(fromDate, toDate),
          wastageApi.getTrend(6),
          dashboardApi.getAlerts(),
        ]);
        if (!load.isLatest()) return { status: 'superseded' };
        // The figures and the end of `loading` render together, as one transition: the whole
        // screen below the header is drawn anew, in slices that leave the browser free to answer.
        startTransition(() => {
          setData({
            period: { fromDate, toDate },
            metrics: metrics.data,
            topLabors: topLabors.data || [],
            categoryStock: categoryStock.data || [],
            trend: trend.data || [],
            alerts: alerts.data?.alerts ?? [],
            alertCount: alerts.data?.count ?? 0,
          });
          setStale(false);
        });
        return { status: 'loaded' };
      } catch (error) {
        if (!load.isLatest()) return { status: 'superseded' };
        // A refused period is the owner's to correct; the figures on screen are still right
        // for their own period.
        if (axios.isAxiosError(error) && error.response?.status === 422) {
          return { status: 'refused', detail: errorMessage(error, PERIOD_REFUSED) };
        }
        console.error('Failed to load dashboard:', error);
        setStale(true);
        return { status: 'failed' };
      } finally {
        if (load.isLatest()) startTransition(() => setLoading(false));
      }
    },
    [beginLoad],
  );

  return { data, loading, stale, loadDashboard };
}
