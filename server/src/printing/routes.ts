import { z } from 'zod';
import { authenticate, requireRole } from '../auth/guard.ts';
import { HttpError } from '../http/errors.ts';
import { requiredText } from '@fenmoor/contract';
import { countPrintFailure, watchPrintQueue } from '../ops/metrics.ts';
import type { Api, Services } from '../services.ts';
import { attachmentHeader } from './attachment-header.ts';
import { LOGO_ROUTE, readLogo } from './logo.ts';
import { createPdfPrinter, PrintingError } from './pdf-printer.ts';

/** About 13,000 report rows; a year of daily purchases (1,100 rows) is some 250 KB of HTML. */
export const MAX_DOCUMENT_LENGTH = 3_000_000;

const printBody = z.object({
  html: z
    .string({ error: 'Html is required' })
    .min(1, 'Html is required')
    .max(MAX_DOCUMENT_LENGTH, `Html must be at most ${MAX_DOCUMENT_LENGTH} characters`),
  title: requiredText('Title', 200),
});

/** Documents printed to PDF on the server, for browsers that cannot print to a file. */
export function printingRoutes(services: Services) {
  return async (app: Api) => {
    const printer = createPdfPrinter({
      chromiumPath: services.config.chromiumPath,
      onLaunchFailure: (error) => app.log.error({ err: error }, 'PDF printing: Chromium failed'),
    });
    const unwatchQueue = watchPrintQueue(printer.queue);
    app.addHook('onClose', async () => {
      unwatchQueue();
      await printer.close();
    });

    app.post(
      '/reports/generate-pdf',
      {
        // Callers are checked before a body of up to several megabytes is read.
        onRequest: [authenticate(services), requireRole('owner', 'super_admin')],
        // JSON escapes make the body longer than the document.
        bodyLimit: 2 * MAX_DOCUMENT_LENGTH,
        schema: { body: printBody },
      },
      async (request, reply) => {
        const pdf = await printer.print(request.body.html).catch((error: unknown) => {
          if (error instanceof PrintingError) {
            countPrintFailure(error.reason);
            throw new HttpError(503, error.message);
          }
          throw error;
        });
        return reply
          .type('application/pdf')
          .header('content-disposition', attachmentHeader(request.body.title, 'pdf'))
          .header('cache-control', 'no-store')
          .send(pdf);
      },
    );

    // Public, like any image a document or a page shows.
    app.get(LOGO_ROUTE, async (_request, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await readLogo()),
    );
  };
}
