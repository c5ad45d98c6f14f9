import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough, Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import JSZip from 'jszip';
import { entryKinds } from '../src/entries/kinds.ts';
import { insertEntryRows } from '../src/entries/repository.ts';
import { openExport, type ExportJob } from '../src/exports/export-file.ts';
import { closeGracefully } from '../src/ops/shutdown.ts';
import { signIn } from './support/client.ts';
import { createMasters } from './support/entries-fixtures.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

// Exports read and written in the reading threads and streamed to the request's thread: the
// same bytes as a file written in one thread, a slow client holding the writer back, a limit
// on exports at once, and an answer cut off counted as such. The files are megabytes long, so
// that a client that does not read holds its export open past every socket buffer.

const DISPATCHES = 10_000;
const METRICS_TOKEN = 'metrics-token-for-the-tests';
const LONG_REMARKS = 'Loaded at the north gate; '.repeat(36);

/** The bulk path's dispatches: `count` in January and February 2026, each with long remarks. */
async function insertDispatches(server: TestServer, factory: TestFactory, count = DISPATCHES) {
  const masters = await createMasters(factory.owner);
  const at = '2026-02-28T10:00:00.000Z';
  const rows = Array.from({ length: count }, (_, n) => ({
    factory_id: Number(factory.id),
    entry_date: `2026-0${1 + (n % 2)}-${String(1 + (n % 28)).padStart(2, '0')}`,
    customer_id: Number(masters.customer),
    category_id: Number(masters.category),
    size_id: Number(masters.size),
    quantity: 5 + (n % 23) * 0.75,
    unit: n % 7 === 0 ? 'KG' : 'MT',
    rate: 400 + (n % 90),
    invoice_no: `INV-${n}`,
    remarks: n % 5 === 0 ? `line one\n=line ${n}` : LONG_REMARKS,
    created_at: at,
    created_by: null,
    updated_at: at,
    updated_by: null,
  }));
  await insertEntryRows(server.db, entryKinds.dispatch, rows);
}

const PERIOD = { from: '2026-01-01', to: '2026-02-28' };
const exportUrl = (format: string) =>
  `/api/reports/dispatch/export?format=${format}&from_date=${PERIOD.from}&to_date=${PERIOD.to}`;

/** The file as one thread writes it, with no worker and no stream between. */
async function writtenHere(server: TestServer, job: ExportJob): Promise<Buffer> {
  const parts: Buffer[] = [];
  const stream = new PassThrough();
  stream.on('data', (part: Buffer) => parts.push(part));
  await (await openExport(server.db, job)).write(stream);
  return Buffer.concat(parts);
}

/** Every part of a workbook but its creation time, by name. */
async function workbookParts(bytes: Buffer): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(bytes);
  const parts: Record<string, string> = {};
  for (const name of Object.keys(zip.files).sort()) {
    if (name !== 'docProps/core.xml') parts[name] = await zip.files[name].async('string');
  }
  return parts;
}

type Held = { status: number; headers: http.IncomingHttpHeaders; stop: () => void; body: string };

/**
 * A GET whose answer is not read past its first bytes until `stop`, which drops the
 * connection; a refusal is read whole.
 */
function holdOpen(port: number, url: string, token: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: url, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        const held = {
          status: response.statusCode ?? 0,
          headers: response.headers,
          stop: () => request.destroy(),
          body: '',
        };
        if (held.status === 200) {
          response.pause();
          return resolve(held);
        }
        response.setEncoding('utf8');
        response.on('data', (text: string) => (held.body += text));
        response.on('end', () => resolve(held));
      },
    );
    request.on('error', (error) => {
      if (!request.destroyed) reject(error);
    });
  });
}

describe('exports from the reading threads', () => {
  let server: TestServer;
  let factory: TestFactory;
  let other: TestFactory;
  let port: number;
  const logs: { level: number; msg: string; reqId?: string; res?: { statusCode: number } }[] = [];

  before(async () => {
    server = await startTestServer({
      config: { metricsToken: METRICS_TOKEN, maxExports: 3 },
      logger: {
        level: 'info',
        stream: new Writable({
          write(line: Buffer, _encoding, done) {
            logs.push(JSON.parse(line.toString()));
            done();
          },
        }),
      },
    });
    factory = await createFactory(server.app);
    other = await createFactory(server.app);
    await insertDispatches(server, factory);
    await insertDispatches(server, other);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(() => server.close());

  const download = (url: string, token = factory.owner.token!) =>
    server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });

  it('streams the same bytes as a file written in one thread, CSV and workbook', async () => {
    const job = { factoryId: Number(factory.id), report: 'entries', kind: 'dispatch' } as const;
    const csv = await download(exportUrl('csv'));
    assert.equal(csv.statusCode, 200);
    assert.ok(csv.rawPayload.length > 8 * 1024 * 1024, `${csv.rawPayload.length} bytes`);
    const csvHere = await writtenHere(server, { ...job, format: 'csv', period: PERIOD });
    assert.ok(csv.rawPayload.equals(csvHere), 'the CSV bytes are the same');

    const xlsx = await download(exportUrl('xlsx'));
    assert.equal(xlsx.statusCode, 200);
    const xlsxHere = await writtenHere(server, { ...job, format: 'xlsx', period: PERIOD });
    assert.deepEqual(await workbookParts(xlsx.rawPayload), await workbookParts(xlsxHere));
  });

  it('refuses exports beyond two of a factory and three in all with 429 and Retry-After', async () => {
    const owner = factory.owner.token!;
    const held = [
      await holdOpen(port, exportUrl('csv'), owner),
      await holdOpen(port, exportUrl('csv'), owner),
    ];
    try {
      assert.deepEqual(
        held.map((answer) => answer.status),
        [200, 200],
      );
      const third = await holdOpen(port, exportUrl('csv'), owner);
      assert.equal(third.status, 429);
      assert.equal(third.headers['retry-after'], '5');
      assert.deepEqual(JSON.parse(third.body), {
        detail: 'Too many exports are being prepared. Try again in a moment.',
      });

      // Another factory has slots of its own, up to the process's three.
      const elsewhere = await holdOpen(port, exportUrl('csv'), other.owner.token!);
      held.push(elsewhere);
      assert.equal(elsewhere.status, 200);
      const fourth = await holdOpen(port, exportUrl('xlsx'), other.owner.token!);
      assert.equal(fourth.status, 429);

      // A client gone frees its slot.
      held.shift()!.stop();
      let again: Held | undefined;
      for (let attempt = 0; attempt < 100 && again?.status !== 200; attempt += 1) {
        again?.stop();
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await holdOpen(port, exportUrl('csv'), owner);
      }
      held.push(again!);
      assert.equal(again!.status, 200);
    } finally {
      for (const answer of held) answer.stop();
    }
  });

  it('logs and counts an answer cut off mid-file as an error, not as a 200', async () => {
    // The operator's export: a route of its own, whose figures the tests before did not touch.
    const route = '/api/admin/factories/:id/export/dispatch';
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const cutOffs = async () => {
      const metrics = await server.app.inject({
        url: '/metrics',
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      const line = metrics.body
        .split('\n')
        .find(
          (text) =>
            text.startsWith('fenmoor_http_requests_total{') &&
            text.includes(`route="${route}"`) &&
            text.includes('status_class="cut_off"'),
        );
      return line ? Number(line.split(' ').at(-1)) : 0;
    };
    const before = await cutOffs();
    const cut = await holdOpen(
      port,
      `/api/admin/factories/${factory.id}/export/dispatch?format=csv`,
      operator.token!,
    );
    assert.equal(cut.status, 200);
    const requestId = cut.headers['x-request-id'];
    cut.stop();
    for (let attempt = 0; attempt < 100 && (await cutOffs()) === before; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(await cutOffs(), before + 1);
    const lines = logs.filter((line) => line.reqId === requestId);
    assert.deepEqual(
      lines
        .filter((line) => line.msg === 'answer cut off before its end')
        .map((line) => [line.level, line.res?.statusCode]),
      [[50, 200]],
    );
    assert.ok(!lines.some((line) => line.msg === 'request completed'));
  });

  // Last: it shuts the server down.
  it('logs an export that the shutdown cuts off as cut off', async () => {
    const held = await holdOpen(port, exportUrl('csv'), factory.owner.token!);
    assert.equal(held.status, 200);
    assert.equal(await closeGracefully(server.app, 100), false, 'the export outlived the grace');
    held.stop();
    const lines = logs.filter((line) => line.reqId === held.headers['x-request-id']);
    assert.ok(
      lines.some((line) => line.msg === 'answer cut off before its end' && line.level === 50),
    );
    assert.ok(!lines.some((line) => line.msg === 'request completed'));
  });
});
