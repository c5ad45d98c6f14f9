import { useCallback, useState } from 'react';

import {
  api,
  dashboardApi,
  type AlertsAnswer,
  type CategoryStock,
  type DashboardAlert,
  type DashboardMetrics,
  type TopLabor,
  type WastageMonth,
} from '../api';
import { createLoadSequence } from './latest-load';

export type DashboardData = {
  metrics: DashboardMetrics | null;
  topLabors: TopLabor[];
  categoryStock: CategoryStock[];
  trend: WastageMonth[];
  alerts: DashboardAlert[];
  alertCount: number;
};

const NO_DATA: DashboardData = {
  metrics: null,
  topLabors: [],
  categoryStock: [],
  trend: [],
  alerts: [],
  alertCount: 0,
};

/**
 * The dashboard's figures. A load is five requests at once, taken together only when all five
 * succeed; a failure is only logged and the figures stay. Loads may overlap ("Apply Filter" is
 * never blocked): only the one started last is taken, and only its end clears `loading`.
 */
export function useDashboardData() {
  const [data, setData] = useState<DashboardData>(NO_DATA);
  const [loading, setLoading] = useState(true);
  const [loads] = useState(createLoadSequence);

  const loadDashboard = useCallback(
    async (fromDate: string, toDate: string) => {
      const load = loads.begin();
      setLoading(true);
      try {
        const [metrics, topLabors, categoryStock, trend, alerts] = await Promise.all([
          dashboardApi.getMetrics(fromDate, toDate),
          dashboardApi.getTopLabors(fromDate, toDate),
          dashboardApi.getStockByCategory(fromDate, toDate),
          api.get<WastageMonth[]>('/wastage/trend?months=6'),
          api.get<AlertsAnswer>('/alerts'),
        ]);
        if (!load.isLatest()) return;
        setData({
          metrics: metrics.data,
          topLabors: topLabors.data || [],
          categoryStock: categoryStock.data || [],
          trend: trend.data || [],
          alerts: alerts.data?.alerts ?? [],
          alertCount: alerts.data?.count ?? 0,
        });
      } catch (error) {
        console.error('Failed to load dashboard:', error);
      } finally {
        if (load.isLatest()) setLoading(false);
      }
    },
    [loads],
  );

  return { data, loading, loadDashboard };
}
