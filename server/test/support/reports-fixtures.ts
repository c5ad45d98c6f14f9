import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';

// PDF answers of the print route, kept as bytes and read back as text.

export type PrintAnswer = {
  status: number;
  headers: Record<string, unknown>;
  /** The raw answer: the PDF on success. */
  bytes: Buffer;
  /** `detail` of an error answer. */
  detail: string | undefined;
};

/** POST /api/reports/generate-pdf, keeping the answer's bytes as they came. */
export async function requestPdf(
  app: FastifyInstance,
  token: string | undefined,
  body: unknown,
): Promise<PrintAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/reports/generate-pdf',
    payload: body as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const isJson = String(response.headers['content-type'] ?? '').includes('json');
  return {
    status: response.statusCode,
    headers: response.headers,
    bytes: response.rawPayload,
    detail: isJson ? (JSON.parse(response.body) as { detail?: string }).detail : undefined,
  };
}

const run = promisify(execFile);

/** Runs a poppler tool (pdftotext, pdfinfo, pdfimages) over a PDF and gives its output. */
export async function readPdf(tool: string, pdf: Buffer, ...options: string[]): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-pdf-'));
  const file = path.join(folder, 'document.pdf');
  fs.writeFileSync(file, pdf);
  try {
    const args = tool === 'pdftotext' ? [...options, file, '-'] : [...options, file];
    const { stdout } = await run(tool, args);
    return stdout;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
