/*
 * Prints documents through the HTTP route and reads the PDFs back with command-line tools, so the
 * checks are on what was really printed. Most tests share the server and factory made in the first
 * before hook; the one for a missing Chromium starts its own. The last suite calls
 * createPdfPrinter directly, because it needs its own page, waiting and time limits, and it looks
 * in /proc to see whether the browser processes have ended.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { LOGO_FILE } from '../src/printing/logo.ts';
import { createPdfPrinter, PrintingError } from '../src/printing/pdf-printer.ts';
import { signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { OPERATOR, startTestServer, type TestServer } from './support/harness.ts';
import { readPdf, requestPdf } from './support/reports-fixtures.ts';

// Printing with the machine's Chromium (CHROMIUM_PATH, else `chromium` on the PATH).

let server: TestServer;
let factory: TestFactory;

// These hooks stand outside any describe, so the one server serves every suite and top-level test
// of the file.
before(async () => {
  server = await startTestServer();
  factory = await createFactory(server.app, 'Granite Works');
});

after(() => server.close());

/**
 * The supplier holds an escaped ampersand, which must come back from the PDF as a plain one. The
 * total is fixed text that agrees with the rows, 10.00 + 2.50 = 12.50; printing adds nothing up.
 */
const report = `<!DOCTYPE html><html><head><meta charset="UTF-8"><title>Raw Materials Report</title>
<style>@page { margin: 20mm 15mm; } .total-row { font-weight: bold; }</style></head><body>
<div class="report-header"><img class="logo-img" src="https://plant.example.com/api/assets/fenmoor-logo.png">
<h1>Raw Materials Report</h1></div>
<table><tr><th>Date</th><th>Material</th><th>Supplier</th><th>Qty (MT)</th></tr>
<tr><td>2026-03-10</td><td>Granite</td><td>Quarry &amp; Sons</td><td>10.00</td></tr>
<tr><td>2026-03-11</td><td>Basalt</td><td>-</td><td>2.50</td></tr>
<tr class="total-row"><td colspan="3">TOTAL</td><td>12.50 MT</td></tr></table></body></html>`;

describe('POST /api/reports/generate-pdf', () => {
  test('prints the document: its title, rows and totals read back from the PDF', async () => {
    const answer = await requestPdf(server.app, factory.owner.token, {
      html: report,
      title: 'Raw Materials Report',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.match(
      String(answer.headers['content-disposition']),
      /filename="Raw Materials Report.pdf"/,
    );
    assert.equal(answer.bytes.subarray(0, 5).toString(), '%PDF-');
    // -layout keeps the cells of a table row on one text line, which the patterns below need to
    // match a whole row.
    const text = await readPdf('pdftotext', answer.bytes, '-layout');
    assert.match(text, /Raw Materials Report/);
    assert.match(text, /2026-03-10\s+Granite\s+Quarry & Sons\s+10\.00/);
    assert.match(text, /2026-03-11\s+Basalt\s+-\s+2\.50/);
    assert.match(text, /TOTAL\s+12\.50 MT/);
    // The logo comes from the server's own file, whatever host the document names.
    const images = await readPdf('pdfimages', answer.bytes, '-list');
    // The list has a line for each image with its width and height, so 512 by 512 is how the logo
    // is recognised.
    assert.match(images, /\s512\s+512\s+/);
  });

  test('A4 by default; the size of the document’s own page rule when it has one', async () => {
    // Sizes are in points, 72 to the inch. A4 is 210 x 297 mm, about 595 x 842; A5 on its side is
    // 210 x 148 mm, about 595 x 420. The widths are equal, so the height tells the two apart.
    for (const [style, width, height] of [
      ['', 595, 842],
      ['@page { size: A5 landscape; }', 595, 420],
    ] as const) {
      const answer = await requestPdf(server.app, factory.owner.token, {
        html: `<style>${style}</style><p>Page</p>`,
        title: 'Page size',
      });
      const info = await readPdf('pdfinfo', answer.bytes);
      // If the size line is missing, both values are undefined and become NaN. The comparisons
      // below are then false, and the test fails showing the pdfinfo output.
      const [, printedWidth, printedHeight] =
        /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
      // In points; Chromium rounds page sizes to whole pixels.
      assert.ok(Math.abs(Number(printedWidth) - width) < 2, info);
      assert.ok(Math.abs(Number(printedHeight) - height) < 2, info);
    }
  });

  test('runs no script and reaches no other address', async () => {
    // Connections are counted apart from requests because a preconnect opens a connection without
    // asking for anything.
    let requests = 0;
    let connections = 0;
    const bystander = http.createServer((_request, response) => {
      requests += 1;
      response.end('<p>FETCHED</p>');
    });
    bystander.on('connection', () => {
      connections += 1;
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => bystander.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(bystander.address() as AddressInfo).port}`;
    try {
      const answer = await requestPdf(server.app, factory.owner.token, {
        title: 'Elsewhere',
        html: `<html><head>
          <link rel="stylesheet" href="${elsewhere}/style.css">
          <link rel="prefetch" href="${elsewhere}/prefetch">
          <link rel="preconnect" href="${elsewhere}">
          <meta http-equiv="refresh" content="0;url=${elsewhere}/refresh">
          <style>@import url(${elsewhere}/import.css); body { background: url(${elsewhere}/bg.png); }</style>
          </head><body><p id="text">Document text</p>
          <img src="${elsewhere}/logo.png"><img src="${elsewhere}/fenmoor-logo.png.evil">
          <iframe src="${elsewhere}/frame"></iframe><object data="${elsewhere}/object"></object>
          <img src="file://${LOGO_FILE}">
          <script>document.getElementById('text').textContent = 'SCRIPT RAN';</script>
          </body></html>`,
      });
      assert.equal(answer.status, 200);
      const text = await readPdf('pdftotext', answer.bytes);
      assert.match(text, /Document text/);
      // The script would overwrite the paragraph with SCRIPT RAN, and a loaded frame or a followed
      // refresh would show FETCHED.
      assert.doesNotMatch(text, /SCRIPT RAN|FETCHED/);
      // No picture made it in: neither from the other address nor from the server's disk.
      assert.doesNotMatch(await readPdf('pdfimages', answer.bytes, '-list'), /\s512\s+512\s+/);
    } finally {
      await new Promise((resolve) => bystander.close(resolve));
    }
    // Read only after the bystander has closed, so that anything arriving between the print and
    // the close is counted too.
    assert.equal(requests, 0);
    assert.equal(connections, 0);
  });

  test('shows no file of the server’s disk, however the document asks for it', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-secret-'));
    const secret = path.join(folder, 'secret.txt');
    fs.writeFileSync(secret, 'SECRET FILE TEXT');
    const address = `file://${secret}`;
    try {
      // The base address turns the relative secret.txt into a path inside the folder. In srcdoc
      // the escaped brackets become a real inner frame when the attribute is read. The refresh
      // would replace the whole page instead of adding to it.
      for (const [how, html] of [
        ['a frame', `<iframe src="${address}"></iframe>`],
        ['an object', `<object data="${address}"></object><embed src="${address}">`],
        ['a base address', `<base href="file://${folder}/"><iframe src="secret.txt"></iframe>`],
        ['a frame in a frame', `<iframe srcdoc="&lt;iframe src='${address}'&gt;"></iframe>`],
        ['a refresh', `<meta http-equiv="refresh" content="0;url=${address}">`],
      ]) {
        const answer = await requestPdf(server.app, factory.owner.token, {
          title: 'Local file',
          html: `<p>Document text</p>${html}`,
        });
        // A blocked file must not fail the print: the rest of the document still has to come out.
        assert.equal(answer.status, 200, how);
        const text = await readPdf('pdftotext', answer.bytes);
        assert.match(text, /Document text/, how);
        assert.doesNotMatch(text, /SECRET FILE TEXT/, how);
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('owners and the operator may print; staff may not, nor anyone without a session', async () => {
    const operator = await signIn(server.app, OPERATOR.username, OPERATOR.password);
    const body = { html: '<p>Hello</p>', title: 'Hello' };
    // Staff have a valid session without the right to print, hence 403. Without a token there is
    // no session at all, hence 401.
    for (const [who, token, status] of [
      ['operator', operator.token, 200],
      ['staff', factory.staff.token, 403],
      ['nobody', undefined, 401],
    ] as const) {
      const answer = await requestPdf(server.app, token, body);
      assert.equal(answer.status, status, who);
    }
  });

  // Each row becomes a test of its own. 3,000,001 characters is one over the limit for html and
  // still fits in the body, so the field check answers 422. 6,100,000 is too much for the body
  // itself, so the answer is 413.
  for (const [what, body, status, detail] of [
    ['no html', { title: 'Empty' }, 422, /Html is required/],
    ['an empty html', { html: '', title: 'Empty' }, 422, /Html is required/],
    ['no title', { html: '<p>x</p>' }, 422, /Title is required/],
    [
      'a document over the limit',
      { html: 'x'.repeat(3_000_001), title: 'Big' },
      422,
      /Html must be at most 3000000 characters/,
    ],
    ['a body over the limit', { html: 'x'.repeat(6_100_000), title: 'Bigger' }, 413, /too large/i],
  ] as const) {
    test(`refuses ${what}`, async () => {
      const answer = await requestPdf(server.app, factory.owner.token, body);
      assert.equal(answer.status, status);
      // An answer without a detail is matched as empty text, which none of the patterns accept.
      assert.match(answer.detail ?? '', detail);
    });
  }

  test('a title with other characters still names the file', async () => {
    const answer = await requestPdf(server.app, factory.owner.token, {
      html: '<p>x</p>',
      title: 'Raw Materials - Śri "Ganesh" / Co',
    });
    // The slash becomes a dash in both names. The plain filename also puts an underscore for the Ś
    // and for each quote, while filename* keeps them as percent-encoded UTF-8: Ś is the two bytes
    // C5 9A and a quote is 22.
    assert.equal(
      answer.headers['content-disposition'],
      `attachment; filename="Raw Materials - _ri _Ganesh_ - Co.pdf"; ` +
        `filename*=UTF-8''Raw%20Materials%20-%20%C5%9Ari%20%22Ganesh%22%20-%20Co.pdf`,
    );
  });
});

test('without Chromium the server answers 503 and keeps running', async () => {
  const noPrinter = await startTestServer({ config: { chromiumPath: '/nowhere/chromium' } });
  try {
    const owner = (await createFactory(noPrinter.app)).owner;
    const answer = await requestPdf(noPrinter.app, owner.token, { html: '<p>x</p>', title: 'x' });
    assert.equal(answer.status, 503);
    assert.equal(answer.detail, 'PDF printing is not available on this server');
    // An ordinary report on the same server shows that the failed print did no wider harm.
    assert.equal((await owner.get('/api/reports/raw-materials')).status, 200);
  } finally {
    await noPrinter.close();
  }
});

test('GET /api/assets/fenmoor-logo.png serves the logo to anyone', async () => {
  // inject sends a GET when no method is given, and no authorization header goes with it.
  const response = await server.app.inject({ url: '/api/assets/fenmoor-logo.png' });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'image/png');
  // Compares the raw bytes, since a PNG read as text would be damaged by the decoding.
  assert.deepEqual(response.rawPayload, fs.readFileSync(LOGO_FILE));
});

/** The processes this test process started, and theirs, read from /proc (Linux). */
function descendantProcesses(): string[] {
  // Both maps are filled before any parent is followed, because a process can be listed before its
  // parent.
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of fs.readdirSync('/proc')) {
    // /proc also holds entries that are not processes; the process folders are the ones named by a
    // number.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (comm) state ppid ...": the name may hold spaces and parentheses.
      const close = stat.lastIndexOf(')');
      // For "42 (a) b) S 7 ...", close is the second parenthesis. Skipping it and the space leaves
      // "S 7 ...", whose second field is the parent, 7.
      parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
    } catch {
      // Ended while being read.
    }
  }
  const found: string[] = [];
  const isDescendant = (pid: number): boolean => {
    // Climbs from parent to parent until it meets this process. It stops at parent 0, or at one
    // that was not recorded because it ended during the reading. The climb starts at the parent,
    // so this process is not its own descendant.
    for (let parent = parents.get(pid); parent; parent = parents.get(parent)) {
      if (parent === process.pid) return true;
    }
    return false;
  };
  for (const [pid, name] of names) if (isDescendant(pid)) found.push(`${pid} ${name}`);
  return found;
}

/** A report heavy enough to keep Chromium busy for seconds: 40,000 styled table rows. */
const heavyDocument = `<html><head><style>td { border: 1px solid #999; padding: 2px; }
tr:nth-child(odd) { background: linear-gradient(90deg, #eee, #fff); }</style></head><body><table>${'<tr><td>2026-03-10</td><td>Granite</td><td>Quarry &amp; Sons</td><td>10.00</td></tr>'.repeat(40_000)}</table></body></html>`;

describe('the printer', () => {
  // Checks the reason as well as the type, so that a print failing for another cause does not pass
  // as a timeout.
  const isTimeout = (error: unknown) =>
    error instanceof PrintingError && error.reason === 'timeout';

  // Over the time limit while Chromium starts, and while it lays out and prints the page.
  for (const timeLimitMs of [1, 1_500]) {
    test(`gives up after ${timeLimitMs} ms and ends the print's browser before freeing its slot`, async () => {
      const printer = createPdfPrinter({
        chromiumPath: undefined,
        maxPages: 1,
        maxWaiting: 1,
        timeLimitMs,
      });
      try {
        // Processes already running under this one are noted first, so that only those started by
        // this print are held against it.
        const before = new Set(descendantProcesses());
        await assert.rejects(printer.print(heavyDocument), isTimeout);
        // The rejection comes once the slot is free, which is once every process has ended.
        assert.deepEqual(
          descendantProcesses().filter((process) => !before.has(process)),
          [],
        );
      } finally {
        await printer.close();
      }
    });
  }

  test('is busy when every page prints and the waiting line is full', async () => {
    const printer = createPdfPrinter({ chromiumPath: undefined, maxPages: 1, maxWaiting: 1 });
    try {
      // The three calls are made without waiting in between. The first takes the only page, the
      // second the only waiting place, and the third finds both full: 1 + 1 = 2 prints is the most
      // this printer holds.
      const prints = [1, 2, 3].map((n) => printer.print(`<p>Document ${n}</p>`));
      // allSettled keeps the order of the calls and does not throw on the refused one, so each
      // outcome can be checked by position.
      const [first, second, third] = await Promise.allSettled(prints);
      assert.equal(first.status, 'fulfilled');
      assert.equal(second.status, 'fulfilled');
      assert.equal(third.status, 'rejected');
      assert.equal((third.reason as PrintingError).reason, 'busy');
    } finally {
      await printer.close();
    }
  });

  test('refuses to print once closed', async () => {
    const printer = createPdfPrinter({ chromiumPath: undefined });
    // A print has to succeed first. A missing Chromium gives the same message, so without this
    // step the refusal below would not prove that closing caused it.
    await printer.print('<p>x</p>');
    await printer.close();
    await assert.rejects(printer.print('<p>x</p>'), {
      message: 'PDF printing is not available on this server',
    });
  });
});
