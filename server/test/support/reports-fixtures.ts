import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, MasterKind } from '../../src/db/schema.ts';

// Master items and entries written straight into the database, so that report tests state
// exactly the rows they are about; and PDF answers read back as text.

const AT = '2026-03-01T00:00:00.000Z';
const audit = { created_at: AT, created_by: null, updated_at: AT, updated_by: null };

export function reportData(db: Kysely<Database>, factoryId: number | string) {
  const factory_id = Number(factoryId);

  async function item(kind: MasterKind, name: string, categoryId?: number): Promise<number> {
    const row = await db
      .insertInto('master_items')
      .values({
        factory_id,
        kind,
        name,
        name_key: name.toLowerCase(),
        category_id: categoryId ?? null,
        scope: categoryId ?? 0,
        created_at: AT,
        updated_at: AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  return {
    item,
    /** A category with its sizes: [categoryId, ...sizeIds]. */
    async category(name: string, ...sizes: string[]): Promise<number[]> {
      const categoryId = await item('categories', name);
      const sizeIds = [];
      for (const size of sizes) sizeIds.push(await item('sizes', size, categoryId));
      return [categoryId, ...sizeIds];
    },
    async rawMaterial(entry: {
      date: string;
      materialId: number;
      supplierId?: number | null;
      quantity: number;
      unit?: string;
      rate?: number;
    }) {
      await db
        .insertInto('raw_material_entries')
        .values({
          factory_id,
          entry_date: entry.date,
          raw_material_id: entry.materialId,
          supplier_id: entry.supplierId ?? null,
          quantity: entry.quantity,
          unit: entry.unit ?? 'MT',
          rate: entry.rate ?? 0,
          remarks: '',
          ...audit,
        })
        .execute();
    },
    async labor(entry: {
      date: string;
      laborId: number;
      categoryId: number;
      sizeId: number;
      quantity: number;
      unit?: string;
      shift?: 'Day' | 'Night';
    }) {
      await db
        .insertInto('labor_production_entries')
        .values({
          factory_id,
          entry_date: entry.date,
          labor_id: entry.laborId,
          category_id: entry.categoryId,
          size_id: entry.sizeId,
          quantity: entry.quantity,
          unit: entry.unit ?? 'MT',
          shift: entry.shift ?? 'Day',
          remarks: '',
          ...audit,
        })
        .execute();
    },
    async dispatch(entry: {
      date: string;
      customerId: number;
      categoryId: number;
      sizeId: number;
      quantity: number;
      unit?: string;
      rate?: number;
    }) {
      await db
        .insertInto('dispatch_entries')
        .values({
          factory_id,
          entry_date: entry.date,
          customer_id: entry.customerId,
          category_id: entry.categoryId,
          size_id: entry.sizeId,
          quantity: entry.quantity,
          unit: entry.unit ?? 'MT',
          rate: entry.rate ?? 0,
          invoice_no: '',
          remarks: '',
          ...audit,
        })
        .execute();
    },
    async materialInProcess(monthKey: string, quantity: number) {
      await db
        .insertInto('wastage_months')
        .values({
          factory_id,
          month_key: monthKey,
          material_in_process: quantity,
          updated_at: AT,
          updated_by: null,
        })
        .execute();
    },
  };
}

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
