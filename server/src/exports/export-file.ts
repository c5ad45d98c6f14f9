import type { Writable } from 'node:stream';
import type { ExportFormat } from '@fenmoor/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { entryKindList, type EntryKind } from '../entries/kinds.ts';
import type { Period } from '../figures/period.ts';
import { summaryReport } from '../reports/summary-report.ts';
import { findWastageMonths } from '../wastage/repository.ts';
import { writeCsv } from './csv.ts';
import { reportEntriesByMonth } from './entries-by-month.ts';
import {
  entrySheetName,
  entryTable,
  partyField,
  summaryTables,
  wastageTable,
  type ExportTable,
} from './tables.ts';
import { writeXlsx } from './xlsx.ts';

// What an export holds, as plain, cloneable data that the request's thread checks and a reading
// thread (lists/list-worker.ts) turns into a file: the file's name, then its bytes as written.

type EntryKindPath = EntryKind['path'];

export type ExportJob = { format: ExportFormat; factoryId: number } & (
  | { report: 'entries'; kind: EntryKindPath; period: Period; partyId?: string }
  | { report: 'factory table'; kind: EntryKindPath; period: Period; title: string }
  | { report: 'wastage'; fromMonth: string; toMonth: string }
  | { report: 'summary'; period: Period }
);

export type ExportFile = {
  /** The file's name without its extension. */
  title: string;
  /** Writes the file to `stream`, ends it, and resolves once it has finished. */
  write: (stream: Writable) => Promise<void>;
};

const writers = { xlsx: writeXlsx, csv: writeCsv };

export const periodWords = (period: Period) =>
  period.from === period.to ? period.from : `${period.from} to ${period.to}`;

const kindOf = (path: EntryKindPath) => entryKindList.find((kind) => kind.path === path)!;

/** `entries` with its first item read ahead, to be read again from the start. */
async function readAhead<Item>(entries: AsyncIterator<Item>) {
  const first = await entries.next();
  return {
    first: first.done ? undefined : first.value,
    all: (async function* () {
      if (first.done) return;
      yield first.value;
      for (let next = await entries.next(); !next.done; next = await entries.next()) {
        yield next.value;
      }
    })(),
  };
}

/**
 * A report group's entries and title: the party's name is its first entry's (supplier, labor
 * or customer), "No Supplier" for none, and its id when the group has no entry in the period.
 */
async function partyGroup(
  db: Kysely<Database>,
  job: { kind: EntryKindPath; factoryId: number; period: Period; partyId: string },
) {
  const field = partyField[job.kind];
  const party = job.partyId === 'none' ? null : job.partyId;
  const entries = reportEntriesByMonth(db, kindOf(job.kind), job.factoryId, job.period);
  const { first, all } = await readAhead(
    (async function* () {
      for await (const entry of entries) if (entry[field] === party) yield entry;
    })(),
  );
  const name = first?.[field.replace(/_id$/, '_name')];
  const partyName =
    job.partyId === 'none' ? 'No Supplier' : typeof name === 'string' && name ? name : job.partyId;
  return {
    title: `${entrySheetName[job.kind]} - ${partyName} ${periodWords(job.period)}`,
    entries: all,
  };
}

async function titledTables(
  db: Kysely<Database>,
  job: ExportJob,
): Promise<{ title: string; tables: ExportTable[] }> {
  switch (job.report) {
    case 'entries': {
      const { kind, factoryId, period, partyId } = job;
      if (partyId !== undefined) {
        const group = await partyGroup(db, { kind, factoryId, period, partyId });
        return { title: group.title, tables: [entryTable(kind, group.entries)] };
      }
      const entries = reportEntriesByMonth(db, kindOf(kind), factoryId, period);
      return {
        title: `${entrySheetName[kind]} Report ${periodWords(period)}`,
        tables: [entryTable(kind, entries)],
      };
    }
    case 'factory table': {
      const entries = reportEntriesByMonth(db, kindOf(job.kind), job.factoryId, job.period);
      return { title: job.title, tables: [entryTable(job.kind, entries)] };
    }
    case 'wastage': {
      const months = await findWastageMonths(db, job.factoryId, job.fromMonth, job.toMonth);
      return {
        title: `Wastage Report ${job.fromMonth} to ${job.toMonth}`,
        tables: [wastageTable(months)],
      };
    }
    case 'summary': {
      const summary = await summaryReport(db, job.factoryId, job.period);
      return {
        title: `Summary Report ${periodWords(job.period)}`,
        tables: summaryTables(summary),
      };
    }
  }
}

/**
 * Reads what an export's name depends on (a group's party name needs its first entry), and
 * gives the file to write: its long tables are read a month at a time as they are written.
 */
export async function openExport(db: Kysely<Database>, job: ExportJob): Promise<ExportFile> {
  const { title, tables } = await titledTables(db, job);
  return { title, write: (stream) => writers[job.format](tables, stream) };
}
