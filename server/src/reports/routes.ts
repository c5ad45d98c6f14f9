import { authenticate, callerFactoryId, requireRole } from '../auth/guard.ts';
import { entryKinds } from '../entries/kinds.ts';
import { factoryPeriod, periodQuery } from '../figures/period.ts';
import { JSON_TYPE } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { monthRangeQuery } from './month-range.ts';
import { summaryReport } from './summary-report.ts';

/** The owner's reports of a period: the entries of each kind, monthly wastage, the summary. */
export function reportsRoutes(services: Services) {
  const { db } = services;

  return async (app: Api) => {
    app.addHook('onRequest', authenticate(services));
    app.addHook('onRequest', requireRole('owner'));

    const period = { schema: { querystring: periodQuery } };

    // /reports/raw-materials, /reports/labor-production, /reports/dispatch
    for (const kind of entryKinds) {
      app.get(`/reports/${kind.path}`, period, async (request, reply) => {
        const json = await services.lists.json('entries', {
          kind: kind.path,
          factoryId: callerFactoryId(request),
          range: factoryPeriod(services, request),
          order: 'oldest date first',
        });
        return reply.type(JSON_TYPE).send(json);
      });
    }

    app.get('/reports/wastage', { schema: { querystring: monthRangeQuery } }, async (request) => {
      const { from_month, to_month } = request.query;
      return findWastageMonths(db, callerFactoryId(request), from_month, to_month);
    });

    app.get('/reports/summary', period, async (request) =>
      summaryReport(db, callerFactoryId(request), factoryPeriod(services, request)),
    );
  };
}
