import { z } from 'zod';
import { binaryFile, endpoint, fileAnswer, textFile } from './endpoint.ts';
import { idParams } from './fields.ts';
import { periodQuery } from './period.ts';
import type { EntryKindPath } from './entry-kinds.ts';
import { monthRangeQuery } from './reports.ts';

// Spreadsheet exports of the reports, as xlsx workbooks or CSV files (UTF-8 with a byte order
// mark), named by the content-disposition header. A few are prepared at once: beyond them the
// answer is 429 with a Retry-After header.

const format = z.enum(['xlsx', 'csv'], { error: 'Format must be "xlsx" or "csv"' });
export type ExportFormat = z.infer<typeof format>;

/** The query of an export over a period of dates. */
export const periodExportQuery = periodQuery.extend({ format });

/**
 * An entry report's export, whole or of one group: `party_id` names the group's supplier, labor
 * or customer (with the group's date as the period); "none" is the group of raw material
 * purchases without a supplier.
 */
export const entryExportQuery = periodExportQuery.extend({
  party_id: z
    .string()
    .regex(/^(none|[1-9][0-9]{0,14})$/, 'Party id must be an id or "none"')
    .optional(),
});

/** The wastage report's export: a range of months. */
export const monthsExportQuery = monthRangeQuery.and(z.object({ format }));

const spreadsheet = fileAnswer('The spreadsheet, as the format asks', {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': binaryFile,
  'text/csv': textFile,
});

const entryReportExport = (path: EntryKindPath, entries: string) =>
  endpoint({
    method: 'GET',
    path: `/reports/${path}/export`,
    summary: `The report of ${entries} over a period as a spreadsheet, whole or of one group`,
    tag: 'Exports',
    access: ['owner'],
    querystring: entryExportQuery,
    answers: { 200: spreadsheet },
    errors: [429],
  });

const factoryTableExport = (path: EntryKindPath, entries: string) =>
  endpoint({
    method: 'GET',
    path: `/admin/factories/:id/export/${path}`,
    summary: `A factory's ${entries} as a spreadsheet, over a period or all dates`,
    tag: 'Exports',
    access: ['super_admin'],
    params: idParams,
    querystring: periodExportQuery,
    answers: { 200: spreadsheet },
    errors: [404, 429],
  });

export const exportsEndpoints = {
  /** By the entry kind's path. */
  entryReport: {
    'raw-materials': entryReportExport('raw-materials', 'raw material purchases'),
    'labor-production': entryReportExport('labor-production', 'labor production'),
    dispatch: entryReportExport('dispatch', 'dispatches'),
  },
  wastageReport: endpoint({
    method: 'GET',
    path: '/reports/wastage/export',
    summary: 'The wastage report of a range of months as a spreadsheet',
    tag: 'Exports',
    access: ['owner'],
    querystring: monthsExportQuery,
    answers: { 200: spreadsheet },
    errors: [429],
  }),
  summaryReport: endpoint({
    method: 'GET',
    path: '/reports/summary/export',
    summary: 'The summary of a period as a spreadsheet',
    tag: 'Exports',
    access: ['owner'],
    querystring: periodExportQuery,
    answers: { 200: spreadsheet },
    errors: [429],
  }),
  /** The operator's exports of a factory's tables, by the entry kind's path. */
  factoryTable: {
    'raw-materials': factoryTableExport('raw-materials', 'raw material purchases'),
    'labor-production': factoryTableExport('labor-production', 'labor production'),
    dispatch: factoryTableExport('dispatch', 'dispatches'),
  },
};
