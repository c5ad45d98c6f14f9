import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { byTestId, signInThroughForm, waitForPath } from '../support/screen.ts';
import {
  type ApiClient,
  createFactory,
  launchBrowser,
  newPage,
  pageErrors,
  startSystem,
  type System,
} from '../support/system.ts';

// The owner's reports on the web build: read on screen, exported through the server's printer
// and received as a PDF download.

const pad = (value: number) => String(value).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

async function created(client: ApiClient, path: string, body: unknown): Promise<string> {
  const answer = await client.post(path, body);
  assert.equal(answer.status, 201, `${path}: ${JSON.stringify(answer.body)}`);
  return answer.body._id;
}

/** A purchase and production of today, so that the current month's reports hold them. */
async function recordToday(owner: ApiClient): Promise<void> {
  const granite = await created(owner, '/masters/raw-materials', { name: 'Granite' });
  const quarry = await created(owner, '/masters/suppliers', { name: 'Quarry & Sons' });
  const aggregate = await created(owner, '/masters/categories', { name: 'Aggregate' });
  const size = await created(owner, '/masters/sizes', { category_id: aggregate, name: '20mm' });
  const ravi = await created(owner, '/masters/labors', { name: 'Ravi' });
  const purchase = { entry_date: today, raw_material_id: granite, unit: 'MT', remarks: '' };
  for (const [supplier_id, quantity, rate] of [
    [quarry, 10, 50],
    [null, 4, 0],
    [quarry, 2.5, 40],
  ] as const) {
    await created(owner, '/entries/raw-materials', { ...purchase, supplier_id, quantity, rate });
  }
  const production = {
    entry_date: today,
    labor_id: ravi,
    category_id: aggregate,
    size_id: size,
    unit: 'MT',
    remarks: '',
  };
  await created(owner, '/entries/labor-production', { ...production, quantity: 6, shift: 'Day' });
  await created(owner, '/entries/labor-production', { ...production, quantity: 3, shift: 'Night' });
}

/** Presses an export control and gives the PDF the browser downloads. */
async function downloadedPdf(page: Page, testId: string): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    byTestId(page, testId).click(),
  ]);
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(file) };
}

const pdfText = (bytes: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString();

describe('reports on the web build', () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    const factory = await createFactory(system, 'Granite Works');
    await recordToday(factory.owner);
    page = await newPage(browser, system);
    await signInThroughForm(page, factory.ownerUsername, factory.password);
    await waitForPath(page, '/dashboard');
  });

  after(async () => {
    await browser?.close();
    await system?.stop();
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
  let system: System;
  let browser: Browser;
  before(async () => {
    system = await startSystem({ CHROMIUM_PATH: '/nowhere/chromium' });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("leaves the browser's print dialog, on the document alone", async () => {
    const factory = await createFactory(system, 'Basalt Yard');
    const page = await newPage(browser, system);
    // Every frame records what it was asked to print instead of opening the dialog.
    await page.addInitScript(() => {
      window.print = () => {
        const top = window.top as Window & { printedTitles?: string[] };
        top.printedTitles = [...(top.printedTitles ?? []), document.title];
      };
    });
    await signInThroughForm(page, factory.ownerUsername, factory.password);
    await waitForPath(page, '/dashboard');
    await page.goto('/summary');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await byTestId(page, 'summary-download-pdf').click();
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
