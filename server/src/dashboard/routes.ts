import { dashboardEndpoints } from '@fenmoor/contract';
import { callerFactoryId } from '../auth/guard.ts';
import { factoryPeriod } from '../figures/period.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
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
    // Stock is what lies in the yard at the end of the period: everything produced up to
    // `to_date` minus everything dispatched up to it, however long ago.
    app.route({
      ...endpointRoute(services, dashboardEndpoints.getMetrics),
      handler: async (request) =>
        periodMetrics(db, callerFactoryId(request), factoryPeriod(services, request)),
    });

    app.route({
      ...endpointRoute(services, dashboardEndpoints.getTopLabors),
      handler: async (request) => {
        const period = factoryPeriod(services, request);
        return topLabors(await laborTotals(db, callerFactoryId(request), period), TOP_LABORS);
      },
    });

    app.route({
      ...endpointRoute(services, dashboardEndpoints.getStockByCategory),
      handler: async (request) => {
        const period = factoryPeriod(services, request);
        return categoryStockList(await stockByCategory(db, callerFactoryId(request), period.to));
      },
    });
  };
}
