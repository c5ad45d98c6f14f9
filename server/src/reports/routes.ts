import { reportsEndpoints } from '@fenmoor/contract';
import { callerFactoryId, factoryPeriod } from '../auth/guard.ts';
import { entryKindList } from '../entries/kinds.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { sendJsonText } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';

/** The owner's reports of a period: the entries of each kind, monthly wastage, the summary. */
export function reportsRoutes(services: Services) {
  return async (app: Api) => {
    // /reports/raw-materials, /reports/labor-production, /reports/dispatch: a year of entries
    // is read and written as JSON text in a reading thread.
    for (const kind of entryKindList) {
      app.route({
        ...endpointRoute(services, reportsEndpoints.entryReport[kind.path]),
        handler: async (request, reply) => {
          const json = await services.lists.json('entries', {
            kind: kind.path,
            factoryId: callerFactoryId(request),
            range: factoryPeriod(services, request),
            order: 'oldest date first',
          });
          return sendJsonText(reply, json);
        },
      });
    }

    app.route({
      ...endpointRoute(services, reportsEndpoints.getWastage),
      handler: async (request, reply) => {
        const json = await services.lists.json('wastageMonths', {
          factoryId: callerFactoryId(request),
          first: request.query.from_month,
          last: request.query.to_month,
        });
        return sendJsonText(reply, json);
      },
    });

    app.route({
      ...endpointRoute(services, reportsEndpoints.getSummary),
      // A year's summary costs milliseconds of SQL: read in a reading thread, so that
      // concurrent summaries do not queue on the event loop.
      handler: async (request, reply) => {
        const json = await services.lists.json('summary', {
          factoryId: callerFactoryId(request),
          period: factoryPeriod(services, request),
        });
        return sendJsonText(reply, json);
      },
    });
  };
}
