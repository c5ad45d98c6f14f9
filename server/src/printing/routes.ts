import { MAX_DOCUMENT_LENGTH, printingEndpoints } from '@fenmoor/contract';
import { endpointRoute } from '../http/endpoint-route.ts';
import { HttpError } from '../http/errors.ts';
import { countPrintFailure, watchPrintQueue } from '../ops/metrics.ts';
import type { Api, Services } from '../services.ts';
import { attachmentHeader } from './attachment-header.ts';
import { readLogo } from './logo.ts';
import { createPdfPrinter, PrintingError } from './pdf-printer.ts';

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

    app.route({
      // Callers are checked (onRequest) before a body of up to several megabytes is read.
      ...endpointRoute(services, printingEndpoints.generatePdf),
      // JSON escapes make the body longer than the document.
      bodyLimit: 2 * MAX_DOCUMENT_LENGTH,
      handler: async (request, reply) => {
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
    });

    // Public, like any image a document or a page shows.
    app.route({
      ...endpointRoute(services, printingEndpoints.getLogo),
      handler: async (_request, reply) =>
        reply
          .type('image/png')
          .header('cache-control', 'public, max-age=86400')
          .send(await readLogo()),
    });
  };
}
