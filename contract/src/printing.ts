import { z } from 'zod';
import { binaryFile, endpoint, fileAnswer } from './endpoint.ts';
import { requiredText } from './fields.ts';

// Documents printed to PDF on the server, for browsers that cannot print to a file, and the
// logo the documents show.

/** About 13,000 report rows; a year of daily purchases (1,100 rows) is some 250 KB of HTML. */
export const MAX_DOCUMENT_LENGTH = 3_000_000;

export const printBody = z
  .object({
    /** The whole document, as the app builds it. */
    html: z
      .string({ error: 'Html is required' })
      .min(1, 'Html is required')
      .max(MAX_DOCUMENT_LENGTH, `Html must be at most ${MAX_DOCUMENT_LENGTH} characters`),
    /** Names the file. */
    title: requiredText('Title', 200),
  })
  .meta({ id: 'PrintBody' });
export type PrintBody = z.infer<typeof printBody>;

export const printingEndpoints = {
  generatePdf: endpoint({
    method: 'POST',
    path: '/reports/generate-pdf',
    summary: 'Prints a document to PDF, as a file named by its title',
    tag: 'Printing',
    access: ['owner', 'super_admin'],
    body: printBody,
    answers: { 200: fileAnswer('The document as PDF', { 'application/pdf': binaryFile }) },
    errors: [413, 503],
  }),
  getLogo: endpoint({
    method: 'GET',
    path: '/assets/fenmoor-logo.png',
    summary: "The app's logo, as printed documents show it",
    tag: 'Printing',
    access: 'public',
    answers: { 200: fileAnswer('The logo', { 'image/png': binaryFile }) },
  }),
};
