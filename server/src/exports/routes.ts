import { exportsEndpoints } from '@fenmoor/contract';
import { callerFactoryId, factoryPeriod } from '../auth/guard.ts';
import { loadFactory, parseFactoryId } from '../admin/lifecycle.ts';
import { entryKindList } from '../entries/kinds.ts';
import { checkedPeriod } from '../figures/period.ts';
import type { Api, Services } from '../services.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { exportSender } from './send.ts';
import { entrySheetName } from './tables.ts';

// Spreadsheet exports of the reports, as xlsx workbooks or CSV files. The rows are read with
// the reports' own queries; only the writing differs. A route checks the request and says what
// to export; a reading thread reads and writes the file (export-file.ts).

/** Open ends of the operator's period: every entry before, or after. */
const EARLIEST = '0000-01-01';
const LATEST = '9999-12-31';

/**
 * The owner's exports (each entry report, whole or one group, the wastage and the summary) and
 * the operator's exports of a factory's tables, over the same period as its detail. They share
 * the process's export slots.
 */
export function exportsRoutes(services: Services) {
  const { db } = services;
  const sendExport = exportSender(services);
  return async (app: Api) => {
    for (const kind of entryKindList) {
      app.route({
        ...endpointRoute(services, exportsEndpoints.entryReport[kind.path]),
        handler: async (request, reply) => {
          const { format, party_id: partyId } = request.query;
          const period = factoryPeriod(services, request);
          return sendExport(request, reply, {
            report: 'entries',
            format,
            factoryId: callerFactoryId(request),
            kind: kind.path,
            period,
            partyId,
          });
        },
      });
    }

    app.route({
      ...endpointRoute(services, exportsEndpoints.wastageReport),
      handler: async (request, reply) => {
        const { from_month: fromMonth, to_month: toMonth, format } = request.query;
        const factoryId = callerFactoryId(request);
        return sendExport(request, reply, {
          report: 'wastage',
          format,
          factoryId,
          fromMonth,
          toMonth,
        });
      },
    });

    app.route({
      ...endpointRoute(services, exportsEndpoints.summaryReport),
      handler: async (request, reply) => {
        const period = factoryPeriod(services, request);
        const { format } = request.query;
        const factoryId = callerFactoryId(request);
        return sendExport(request, reply, { report: 'summary', format, factoryId, period });
      },
    });

    for (const kind of entryKindList) {
      app.route({
        ...endpointRoute(services, exportsEndpoints.factoryTable[kind.path]),
        handler: async (request, reply) => {
          const factory = await loadFactory(db, parseFactoryId(request.params.id));
          const { from_date, to_date, format } = request.query;
          // Only two dates given can be the wrong way round: the defaults are the widest.
          const period = checkedPeriod(from_date ?? EARLIEST, to_date ?? LATEST);
          const words = [from_date, to_date].filter(Boolean).join(' to ') || 'all dates';
          const title = `${factory.name} - ${entrySheetName[kind.path]} ${words}`;
          return sendExport(request, reply, {
            report: 'factory table',
            format,
            factoryId: factory.id,
            kind: kind.path,
            period,
            title,
          });
        },
      });
    }
  };
}
