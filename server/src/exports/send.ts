import { PassThrough } from 'node:stream';
import type { ExportFormat } from '@fenmoor/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { attachmentHeader } from '../printing/attachment-header.ts';
import { writeCsv } from './csv.ts';
import type { ExportTable } from './tables.ts';
import { writeXlsx } from './xlsx.ts';

const contentTypes: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

const writers = { xlsx: writeXlsx, csv: writeCsv };

/**
 * Answers with the tables as a file named `title` and the format's extension, streamed as it
 * is written. Everything that can be refused has been checked before, so the answer is a file;
 * a failure while writing (a client gone) only ends the stream.
 */
export function sendExport(
  request: FastifyRequest,
  reply: FastifyReply,
  format: ExportFormat,
  title: string,
  tables: readonly ExportTable[],
) {
  const body = new PassThrough();
  writers[format](tables, body).catch((error: unknown) => {
    request.log.error({ err: error }, 'export failed');
    body.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return reply
    .type(contentTypes[format])
    .header('content-disposition', attachmentHeader(title, format))
    .header('cache-control', 'no-store')
    .send(body);
}
