/*
 * Fills a new factory's master lists through the screen, then records a purchase, labor production
 * and a dispatch as staff, and last checks what staff may not change. The tests build on each
 * other and must run in order: the first stores the ids of the master items in `ids`, the second
 * opens `staffPage`, and the later ones use both. Pickers and cards are addressed by those ids, so
 * the API is read for them after the items are added. Results are checked on the cards and, for
 * labor and the refused edit, at the server too.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { created } from '../support/data.ts';
import { displayDate, localDate } from '../support/dates.ts';
import { byTestId, choose, expectAlert, waitForPath } from '../support/screen.ts';
import { type ApiClient, createFactory, pageErrors, useSystem } from '../support/system.ts';

/**
 * The tabs once shown stay mounted on the web, each with its own add control; the others are
 * hidden from assistive technology, as from the role query.
 */
const addEntry = (page: Page) => page.getByRole('button', { name: 'Add entry', exact: true });

/** The `_id` of the item called `name` in a master list, read through the API. */
async function idOf(client: ApiClient, list: string, name: string): Promise<string> {
  // The comparison is strict, so an item stored with the blanks that `addMasterItem` types around
  // its name would not be found. The assertion then names the missing item and its list.
  const answer = await client.get(`/masters/${list}`);
  const item = (answer.body as { _id: string; name: string }[]).find((i) => i.name === name);
  assert.ok(item, `no ${name} in ${list}`);
  return item._id;
}

/** Adds an item to a master list through the masters screen, from its grid. */
async function addMasterItem(page: Page, list: string, name: string, categoryId?: string) {
  // Starts on the grid of lists and returns to it at the end, so calls can follow one another
  // without navigation between them.
  await byTestId(page, `master-list-${list}`).click();
  await byTestId(page, 'add-master-item').click();
  // Only sizes pass a category here; for the other lists the picker is left alone.
  if (categoryId) await choose(page, 'master-add-category', categoryId);
  await byTestId(page, 'master-add-name').fill(`  ${name} `);
  await byTestId(page, 'master-add-submit').click();
  await expectAlert(page, 'Success', 'Item added successfully');
  await byTestId(page, 'master-items').getByText(name, { exact: true }).waitFor();
  await byTestId(page, 'header-back').click();
  await page.getByText('Master Data Management').waitFor();
}

describe('daily entries on the web build', () => {
  const live = useSystem();
  let factory: Awaited<ReturnType<typeof createFactory>>;
  let staffPage: Page;
  const today = localDate();
  const ids: Record<string, string> = {};

  before(async () => {
    factory = await createFactory(live.system, 'Entries Works');
  });

  it('lets the owner fill the master lists', async () => {
    const page = await live.signedInPage(factory.ownerUsername, factory.password, '/dashboard');
    await page.goto('/masters');
    await page.getByText('Master Data Management').waitFor();

    // The screen's test ids write this list with an underscore, while the API path used by `idOf`
    // below has a hyphen.
    await addMasterItem(page, 'raw_materials', 'Boulders');
    await addMasterItem(page, 'suppliers', 'Ravi Quarry');
    await addMasterItem(page, 'categories', 'Aggregate');
    // Needed before the sizes are added, since each size is filed under this category.
    ids.category = await idOf(factory.owner, 'categories', 'Aggregate');
    await addMasterItem(page, 'sizes', '20mm', ids.category);
    await addMasterItem(page, 'sizes', '10mm', ids.category);
    await addMasterItem(page, 'labors', 'Mohan');
    await addMasterItem(page, 'customers', 'Build Co');

    // The list view goes on showing the last list's items until the sizes arrive.
    await byTestId(page, 'master-list-sizes').click();
    await byTestId(page, 'master-items').getByText('10mm', { exact: true }).waitFor();
    // One mention of the category for each of the two sizes. `count()` does not wait, so it is
    // only meaningful once the sizes are on screen.
    assert.equal(await byTestId(page, 'master-items').getByText('Aggregate').count(), 2);

    ids.rawMaterial = await idOf(factory.owner, 'raw-materials', 'Boulders');
    ids.supplier = await idOf(factory.owner, 'suppliers', 'Ravi Quarry');
    ids.size20 = await idOf(factory.owner, 'sizes', '20mm');
    ids.size10 = await idOf(factory.owner, 'sizes', '10mm');
    ids.labor = await idOf(factory.owner, 'labors', 'Mohan');
    ids.customer = await idOf(factory.owner, 'customers', 'Build Co');
    assert.deepEqual(pageErrors(page), []);
  });

  it('records a staff purchase for today in the card of today and its supplier', async () => {
    // Kept for the following tests, which go on in the same session instead of signing in again.
    staffPage = await live.signedInPage(factory.staffUsername, factory.password, '/raw-material');
    const page = staffPage;
    await page.getByText('No entries yet').waitFor();

    await addEntry(page).click();
    assert.equal(
      await byTestId(page, 'entry-date-readonly').textContent(),
      `${displayDate(today)} (Today only)`,
    );
    await choose(page, 'raw-material-picker', ids.rawMaterial);
    await choose(page, 'supplier-picker', ids.supplier);
    await byTestId(page, 'entry-quantity').fill('12.5');
    await byTestId(page, 'entry-rate').fill('800');
    // 12.5 × 800 is 10000, and 5% GST on top makes 10500; the form shows it before the save.
    await page.getByText('10500.00').waitFor();
    await byTestId(page, 'save-entry').click();
    await expectAlert(page, 'Success', 'Entry added');

    // A card's id joins the entry date and the id of the party: the supplier here, the labor or
    // the customer in the tests below.
    const card = byTestId(page, `group-${today}_${ids.supplier}`);
    await card.waitFor();
    const text = await card.textContent();
    // `textContent` puts nothing between neighbouring elements, so the pattern accepts the date
    // and the name with or without space between them.
    assert.match(text ?? '', new RegExp(`${displayDate(today)}\\s*Ravi Quarry`));
    assert.match(text ?? '', /12\.50 MT/);
    assert.match(text ?? '', /Amt: 10000 \| GST: 10500/);
    await page.getByText('12.50 MT @ 800.00').waitFor();
  });

  it('creates one labor entry per item and reports "3 entries added"', async () => {
    const page = staffPage;
    await byTestId(page, 'tab-labor').click();
    await waitForPath(page, '/labor');
    await addEntry(page).click();
    await choose(page, 'labor-picker', ids.labor);
    // The 20mm size comes twice on purpose of the check: rows with the same size must stay
    // separate entries, not be merged into one of 5 MT.
    const items: [string, string][] = [
      [ids.size20, '4'],
      [ids.size10, '2.5'],
      [ids.size20, '1'],
    ];
    for (const [n, [size, quantity]] of items.entries()) {
      // The form opens with its first item row in place, so only the second and third need adding.
      // Row ids count from 1, hence `n + 1`.
      if (n > 0) await byTestId(page, 'add-sub-entry').click();
      await choose(page, `item-${n + 1}-category`, ids.category);
      await choose(page, `item-${n + 1}-size`, size);
      await byTestId(page, `item-${n + 1}-quantity`).fill(quantity);
    }
    await page.getByText('Save 3 Entries').click();
    await expectAlert(page, 'Success', '3 entries added');

    const card = byTestId(page, `group-${today}_${ids.labor}`);
    await card.waitFor();
    // 4 + 2.5 + 1 = 7.50 MT, summed over both sizes on the one card for this labor.
    assert.match((await card.textContent()) ?? '', /Mohan.*7\.50 MT.*3 entries/);
    const stored = await factory.owner.get('/entries/labor-production');
    // The default sort compares numbers by their text, which for 1, 2.5 and 4 is also numeric
    // order; a quantity of 10 would come before 2.5.
    assert.deepEqual(
      (stored.body as { quantity: number }[]).map((e) => e.quantity).sort(),
      [1, 2.5, 4],
    );
  });

  it('shows a dispatch with rates with its amounts', async () => {
    const page = staffPage;
    await byTestId(page, 'tab-dispatch').click();
    await waitForPath(page, '/dispatch');
    await addEntry(page).click();
    await choose(page, 'customer-picker', ids.customer);
    await byTestId(page, 'entry-invoice').fill('INV-7');
    await choose(page, 'item-1-category', ids.category);
    await choose(page, 'item-1-size', ids.size20);
    await byTestId(page, 'item-1-quantity').fill('2');
    await byTestId(page, 'item-1-rate').fill('400');
    assert.equal(await byTestId(page, 'item-1-amount').textContent(), 'Amount: Rs 800');
    await byTestId(page, 'add-sub-entry').click();
    await choose(page, 'item-2-category', ids.category);
    await choose(page, 'item-2-size', ids.size10);
    await byTestId(page, 'item-2-quantity').fill('3');
    // The second item has no rate, and the save must still accept it.
    await byTestId(page, 'save-entry').click();
    await expectAlert(page, 'Success', '2 entries added');

    const card = byTestId(page, `group-${today}_${ids.customer}`);
    await card.waitFor();
    // The quantity covers both items, 2 + 3 = 5.00 MT, while the amount comes from the rated one
    // alone, 2 × 400 = 800.
    assert.match((await card.textContent()) ?? '', /Build Co.*5\.00 MT.*Rs 800.*2 entries/);
    await card.click();
    await page.getByText('2.00 MT @ Rs 400').waitFor();
    await page.getByText('Amount: Rs 800').waitFor();
    // The invoice number is typed once for the form and must be stored on each of the two entries.
    assert.equal(await page.getByText('Invoice: INV-7').count(), 2);
  });

  it('gives staff no delete control and no edit of yesterday’s entry', async () => {
    const yesterday = localDate(-1);
    // Entered by the owner, because the staff form offers today's date only.
    const entryId = await created(factory.owner, '/entries/raw-materials', {
      entry_date: yesterday,
      raw_material_id: ids.rawMaterial,
      supplier_id: ids.supplier,
      quantity: 3,
      unit: 'MT',
      rate: 0,
      remarks: 'from yesterday',
    });

    const page = staffPage;
    // A full load fetches the entry just made through the API. It also drops the labor and
    // dispatch tabs mounted earlier, so their controls cannot enter the counts below.
    await page.goto('/raw-material');
    const card = byTestId(page, `group-${yesterday}_${ids.supplier}`);
    await card.waitFor();
    const oldEntry = byTestId(page, `entry-${entryId}`);
    // The counts below do not wait, so a zero proves something only after the entry itself has
    // been rendered.
    await oldEntry.getByText('from yesterday').waitFor();
    assert.equal(await byTestId(page, `entry-edit-${entryId}`).count(), 0);
    assert.equal(await page.locator('[data-testid^="entry-delete-"]').count(), 0);
    // The one edit control left belongs to today's purchase from the second test, which shows that
    // editing is withheld by date and not altogether.
    assert.equal(await page.locator('[data-testid^="entry-edit-"]').count(), 1);

    // The server holds the same line for a staff user who goes around the app.
    const refused = await factory.staff.put(`/entries/raw-materials/${entryId}`, {
      entry_date: today,
      raw_material_id: ids.rawMaterial,
      supplier_id: null,
      quantity: 3,
      unit: 'MT',
      rate: 0,
      remarks: '',
    });
    // The body carries today's date, so a check of the sent date alone would let it pass; the
    // refusal has to come from the entry as stored.
    assert.equal(refused.status, 403);
    assert.deepEqual(pageErrors(page), []);
  });
});
