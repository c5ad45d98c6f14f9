import { screen, waitFor } from 'expo-router/testing-library';

import { api } from '../api';
import type { SessionUser } from '../api/types';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

// The guard through the real router: each (role or none) × route lands where it should, and
// the screen it was sent away from asks the server nothing.

let requests: jest.SpyInstance[];

beforeEach(async () => {
  await resetApp();
  // Every request stays unanswered: what matters is which ones are made.
  requests = (['get', 'post', 'put', 'delete'] as const).map((method) =>
    jest.spyOn(api, method).mockImplementation(() => new Promise(() => {})),
  );
});
afterEach(() => jest.restoreAllMocks());

const USERS: Record<string, SessionUser | null> = {
  none: null,
  owner: { username: 'asha', role: 'owner' },
  staff: { username: 'ravi', role: 'staff' },
  operator: { username: 'root', role: 'super_admin' },
};

const requestedUrls = () => requests.flatMap((spy) => spy.mock.calls.map(([url]) => String(url)));

describe('RouteGate', () => {
  // [who, address, landing, the requests of the screen sent away from]
  it.each([
    ['none', '/dashboard', '/', '/dashboard/'],
    ['none', '/admin', '/', '/admin/'],
    ['none', '/masters', '/', '/masters/'],
    ['none', '/reports', '/', '/reports/'],
    ['owner', '/admin', '/dashboard', '/admin/'],
    ['owner', '/admin/factory-usage', '/dashboard', '/admin/'],
    ['staff', '/more', '/raw-material', '/more'],
    ['staff', '/admin/factory-usage', '/raw-material', '/admin/'],
    ['staff', '/summary', '/raw-material', '/reports/'],
    ['staff', '/wastage-calculator', '/raw-material', '/wastage'],
    ['operator', '/dashboard', '/admin', '/dashboard/'],
    ['operator', '/raw-material', '/admin', '/entries/'],
  ])('%s opening %s lands on %s, asking nothing of %s', async (who, url, landing, refused) => {
    const user = USERS[who];
    if (user) await storeSession('t', user);
    const result = await renderApp(url);
    await waitFor(() => expect(result.getPathname()).toBe(landing));
    if (landing === '/') expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(requestedUrls().filter((path) => path.startsWith(refused))).toEqual([]);
  });

  it('lets each role stay on its own routes', async () => {
    await storeSession('t', USERS.owner as SessionUser);
    const result = await renderApp('/reports');
    expect(result.getPathname()).toBe('/reports');
    expect(screen.getByTestId('report-kind-dispatch')).toBeTruthy();
  });
});
