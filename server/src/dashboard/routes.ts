import { dashboardEndpoints } from '@fenmoor/contract';
import { callerFactoryId, factoryPeriod } from '../auth/guard.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';

/**
 * The owner's figures of a period: totals, top labors and finished goods in stock. Each costs a
 * few queries over the sums: they are read in a reading thread, so that eight owners' figures
 * do not queue on the event loop.
 */
export function dashboardRoutes(services: Services) {
  return async (app: Api) => {
    // Stock is what lies in the yard at the end of the period: everything produced up to
    // `to_date` minus everything dispatched up to it, however long ago.
    app.route({
      ...endpointRoute(services, dashboardEndpoints.getMetrics),
      handler: async (request, reply) => {
        const json = await services.lists.json('metrics', {
          factoryId: callerFactoryId(request),
          period: factoryPeriod(services, request),
        });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, dashboardEndpoints.getTopLabors),
      handler: async (request, reply) => {
        const json = await services.lists.json('topLabors', {
          factoryId: callerFactoryId(request),
          period: factoryPeriod(services, request),
        });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, dashboardEndpoints.getStockByCategory),
      handler: async (request, reply) => {
        const json = await services.lists.json('categoryStock', {
          factoryId: callerFactoryId(request),
          upTo: factoryPeriod(services, request).to,
        });
        return sendJsonText(reply, json);
      },
    });
  };
}
