import { authenticate, callerFactoryId, requireRole } from '../auth/guard.ts';
import { factoryPeriod, periodQuery } from '../figures/period.ts';
import type { Api, Services } from '../services.ts';
import { categoryStockList } from './category-stock.ts';
import { periodMetrics } from './period-metrics.ts';
import { laborTotals, stockByCategory } from './repository.ts';
import { topLabors } from './top-labors.ts';

const TOP_LABORS = 5;

/** The owner's figures of a period: totals, top labors and finished goods in stock. */
export function dashboardRoutes(services: Services) {
  const { db } = services;

  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));
    app.addHook('onRequest', requireRole('owner'));

    // Stock is what lies in the yard at the end of the period: everything produced up to
    // `to_date` minus everything dispatched up to it, however long ago.
    app.get('/dashboard/metrics', { schema: { querystring: periodQuery } }, async (request) =>
      periodMetrics(db, callerFactoryId(request), factoryPeriod(services, request)),
    );

    app.get('/dashboard/top-labors', { schema: { querystring: periodQuery } }, async (request) => {
      const period = factoryPeriod(services, request);
      return topLabors(await laborTotals(db, callerFactoryId(request), period), TOP_LABORS);
    });

    app.get(
      '/dashboard/stock-by-category',
      { schema: { querystring: periodQuery } },
      async (request) => {
        const period = factoryPeriod(services, request);
        return categoryStockList(await stockByCategory(db, callerFactoryId(request), period.to));
      },
    );
  };
}
