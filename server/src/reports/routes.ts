import { authenticate, callerFactoryId, requireRole } from '../auth/guard.ts';
import { calendarDate } from '../clock.ts';
import { periodMetrics } from '../dashboard/period-metrics.ts';
import { entryKinds } from '../entries/kinds.ts';
import { periodQuery, resolvePeriod, type PeriodQuery } from '../figures/period.ts';
import { JSON_TYPE } from '../lists/list-readers.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { laborSummary } from './labor-summary.ts';
import { monthRangeQuery } from './month-range.ts';
import { laborProductionTotals } from './repository.ts';

/** The owner's reports of a period: the entries of each kind, monthly wastage, the summary. */
export function reportsRoutes(services: Services) {
  const { db, clock, config } = services;
  const periodOf = (query: PeriodQuery) =>
    resolvePeriod(query, calendarDate(clock.now(), config.timeZone));

  return async (app: Api) => {
    app.addHook('preHandler', authenticate(services));
    app.addHook('preHandler', requireRole('owner'));

    const period = { schema: { querystring: periodQuery } };

    // /reports/raw-materials, /reports/labor-production, /reports/dispatch
    for (const kind of entryKinds) {
      app.get(`/reports/${kind.path}`, period, async (request, reply) => {
        const json = await services.lists.json('entries', {
          kind: kind.path,
          factoryId: callerFactoryId(request),
          range: periodOf(request.query),
          order: 'oldest date first',
        });
        return reply.type(JSON_TYPE).send(json);
      });
    }

    app.get('/reports/wastage', { schema: { querystring: monthRangeQuery } }, async (request) => {
      const { from_month, to_month } = request.query;
      return findWastageMonths(db, callerFactoryId(request), from_month, to_month);
    });

    app.get('/reports/summary', period, async (request) => {
      const factoryId = callerFactoryId(request);
      const range = periodOf(request.query);
      const [metrics, totals] = await Promise.all([
        periodMetrics(db, factoryId, range),
        laborProductionTotals(db, factoryId, range),
      ]);
      return { metrics, labor_summary: laborSummary(totals) };
    });
  };
}
