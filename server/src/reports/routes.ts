import { reportsEndpoints } from '@fenmoor/contract';
import { callerFactoryId } from '../auth/guard.ts';
import { entryKinds } from '../entries/kinds.ts';
import { factoryPeriod } from '../figures/period.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { JSON_TYPE } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { summaryReport } from './summary-report.ts';

/** The owner's reports of a period: the entries of each kind, monthly wastage, the summary. */
export function reportsRoutes(services: Services) {
  const { db } = services;

  return async (app: Api) => {
    // /reports/raw-materials, /reports/labor-production, /reports/dispatch: a year of entries
    // is read and written as JSON text in a reading thread.
    for (const kind of entryKinds) {
      app.route({
        ...endpointRoute(services, reportsEndpoints.entryReport[kind.path]),
        handler: async (request, reply) => {
          const json = await services.lists.json('entries', {
            kind: kind.path,
            factoryId: callerFactoryId(request),
            range: factoryPeriod(services, request),
            order: 'oldest date first',
          });
          // The text is the answer already: Fastify sends a text as it is, unserialised.
          return reply.type(JSON_TYPE).send(json as never);
        },
      });
    }

    app.route({
      ...endpointRoute(services, reportsEndpoints.getWastage),
      handler: async (request) => {
        const { from_month, to_month } = request.query;
        return findWastageMonths(db, callerFactoryId(request), from_month, to_month);
      },
    });

    app.route({
      ...endpointRoute(services, reportsEndpoints.getSummary),
      handler: async (request) =>
        summaryReport(db, callerFactoryId(request), factoryPeriod(services, request)),
    });
  };
}
