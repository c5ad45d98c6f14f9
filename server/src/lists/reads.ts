import type { Factory } from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import { factoryData, type Period as OpenPeriod } from '../admin/factory-data.ts';
import { factoryUsage } from '../admin/usage.ts';
import type { Database } from '../db/schema.ts';
import { entryKinds, type EntryKind } from '../entries/kinds.ts';
import type { DateRange, Page } from '../entries/list-query.ts';
import { entryRecord } from '../entries/records.ts';
import { listEntryRows, recordNames, type EntryOrder } from '../entries/repository.ts';
import type { Period } from '../figures/period.ts';
import { summaryReport } from '../reports/summary-report.ts';

// The answers that may read many rows or take a while in SQL: the entry lists, the reports of
// entries, the summary of a period, the operator's view of a factory's data and the usage of
// every factory. Each takes
// plain, cloneable arguments, so that it can run in a reading
// worker (list-readers.ts) as well as in the request's own thread.

export type EntryListRead = {
  kind: EntryKind['path'];
  factoryId: number;
  range: DateRange;
  page?: Page;
  order: EntryOrder;
};

/** The entry records of the read, names resolved, as the entry lists and reports answer them. */
async function entries(db: Kysely<Database>, read: EntryListRead) {
  const kind = entryKinds.find((candidate) => candidate.path === read.kind)!;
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
function summary(db: Kysely<Database>, read: { factoryId: number; period: Period }) {
  return summaryReport(db, read.factoryId, read.period);
}

export const listReads = { entries, summary, factoryData: factoryDataView, usage };

export type ListReads = typeof listReads;
export type ListReadName = keyof ListReads;
export type ListReadArgument<Name extends ListReadName> = Parameters<ListReads[Name]>[1];
