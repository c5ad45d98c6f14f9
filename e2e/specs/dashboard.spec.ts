import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  pressAlertButton,
  readAlert,
  signInThroughForm,
  waitForPath,
} from '../support/screen.ts';
import {
  type ApiClient,
  createFactory,
  launchBrowser,
  newPage,
  pageErrors,
  startSystem,
  type System,
} from '../support/system.ts';

// Browser and server run on this machine, so "today" is the same local day for both.
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const monthKey = today.slice(0, 7);
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const displayToday = `${today.slice(8)} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
const monthLabel = `${MONTHS[now.getMonth()]} ${now.getFullYear()}`;

async function created(answer: Promise<{ status: number; body: { _id?: string } }>) {
  const { status, body } = await answer;
  assert.equal(status, 201, JSON.stringify(body));
  return String(body._id);
}

/** Master lists and today's entries of a small plant, made through the API. */
async function recordTodaysWork(owner: ApiClient) {
  const boulders = await created(owner.post('/masters/raw-materials', { name: 'Boulders' }));
  const quarry = await created(owner.post('/masters/suppliers', { name: 'Kaveri Quarry' }));
  const aggregate = await created(owner.post('/masters/categories', { name: 'Aggregate' }));
  const size = await created(
    owner.post('/masters/sizes', { category_id: aggregate, name: '20mm' }),
  );
  const labor = await created(owner.post('/masters/labors', { name: 'Ravi' }));
  const customer = await created(owner.post('/masters/customers', { name: 'Shree Builders' }));
  const purchase = { entry_date: today, raw_material_id: boulders, remarks: '' };
  await created(
    owner.post('/entries/raw-materials', {
      ...purchase,
      supplier_id: quarry,
      quantity: 100,
      unit: 'MT',
      rate: 125.5,
    }),
  );
  await created(
    owner.post('/entries/raw-materials', {
      ...purchase,
      supplier_id: null,
      quantity: 500,
      unit: 'KG',
      rate: 0,
    }),
  );
  const product = { entry_date: today, category_id: aggregate, size_id: size, unit: 'MT' };
  await created(
    owner.post('/entries/labor-production', {
      ...product,
      labor_id: labor,
      quantity: 60,
      shift: 'Day',
      remarks: '',
    }),
  );
  await created(
    owner.post('/entries/dispatch', {
      ...product,
      customer_id: customer,
      quantity: 20,
      rate: 800,
      invoice_no: 'INV-7',
      remarks: '',
    }),
  );
}

const texts = async (page: Page, testId: string) =>
  (await byTestId(page, testId).innerText()).split('\n').map((line) => line.trim());

describe('the owner’s dashboard on the web build', () => {
  let system: System;
  let browser: Browser;
  let plant: Awaited<ReturnType<typeof createFactory>>;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    plant = await createFactory(system, 'Granite Works');
    await recordTodaysWork(plant.owner);
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('shows the tiles, opens the raw material sheet and the trend, and saves wastage', async () => {
    const page = await newPage(browser, system);
    await signInThroughForm(page, plant.ownerUsername, plant.password);
    await waitForPath(page, '/dashboard');

    const tiles: [string, string][] = [
      ['metric-rawMaterial', '100.00 MT / 500.00 KG'],
      ['metric-production', '60.00 MT'],
      ['metric-dispatch', '20.00 MT'],
      ['metric-stock', '40.00 MT'],
    ];
    for (const [testId, value] of tiles) {
      await byTestId(page, testId).getByText(value, { exact: true }).waitFor();
    }

    await byTestId(page, 'metric-rawMaterial').click();
    const sheet = byTestId(page, 'raw-material-sheet');
    await sheet.getByText('Raw Material Purchased', { exact: true }).waitFor();
    await byTestId(page, 'raw-material-sheet-footer').waitFor();
    const period = `01 ${displayToday.slice(3)} - ${displayToday}`;
    assert.ok((await texts(page, 'raw-material-sheet')).includes(period));
    await sheet.getByText(`Kaveri Quarry | ${displayToday}`, { exact: true }).waitFor();
    await sheet.getByText(`- | ${displayToday}`, { exact: true }).waitFor();
    await sheet.getByText('@ Rs 125.5', { exact: true }).waitFor();
    assert.deepEqual(await texts(page, 'raw-material-sheet-footer'), [
      'Total: 100.00 MT',
      'Total: 500.00 KG',
    ]);
    await byTestId(page, 'raw-material-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    // The month so far: 100 MT and 500 KG bought, 60 MT produced, nothing in process yet.
    await byTestId(page, 'trend-card').click();
    const month = byTestId(page, `trend-month-${monthKey}`);
    await month.waitFor();
    const monthTexts = await texts(page, `trend-month-${monthKey}`);
    for (const expected of ['RM Purchase', '100.50 MT', '60.00 MT', '40.50 MT', '40.30%']) {
      assert.ok(monthTexts.includes(expected), `${expected} in ${monthTexts.join(' | ')}`);
    }

    await byTestId(page, 'trend-open-calculator').click();
    await waitForPath(page, '/wastage-calculator');
    await page.getByText('Fenmoor - Wastage Calculator').first().waitFor();
    await page.getByText('Save Wastage Data', { exact: true }).waitFor();
    await byTestId(page, 'wastage-material-input').fill('30.5');
    assert.equal(await byTestId(page, 'wastage-amount').innerText(), '10.00 MT');
    assert.equal(await byTestId(page, 'wastage-percent').innerText(), '9.95%');

    await byTestId(page, 'wastage-save').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Saved',
      message: 'Wastage data saved successfully',
    });
    await pressAlertButton(page, 'OK');
    await page.getByText('Update Wastage Data', { exact: true }).waitFor();
    // The note's text follows the checkmark glyph.
    const note = await byTestId(page, 'wastage-saved-note').innerText();
    assert.ok(note.endsWith(` Data saved for ${monthLabel}`), note);
    const stored = await plant.owner.get(`/wastage/${monthKey}`);
    assert.equal(stored.body.material_in_process, 30.5);
    assert.deepEqual(pageErrors(page), []);
  });

  it('sends a staff user from the dashboard route to raw material without asking for figures', async () => {
    const page = await newPage(browser, system);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await signInThroughForm(page, plant.staffUsername, plant.password);
    await waitForPath(page, '/raw-material');

    await page.goto('/dashboard');
    await waitForPath(page, '/raw-material');
    await page.getByText('Fenmoor - Raw Material').first().waitFor();
    const figures = requested.filter((pathname) =>
      /^\/api\/(dashboard|wastage|alerts)(\/|$)/.test(pathname),
    );
    assert.deepEqual(figures, []);
    assert.deepEqual(pageErrors(page), []);
  });
});
