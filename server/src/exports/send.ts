import type { ExportFormat } from '@fenmoor/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { attachmentHeader } from '../printing/attachment-header.ts';
import type { Services } from '../services.ts';
import type { ExportJob } from './export-file.ts';
import { exportSlots } from './export-slots.ts';

const contentTypes: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

/** What a refused export is told to wait: a long export takes some seconds. */
export const EXPORT_RETRY_SECONDS = 5;

const tooManyExports = () =>
  new HttpError(429, 'Too many exports are being prepared. Try again in a moment.', {
    'retry-after': String(EXPORT_RETRY_SECONDS),
  });

/**
 * Answers with an export's file, read and written by a reading thread and streamed as it is
 * written, when a slot is free for it (429 with Retry-After when not). Everything that can be
 * refused has been checked before, so the answer is a file; a failure while writing ends the
 * stream, and the cut-off answer is logged and counted as such (ops/observability.ts).
 */
export function exportSender({ config, lists }: Services) {
  const slots = exportSlots(config.maxExports);
  return async (request: FastifyRequest, reply: FastifyReply, job: ExportJob) => {
    const free = slots.take(job.factoryId);
    if (!free) throw tooManyExports();
    // The slot is held until the last byte is sent, or the connection is gone.
    reply.raw.once('close', free);
    let file;
    try {
      file = await lists.exportFile(job);
    } catch (error) {
      free();
      throw error;
    }
    file.body.once('error', (error) => request.log.error({ err: error }, 'export failed'));
    return reply
      .type(contentTypes[job.format])
      .header('content-disposition', attachmentHeader(file.title, job.format))
      .header('cache-control', 'no-store')
      .send(file.body);
  };
}
