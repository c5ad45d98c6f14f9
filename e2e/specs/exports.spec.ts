/*
 * Gives a new factory two dispatches, one on the 10th of last month and one today, and checks that
 * the period picker, the search and the Excel report each show the right ones. Both tests use the
 * same signed-in owner page, and each starts with a fresh navigation, so neither relies on the
 * screen the other left. The quantities 7 and 12.5 differ so that every total tells which entries
 * it includes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { created, createMasters } from '../support/data.ts';
import { localDate } from '../support/dates.ts';
import { waitForText } from '../support/screen.ts';
import { createFactory, pageErrors, useSystem } from '../support/system.ts';

// The owner finds entries of an earlier month on the dispatch tab, and takes the dispatch
// report out as an Excel workbook.

const today = localDate();
/** The 10th of last month: inside the last 90 days, and in last month. */
const lastMonthDay = (() => {
  // Going to the 1st before changing the month matters at month ends: on 31 March, stepping back
  // directly gives 31 February, which rolls over into March. In January, month -1 becomes December
  // of the year before.
  const date = new Date();
  date.setDate(1);
  date.setMonth(date.getMonth() - 1);
  date.setDate(10);
  // localDate takes an offset in days, so the distance from now is turned into whole days: from 15
  // May to 10 April it is -35. Rounding absorbs the hour that a clock change can add or remove.
  return localDate(Math.round((date.getTime() - Date.now()) / 86_400_000));
})();

/** The control of the tab on screen: tabs shown once stay mounted on the web. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('periods and exports on the web build', () => {
  const live = useSystem();
  let page: Page;

  before(async () => {
    const factory = await createFactory(live.system, 'Export Works');
    // The comma and the quotes in the name have to arrive unchanged in cell B2 of the workbook.
    const masters = await createMasters(factory.owner, {
      category: { name: 'Aggregate', sizes: ['20mm'] },
      customer: 'Build, "Co"',
    });
    const sale = {
      customer_id: masters.customer,
      category_id: masters.category,
      size_id: masters.sizes[0],
      unit: 'MT',
      rate: 100,
      remarks: '',
    };
    await created(factory.owner, '/entries/dispatch', {
      ...sale,
      entry_date: lastMonthDay,
      quantity: 7,
      invoice_no: 'INV-EARLIER',
    });
    await created(factory.owner, '/entries/dispatch', {
      ...sale,
      entry_date: today,
      quantity: 12.5,
      invoice_no: 'INV-TODAY',
    });
    page = await live.signedInPage(factory.ownerUsername, factory.password, '/dashboard');
  });

  it('the owner picks last month on the dispatch tab and sees only that month', async () => {
    await page.goto('/dispatch');
    const totals = visible(page, 'entry-shown-totals');
    await page.getByText('Invoice: INV-TODAY').waitFor();
    assert.equal(await visible(page, 'entry-period-words').innerText(), 'Last 90 days');
    await waitForText(totals, '2 entries · 19.50 MT');

    await visible(page, 'entry-period').click();
    await visible(page, 'period-last-month').click();
    // The list changes only after the new period has loaded, so the test waits for today's entry
    // to go before it reads the period's words.
    await page.getByText('Invoice: INV-TODAY').waitFor({ state: 'detached' });
    await page.getByText('Invoice: INV-EARLIER').waitFor();
    assert.match(await visible(page, 'entry-period-words').innerText(), /^Last month \(/);
    await waitForText(totals, '1 entry · 7.00 MT');

    await visible(page, 'entry-period').click();
    await visible(page, 'period-recent').click();
    // The search filters what is loaded: wait for the last 90 days to be back first.
    await waitForText(totals, '2 entries · 19.50 MT');
    // Typed in lower case on purpose: the search has to find INV-TODAY whatever the case.
    await visible(page, 'entry-search').fill('inv-today');
    await waitForText(totals, '1 entry · 12.50 MT');
    await page.getByText('Invoice: INV-EARLIER').waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors(page), []);
  });

  it('the owner downloads the dispatch report as xlsx and it opens with its rows', async () => {
    await page.goto('/reports');
    await page.getByTestId('report-kind-dispatch').click();
    // Only the start is set. The end stays at its default, today, as the file name below confirms.
    await page.getByTestId('report-from').fill(lastMonthDay);
    await page.getByTestId('report-load').click();
    await page
      .getByTestId('report-summary-bar')
      .getByText(/^2 records/)
      .waitFor();
    // The wait for the download is set up before the click; the other way round, a quick download
    // could fire with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.getByTestId('report-xlsx').click(),
    ]);
    assert.equal(download.suggestedFilename(), `Dispatch Report ${lastMonthDay} to ${today}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(fs.readFileSync(await download.path()) as unknown as ExcelJS.Buffer);
    const sheet = workbook.getWorksheet('Dispatch');
    assert.ok(sheet);
    assert.equal(sheet.getCell('A1').value, 'Date');
    assert.equal(sheet.getCell('B2').value, 'Build, "Co"');
    // Rows run from the oldest date: row 2 is last month's dispatch, row 3 today's, and row 4 the
    // total, 7 + 12.5 = 19.5.
    assert.equal(sheet.getCell('F2').value, 7);
    assert.equal(sheet.getCell('F3').value, 12.5);
    assert.deepEqual(
      [sheet.getCell('A4').value, sheet.getCell('F4').value, sheet.getCell('G4').value],
      ['TOTAL', 19.5, 'MT'],
    );
    assert.deepEqual(pageErrors(page), []);
  });
});
