import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seriousViolations } from '../support/axe.ts';
import { recordTodaysWork } from '../support/data.ts';
import { localDate } from '../support/dates.ts';
import { byTestId } from '../support/screen.ts';
import { createFactory, OPERATOR, pageErrors, useSystem } from '../support/system.ts';

// Every screen each role reaches, read by axe once its data has loaded: no serious or critical
// violation, and no script error or console error on the way.

const today = localDate();

/** A route, or a view within a route that a press opens. */
type Stop = string | { route: string; press: string };

/** Opens each stop, waits for its data, and gives the serious violations axe found there. */
async function sweep(page: Page, stops: Stop[]): Promise<string[]> {
  const findings: string[] = [];
  for (const stop of stops) {
    const { route, press } = typeof stop === 'string' ? { route: stop, press: undefined } : stop;
    await page.goto(route);
    await byTestId(page, 'startup-spinner').waitFor({ state: 'detached' });
    if (press) await byTestId(page, press).click();
    await page.waitForLoadState('networkidle');
    const where = press ? `${route} (${press})` : route;
    for (const violation of await seriousViolations(page)) findings.push(`${where}: ${violation}`);
  }
  return findings;
}

/** A page that also records console errors (react-native-web logs unsupported calls there). */
function recordConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('accessibility of every screen on the web build', () => {
  const live = useSystem();
  let plant: Awaited<ReturnType<typeof createFactory>>;

  before(async () => {
    plant = await createFactory(live.system, 'Axe Stoneworks');
    // Entries of every kind, so that the lists show their rows and row buttons.
    await recordTodaysWork(plant.owner, today);
  });

  it('has no serious violation on the sign-in screen', async () => {
    const page = await live.newPage();
    const consoleErrors = recordConsoleErrors(page);
    assert.deepEqual(await sweep(page, ['/']), []);
    assert.deepEqual([...pageErrors(page), ...consoleErrors], []);
  });

  it('has no serious violation on the owner’s screens', async () => {
    const page = await live.signedInPage(plant.ownerUsername, plant.password, '/dashboard');
    const consoleErrors = recordConsoleErrors(page);
    const routes: Stop[] = [
      '/dashboard',
      '/raw-material',
      '/labor',
      '/dispatch',
      '/more',
      '/masters',
      // The units list has the lightest add button; a report shows its groups' PDF buttons.
      { route: '/masters', press: 'master-list-units' },
      '/reports',
      { route: '/reports', press: 'report-kind-dispatch' },
      '/summary',
      '/wastage-calculator',
      '/change-password',
      '/change-staff-password',
    ];
    assert.deepEqual(await sweep(page, routes), []);
    assert.deepEqual([...pageErrors(page), ...consoleErrors], []);
  });

  it('has no serious violation on the dashboard with its alerts showing', async () => {
    // A factory with nothing recorded today has an alert, so the bell shows its count.
    const quiet = await createFactory(live.system, 'Quiet Quarry');
    const page = await live.signedInPage(quiet.ownerUsername, quiet.password, '/dashboard');
    await byTestId(page, 'dashboard-bell-badge').waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await seriousViolations(page), []);
    await byTestId(page, 'dashboard-bell').click();
    await byTestId(page, 'alerts-cards').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
  });

  it('has no serious violation on the staff’s screens', async () => {
    const page = await live.signedInPage(plant.staffUsername, plant.password, '/raw-material');
    const consoleErrors = recordConsoleErrors(page);
    const routes = ['/raw-material', '/labor', '/dispatch', '/profile', '/change-password'];
    assert.deepEqual(await sweep(page, routes), []);
    assert.deepEqual([...pageErrors(page), ...consoleErrors], []);
  });

  it('has no serious violation on the operator’s screens', async () => {
    const page = await live.signedInPage(OPERATOR.username, OPERATOR.password, '/admin');
    const consoleErrors = recordConsoleErrors(page);
    const factory = `id=${plant.id}&name=${encodeURIComponent('Axe Stoneworks')}`;
    const routes = [
      '/admin',
      '/admin/factory-usage',
      `/admin/factory-detail?${factory}`,
      `/admin/edit-factory?id=${plant.id}&factoryName=Axe%20Stoneworks&ownerUser=${plant.ownerUsername}&staffUser=${plant.staffUsername}`,
      '/admin/create-factory',
      '/admin/change-admin-password',
    ];
    assert.deepEqual(await sweep(page, routes), []);
    assert.deepEqual([...pageErrors(page), ...consoleErrors], []);
  });
});
