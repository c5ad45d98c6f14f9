import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { created } from '../support/data.ts';
import { localDate } from '../support/dates.ts';
import { byTestId, signInTo } from '../support/screen.ts';
import { createFactory, OPERATOR, pageErrors, useSystem } from '../support/system.ts';

// The web app under the server's content security policy: it signs in, moves between screens
// and prints a PDF, and the browser reports no violation of the policy on the way.

/** Every CSP violation the page reports, from the console and from the DOM event. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text()))
      fromConsole.push(message.text());
  });
  // Scripts added this way run outside the page's policy, before its own scripts.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective}: ${event.blockedURI}`),
    );
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [],
    )),
  ];
}

describe('the web app under its content security policy', () => {
  const live = useSystem();
  let factory: Awaited<ReturnType<typeof createFactory>>;

  before(async () => {
    factory = await createFactory(live.system, 'Policy Works');
    const material = await created(factory.owner, '/masters/raw-materials', { name: 'Granite' });
    await created(factory.owner, '/entries/raw-materials', {
      entry_date: localDate(),
      raw_material_id: material,
      supplier_id: null,
      quantity: 10,
      unit: 'MT',
      rate: 50,
      remarks: '',
    });
  });

  it('signs in, shows its screens and prints a PDF with no violation', async () => {
    const page = await live.newPage();
    const violations = await watchViolations(page);
    const entry = await page.goto('/');
    const policy = entry?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self' 'sha256-/, 'the page is served under the policy');
    assert.match(policy, /frame-ancestors 'none'/);

    await signInTo(page, factory.ownerUsername, factory.password, '/dashboard');
    // Each screen loaded afresh: its page, bundle, fonts, images and API calls.
    for (const path of ['/raw-material', '/masters', '/wastage-calculator', '/reports']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
    }

    await byTestId(page, 'report-kind-raw_materials').click();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      byTestId(page, 'report-pdf').click(),
    ]);
    const pdf = fs.readFileSync(await download.path());
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');

    assert.deepEqual(await violations(), []);
    assert.deepEqual(pageErrors(page), []);
  });

  it('signs the operator in to the admin screens with no violation', async () => {
    const page = await live.newPage();
    const violations = await watchViolations(page);
    await signInTo(page, OPERATOR.username, OPERATOR.password, '/admin');
    await page.goto('/admin/factory-usage');
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await violations(), []);
    assert.deepEqual(pageErrors(page), []);
  });

  it('renders the API reference at /api/docs under the same policy', async () => {
    const page = await live.newPage();
    const violations = await watchViolations(page);
    await page.goto('/api/docs');
    await page.getByRole('heading', { name: 'Fenmoor API' }).waitFor();
    await page.getByRole('heading', { name: 'The process is running' }).waitFor();
    // The reference tries eval() once and renders without it: the policy keeps refusing it.
    const refused = await violations();
    assert.deepEqual(
      refused.filter((violation) => violation !== 'script-src: eval'),
      [],
    );
    assert.deepEqual(pageErrors(page), []);
  });
});
