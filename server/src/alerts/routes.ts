import { authenticate, callerFactoryId, callerToday, requireRole } from '../auth/guard.ts';
import { addMonths } from '../calendar.ts';
import { categoryStockList } from '../dashboard/category-stock.ts';
import { stockByCategory } from '../dashboard/repository.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonth } from '../wastage/repository.ts';
import { ownerAlerts } from './owner-alerts.ts';
import { hasEntriesOn } from './repository.ts';

/** What the owner should act on today: `{ alerts, count }`. */
export function alertsRoutes(services: Services) {
  const { db, clock } = services;
  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));
    app.addHook('onRequest', requireRole('owner'));

    app.get('/alerts', async (request) => {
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
    });
  };
}
