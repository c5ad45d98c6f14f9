import type { Factory } from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import { factoryData, type Period as OpenPeriod } from '../admin/factory-data.ts';
import { factoryUsage } from '../admin/usage.ts';
import { factoryAlerts } from '../alerts/factory-alerts.ts';
import { categoryStockList } from '../dashboard/category-stock.ts';
import { periodMetrics } from '../dashboard/period-metrics.ts';
import { laborTotals, stockByCategory } from '../dashboard/repository.ts';
import { TOP_LABORS, topLabors } from '../dashboard/top-labors.ts';
import type { Database } from '../db/schema.ts';
import { entryKindList, type EntryKind } from '../entries/kinds.ts';
import type { DateRange, Page } from '../entries/list-query.ts';
import { entryRecord } from '../entries/records.ts';
import { listEntryRows, recordNames, type EntryOrder } from '../entries/repository.ts';
import type { Period } from '../figures/period.ts';
import { summaryReport } from '../reports/summary-report.ts';
import { findWastageMonth, findWastageMonths } from '../wastage/repository.ts';

// The answers that may read many rows or take a while in SQL: the entry lists, the reports of
// entries, the figures (the summary of a period, the dashboard's, the alerts, the wastage of
// months), the operator's view of a factory's data and the usage of every factory. Each takes
// plain, cloneable arguments, so that it can run in a reading worker (list-readers.ts) as well
// as in the request's own thread.

export type EntryListRead = {
  kind: EntryKind['path'];
  factoryId: number;
  range: DateRange;
  page?: Page;
  order: EntryOrder;
};

type FactoryPeriod = { factoryId: number; period: Period };

/** The entry records of the read, names resolved, as the entry lists and reports answer them. */
async function entries(db: Kysely<Database>, read: EntryListRead) {
  const kind = entryKindList.find((candidate) => candidate.path === read.kind)!;
  const [rows, names] = await Promise.all([
    listEntryRows(db, kind, read.factoryId, read.range, read.page, read.order),
    recordNames(db, read.factoryId),
  ]);
  return rows.map((row) => entryRecord(kind, row, names));
}

/** The operator's view of a factory's data, headed by the factory's record as loaded. */
async function factoryDataView(
  db: Kysely<Database>,
  read: { factory: Factory; factoryId: number; period: OpenPeriod },
) {
  return { factory: read.factory, ...(await factoryData(db, read.factoryId, read.period)) };
}

/** The usage of every live factory at an instant (the server's clock, passed in). */
function usage(db: Kysely<Database>, read: { now: Date }) {
  return factoryUsage(db, read.now);
}

/** The summary of a factory's period: its totals per unit and labor performance. */
function summary(db: Kysely<Database>, read: FactoryPeriod) {
  return summaryReport(db, read.factoryId, read.period);
}

/** The dashboard's totals per unit of a factory's period, and its stock at the period's end. */
function metrics(db: Kysely<Database>, read: FactoryPeriod) {
  return periodMetrics(db, read.factoryId, read.period);
}

/** The labors with the most production in a factory's period. */
async function mostProductiveLabors(db: Kysely<Database>, read: FactoryPeriod) {
  return topLabors(await laborTotals(db, read.factoryId, read.period), TOP_LABORS);
}

/** A factory's finished goods in stock at the end of a day, per category, size and unit. */
async function categoryStock(db: Kysely<Database>, read: { factoryId: number; upTo: string }) {
  return categoryStockList(await stockByCategory(db, read.factoryId, read.upTo));
}

/** What a factory's owner should act on, on the factory's calendar day `today`. */
function alerts(db: Kysely<Database>, read: { factoryId: number; today: string }) {
  return factoryAlerts(db, read.factoryId, read.today);
}

/** The wastage of a factory's months `first` to `last`, in order. */
function wastageMonths(
  db: Kysely<Database>,
  read: { factoryId: number; first: string; last: string },
) {
  return findWastageMonths(db, read.factoryId, read.first, read.last);
}

/** The wastage of one of a factory's months. */
function wastageMonth(db: Kysely<Database>, read: { factoryId: number; monthKey: string }) {
  return findWastageMonth(db, read.factoryId, read.monthKey);
}

export const listReads = {
  entries,
  summary,
  metrics,
  topLabors: mostProductiveLabors,
  categoryStock,
  alerts,
  wastageMonths,
  wastageMonth,
  factoryData: factoryDataView,
  usage,
};

export type ListReads = typeof listReads;
export type ListReadName = keyof ListReads;
export type ListReadArgument<Name extends ListReadName> = Parameters<ListReads[Name]>[1];
