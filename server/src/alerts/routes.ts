import { alertsEndpoints } from '@fenmoor/contract';
import { callerFactoryId, callerToday } from '../auth/guard.ts';
import { addMonths } from '../calendar.ts';
import { categoryStockList } from '../dashboard/category-stock.ts';
import { stockByCategory } from '../dashboard/repository.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonth } from '../wastage/repository.ts';
import { ownerAlerts } from './owner-alerts.ts';
import { hasEntriesOn } from './repository.ts';

/** What the owner should act on today: `{ alerts, count }`. */
export function alertsRoutes(services: Services) {
  const { db, clock } = services;
  return async (app: Api) => {
    app.route({
      ...endpointRoute(services, alertsEndpoints.getAlerts),
      handler: async (request) => {
        const factoryId = callerFactoryId(request);
        const today = callerToday(request, clock);
        const [lastMonth, stockRows, recordedToday] = await Promise.all([
          findWastageMonth(db, factoryId, addMonths(today.slice(0, 7), -1)),
          stockByCategory(db, factoryId, today),
          hasEntriesOn(db, factoryId, today),
        ]);
        const alerts = ownerAlerts({
          today,
          lastMonth,
          categoryStock: categoryStockList(stockRows),
          recordedToday,
        });
        return { alerts, count: alerts.length };
      },
    });
  };
}
