import { alertsEndpoints } from '@fenmoor/contract';
import { callerFactoryId, callerToday } from '../auth/guard.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';

/** What the owner should act on today: `{ alerts, count }`. */
export function alertsRoutes(services: Services) {
  const { clock } = services;
  return async (app: Api) => {
    app.route({
      ...endpointRoute(services, alertsEndpoints.getAlerts),
      // Its stock reads the sums of the factory's whole history: read in a reading thread.
      handler: async (request, reply) => {
        const json = await services.lists.json('alerts', {
          factoryId: callerFactoryId(request),
          today: callerToday(request, clock),
        });
        return sendJsonText(reply, json);
      },
    });
  };
}
