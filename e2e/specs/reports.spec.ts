/*
 * Checks the owner's reports against a few records whose totals are known in advance. The first
 * block records purchases and production through the API, then compares the figures on screen and
 * in the text of the downloaded PDFs; its two tests share one signed-in page and change no data,
 * so each begins by opening its own screen. The second block gives the server a Chromium path that
 * does not work and checks that the export button ends in printing by the browser instead of a
 * download.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { created, createMasters } from '../support/data.ts';
import { localDate } from '../support/dates.ts';
import { byTestId, signInTo } from '../support/screen.ts';
import { type ApiClient, createFactory, pageErrors, useSystem } from '../support/system.ts';

// The owner's reports on the web build: read on screen, exported through the server's printer
// and received as a PDF download.

const today = localDate();

/** A purchase and production of today, so that the current month's reports hold them. */
async function recordToday(owner: ApiClient): Promise<void> {
  const masters = await createMasters(owner, {
    rawMaterial: 'Granite',
    supplier: 'Quarry & Sons',
    category: { name: 'Aggregate', sizes: ['20mm'] },
    labor: 'Ravi',
  });
  const purchase = {
    entry_date: today,
    raw_material_id: masters.rawMaterial,
    unit: 'MT',
    remarks: '',
  };
  // Two purchases share a supplier and one has none, which gives two groups: 10 + 2.5 = 12.5 MT
  // and 4 MT, 16.5 MT in all. The amounts are 10 × 50 = 500, 4 × 0 = 0 and 2.5 × 40 = 100,
  // together 600, or 630 with 5% GST.
  for (const [supplier_id, quantity, rate] of [
    [masters.supplier, 10, 50],
    [null, 4, 0],
    [masters.supplier, 2.5, 40],
  ] as const) {
    await created(owner, '/entries/raw-materials', { ...purchase, supplier_id, quantity, rate });
  }
  const production = {
    entry_date: today,
    labor_id: masters.labor,
    category_id: masters.category,
    size_id: masters.sizes[0],
    unit: 'MT',
    remarks: '',
  };
  // Two shifts on one date make 6 + 3 = 9 MT but a single day worked.
  await created(owner, '/entries/labor-production', { ...production, quantity: 6, shift: 'Day' });
  await created(owner, '/entries/labor-production', { ...production, quantity: 3, shift: 'Night' });
}

/** Presses an export control and gives the PDF the browser downloads. */
async function downloadedPdf(page: Page, testId: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click, because a download that began earlier would be
  // missed. Its 30 seconds replace the page's default of 15.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    byTestId(page, testId).click(),
  ]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(file) };
}

/**
 * The two dashes make pdftotext read standard input and write standard output. With -layout the
 * cells of a table row stay side by side in order, which the row patterns below rely on. The call
 * throws if the tool is missing or fails.
 */
const pdfText = (bytes: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();

describe('reports on the web build', () => {
  const live = useSystem();
  let page: Page;

  before(async () => {
    const factory = await createFactory(live.system, 'Granite Works');
    await recordToday(factory.owner);
    page = await live.signedInPage(factory.ownerUsername, factory.password, '/dashboard');
  });

  it('the owner reads the raw materials report in its groups and receives it as a PDF', async () => {
    await page.goto('/reports');
    await byTestId(page, 'report-kind-raw_materials').click();
    const quarryGroup = byTestId(page, `report-group-header-${today}_Quarry & Sons`);
    await quarryGroup.waitFor();
    assert.match(await quarryGroup.innerText(), /Quarry & Sons[\s\S]*12\.50 MT[\s\S]*2/);
    assert.match(
      await byTestId(page, `report-group-header-${today}_none`).innerText(),
      /No Supplier[\s\S]*4\.00 MT/,
    );
    assert.match(await byTestId(page, 'report-summary-bar').innerText(), /^3 records \| /);

    // A group of several opens on a tap.
    await quarryGroup.click();
    assert.match(
      await byTestId(page, `report-entry-${today}_Quarry & Sons-0`).innerText(),
      /10\.00 MT @ 50\.00[\s\S]*Amt: 500 \| GST\(5%\): 525/,
    );

    const pdf = await downloadedPdf(page, 'report-pdf');
    assert.equal(pdf.name, 'Raw Materials Report.pdf');
    assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
    const text = pdfText(pdf.bytes);
    assert.match(text, /Raw Materials Report/);
    assert.match(text, /Granite Works/);
    assert.match(text, /Granite\s+Quarry & Sons\s+10\.00\s+50\.00\s+500\.00\s+525\.00/);
    assert.match(text, /TOTAL\s+16\.50 MT\s+600\.00\s+630\.00/);

    const group = await downloadedPdf(page, `report-group-pdf-${today}_none`);
    assert.equal(group.name, 'Raw Materials - No Supplier.pdf');
    assert.match(pdfText(group.bytes), /Records:\s*1/);
    assert.deepEqual(pageErrors(page), []);
  });

  it('the summary shows its tiles and labor cards and exports', async () => {
    await page.goto('/summary');
    await byTestId(page, 'summary-labor-0').waitFor();
    assert.match(await byTestId(page, 'summary-tile-raw_material').innerText(), /16\.50 MT/);
    assert.match(await byTestId(page, 'summary-tile-production').innerText(), /9\.00 MT/);
    assert.match(await byTestId(page, 'summary-tile-dispatch').innerText(), /0\.00/);
    // Nothing was dispatched, so the stock equals the 9 MT produced.
    assert.match(await byTestId(page, 'summary-tile-stock').innerText(), /9\.00 MT/);
    const card = await byTestId(page, 'summary-labor-0').innerText();
    // Both shifts of today are one day worked.
    assert.match(
      card,
      /Ravi[\s\S]*9\.00 MT[\s\S]*Aggregate - 20mm[\s\S]*Days Worked\s*1[\s\S]*9\.00 MT/,
    );

    const pdf = await downloadedPdf(page, 'summary-download-pdf');
    assert.equal(pdf.name, 'Summary Report.pdf');
    assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
    const text = pdfText(pdf.bytes);
    assert.match(text, /Summary Report/);
    assert.match(text, /Labor Performance/);
    assert.match(text, /Ravi\s+Aggregate\s+20mm\s+1\s+9\.00 MT\s+9\.00 MT/);
    assert.deepEqual(pageErrors(page), []);
  });
});

describe('a server without Chromium', () => {
  // startSystem spreads these settings over the inherited environment, so they reach the server
  // process alone. The test's own browser is launched from the unchanged environment of the test
  // process.
  const live = useSystem({ CHROMIUM_PATH: '/nowhere/chromium' });

  it("leaves the browser's print dialog, on the document alone", async () => {
    const factory = await createFactory(live.system, 'Basalt Yard');
    // An init script takes effect from the next navigation, so it must be added before signing in;
    // signedInPage would have loaded the app already.
    const page = await live.newPage();
    // Every frame records what it was asked to print instead of opening the dialog.
    await page.addInitScript(() => {
      window.print = () => {
        const top = window.top as Window & { printedTitles?: string[] };
        top.printedTitles = [...(top.printedTitles ?? []), document.title];
      };
    });
    await signInTo(page, factory.ownerUsername, factory.password, '/dashboard');
    await page.goto('/summary');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await byTestId(page, 'summary-download-pdf').click();
    // printedTitles stays undefined until some frame calls print. The recorded title tells which
    // document was printed, and a list of one item means one call so far.
    await page.waitForFunction(() => (window as { printedTitles?: string[] }).printedTitles);
    assert.deepEqual(
      await page.evaluate(() => (window as { printedTitles?: string[] }).printedTitles),
      ['Summary Report'],
    );
    assert.equal(downloads, 0);
    assert.equal(await byTestId(page, 'alert-dialog').count(), 0);
    assert.deepEqual(pageErrors(page), []);
  });
});
