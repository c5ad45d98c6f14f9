import { authenticate, callerFactoryId, requireRole } from '../auth/guard.ts';
import { calendarDate } from '../clock.ts';
import { entryKinds } from '../entries/kinds.ts';
import { periodQuery, resolvePeriod, type PeriodQuery } from '../figures/period.ts';
import type { Api, Services } from '../services.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { monthRangeQuery } from './month-range.ts';
import { reportEntries } from './repository.ts';
import { summaryReport } from './summary-report.ts';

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
      app.get(`/reports/${kind.path}`, period, async (request) =>
        reportEntries(db, kind, callerFactoryId(request), periodOf(request.query)),
      );
    }

    app.get('/reports/wastage', { schema: { querystring: monthRangeQuery } }, async (request) => {
      const { from_month, to_month } = request.query;
      return findWastageMonths(db, callerFactoryId(request), from_month, to_month);
    });

    app.get('/reports/summary', period, async (request) =>
      summaryReport(db, callerFactoryId(request), periodOf(request.query)),
    );
  };
}
