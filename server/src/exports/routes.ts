import { exportsEndpoints } from '@fenmoor/contract';
import { callerFactoryId, factoryPeriod } from '../auth/guard.ts';
import { loadFactory, parseFactoryId } from '../admin/lifecycle.ts';
import { entryKindList, type EntryKind } from '../entries/kinds.ts';
import { checkedPeriod, type Period } from '../figures/period.ts';
import { summaryReport } from '../reports/summary-report.ts';
import type { Api, Services } from '../services.ts';
import { endpointRoute } from '../http/endpoint-route.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { reportEntriesByMonth } from './entries-by-month.ts';
import { sendExport } from './send.ts';
import {
  entrySheetName,
  entryTable,
  partyField,
  summaryTables,
  wastageTable,
  type EntryRecord,
} from './tables.ts';

// Spreadsheet exports of the reports, as xlsx workbooks or CSV files. The rows are read with
// the reports' own queries; only the writing differs.

const periodWords = (period: Period) =>
  period.from === period.to ? period.from : `${period.from} to ${period.to}`;

/** The name of a group's party: its supplier, labor or customer, "No Supplier" for none. */
function partyName(kind: EntryKind, partyId: string, entries: readonly EntryRecord[]): string {
  if (partyId === 'none') return 'No Supplier';
  const name = entries[0]?.[partyField[kind.path].replace(/_id$/, '_name')];
  return typeof name === 'string' && name ? name : partyId;
}

/** The owner's exports: each entry report, whole or one group, the wastage and the summary. */
export function reportExportsRoutes(services: Services) {
  const { db } = services;
  return async (app: Api) => {
    for (const kind of entryKindList) {
      app.route({
        ...endpointRoute(services, exportsEndpoints.entryReport[kind.path]),
        handler: async (request, reply) => {
          const { format, party_id } = request.query;
          const period = factoryPeriod(services, request);
          let entries = await reportEntriesByMonth(db, kind, callerFactoryId(request), period);
          let title = `${entrySheetName[kind.path]} Report ${periodWords(period)}`;
          if (party_id !== undefined) {
            const party = party_id === 'none' ? null : party_id;
            entries = entries.filter((entry) => entry[partyField[kind.path]] === party);
            title = `${entrySheetName[kind.path]} - ${partyName(kind, party_id, entries)} ${periodWords(period)}`;
          }
          return sendExport(request, reply, format, title, [entryTable(kind.path, entries)]);
        },
      });
    }

    app.route({
      ...endpointRoute(services, exportsEndpoints.wastageReport),
      handler: async (request, reply) => {
        const { from_month, to_month, format } = request.query;
        const months = await findWastageMonths(db, callerFactoryId(request), from_month, to_month);
        const title = `Wastage Report ${from_month} to ${to_month}`;
        return sendExport(request, reply, format, title, [wastageTable(months)]);
      },
    });

    app.route({
      ...endpointRoute(services, exportsEndpoints.summaryReport),
      handler: async (request, reply) => {
        const period = factoryPeriod(services, request);
        const summary = await summaryReport(db, callerFactoryId(request), period);
        const title = `Summary Report ${periodWords(period)}`;
        return sendExport(request, reply, request.query.format, title, summaryTables(summary));
      },
    });
  };
}

/** Open ends of the operator's period: every entry before, or after. */
const EARLIEST = '0000-01-01';
const LATEST = '9999-12-31';

/** The operator's exports of a factory's tables, over the same period as its detail. */
export function factoryExportsRoutes(services: Services) {
  const { db } = services;
  return async (app: Api) => {
    for (const kind of entryKindList) {
      app.route({
        ...endpointRoute(services, exportsEndpoints.factoryTable[kind.path]),
        handler: async (request, reply) => {
          const factory = await loadFactory(db, parseFactoryId(request.params.id));
          const { from_date, to_date, format } = request.query;
          // Only two dates given can be the wrong way round: the defaults are the widest.
          const period = checkedPeriod(from_date ?? EARLIEST, to_date ?? LATEST);
          const entries = await reportEntriesByMonth(db, kind, factory.id, period);
          const words = [from_date, to_date].filter(Boolean).join(' to ') || 'all dates';
          const title = `${factory.name} - ${entrySheetName[kind.path]} ${words}`;
          return sendExport(request, reply, format, title, [entryTable(kind.path, entries)]);
        },
      });
    }
  };
}
