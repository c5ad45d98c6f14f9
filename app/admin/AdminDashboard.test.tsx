/*
 * Renders the whole app at the operator's dashboard and checks what it draws, asks, sends and
 * opens. The server is replaced by spies on `adminApi`, so a test decides each answer and then
 * reads back the calls. Set-up resets the app and installs the alert recorder and the two load
 * spies; `openDashboard` then gives those spies their answers, stores an operator session and
 * renders. Tests that reload swap an answer first and press refresh afterwards, because a spy uses
 * whatever implementation it has at the moment of the call.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { adminApi, type Factory } from '../api';
import { factoryRecord } from './test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

const factory = factoryRecord;

/**
 * These counts are kept apart from the factory lists the tests pass in. The first test lists four
 * factories while the tile must still read 3, so a tile computed from the list would fail.
 */
const STATS = { total_factories: 3, active_factories: 1, total_users: 6 };

/**
 * Assigned afresh before each test; `restoreAllMocks` puts the real `adminApi` methods back
 * afterwards, so no answer leaks into the next test.
 */
let alerts: ReturnType<typeof recordAlerts>;
let getStats: jest.SpyInstance;
let getFactories: jest.SpyInstance;

/**
 * Both answers and the session must be in place before rendering, since the dashboard loads as it
 * opens. It returns once the loading marker is gone, so callers can query cards straight away, and
 * passes on the render result for tests that read the route.
 */
async function openDashboard(factories: Factory[]) {
  getStats.mockImplementation(() => answer(STATS));
  getFactories.mockImplementation(() => answer(factories));
  await storeSession('t', { username: 'operator', role: 'super_admin' });
  const result = await renderApp('/admin');
  await waitFor(() => expect(screen.queryByTestId('factories-loading')).toBeNull());
  return result;
}

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  getStats = jest.spyOn(adminApi, 'getStats');
  getFactories = jest.spyOn(adminApi, 'getFactories');
});

afterEach(() => jest.restoreAllMocks());

describe('AdminDashboard', () => {
  it('shows the counts as sent and splits live from deleted factories in list order', async () => {
    await openDashboard([
      factory('1'),
      factory('2', { is_deleted: true, is_active: false, days_left: 12 }),
      factory('3', { is_active: false }),
      factory('4', { is_deleted: true, days_left: null }),
    ]);
    expect(screen.getByTestId('admin-username')).toHaveTextContent('operator');
    // The number and its caption are separate texts joined without a space, hence "3Factories".
    expect(screen.getByTestId('stat-factories')).toHaveTextContent('3Factories');
    expect(screen.getByTestId('stat-active')).toHaveTextContent('1Active');
    expect(screen.getByTestId('stat-users')).toHaveTextContent('6Users');

    const cards = screen.getAllByTestId(/^factory-card-/).map((card) => card.props.testID);
    // Sent as 1, 2, 3, 4 with 2 and 4 deleted: the live ones come first as 1, 3, then the deleted
    // ones as 2, 4. Each group keeps the order of the answer; nothing is sorted by id or by active
    // state.
    expect(cards).toEqual(['factory-card-1', 'factory-card-3', 'factory-card-2', 'factory-card-4']);
    expect(screen.getByText('ACTIVE FACTORIES')).toBeTruthy();
    expect(screen.getByText('DELETED FACTORIES')).toBeTruthy();
    expect(
      screen.getByText('These factories can be restored within 90 days of deletion.'),
    ).toBeTruthy();
    expect(screen.getByTestId('factory-badge-1')).toHaveTextContent('Active');
    expect(screen.getByTestId('factory-badge-3')).toHaveTextContent('Inactive');
    expect(screen.getByTestId('factory-badge-2')).toHaveTextContent('12 days left to restore');
    // With `days_left` null there is no number to count down, so the badge falls back to the plain
    // word. Factory 4 is also still `is_active`, which shows that deletion decides the badge
    // before activity does.
    expect(screen.getByTestId('factory-badge-4')).toHaveTextContent('Deleted');

    const deletedCard = within(screen.getByTestId('factory-card-2'));
    expect(deletedCard.getByText('Restore')).toBeTruthy();
    expect(deletedCard.getByText('Permanent Delete')).toBeTruthy();
    // The queries are scoped to one card because other cards carry buttons with the same kinds of
    // text; a live card's "View Data" elsewhere would otherwise break this check.
    expect(deletedCard.queryByText('View Data')).toBeNull();
    expect(within(screen.getByTestId('factory-card-3')).getByText('Activate')).toBeTruthy();
    expect(within(screen.getByTestId('factory-card-1')).getByText('Deactivate')).toBeTruthy();
  });

  // The empty notice depends on live factories alone, so it appears above a deleted section that
  // has a card.
  it('shows the empty notice and no deleted section when every factory is deleted', async () => {
    await openDashboard([factory('9', { is_deleted: true, days_left: 0 })]);
    expect(screen.getByText('No factories yet')).toBeTruthy();
    expect(screen.getByText('Create your first factory to get started')).toBeTruthy();
    // Zero is a real countdown value and must not be treated like null, which would read
    // "Deleted".
    expect(screen.getByTestId('factory-badge-9')).toHaveTextContent('0 days left to restore');

    // The refresh now gets an empty list, and the section heading has to go along with its last
    // card.
    getFactories.mockImplementation(() => answer([]));
    fireEvent.press(screen.getByTestId('admin-refresh'));
    await waitFor(() => expect(screen.queryByText('DELETED FACTORIES')).toBeNull());
    expect(screen.getByText('No factories yet')).toBeTruthy();
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('takes a list answer with an %s body as no factories', async (_case, body) => {
    // The cast lets a body that is not an array past the type. The counts must still be drawn, so
    // a bad list body may not fail the whole load.
    await openDashboard(body as never);
    expect(screen.getByText('No factories yet')).toBeTruthy();
    expect(screen.getByTestId('stat-factories')).toHaveTextContent('3Factories');
    expect(screen.queryByText('DELETED FACTORIES')).toBeNull();
  });

  // Each row holds the verb for the test name, the control pressed, the factory shown, the alert's
  // title, message and confirming button, then the operation and its exact arguments. The toggle
  // rows send the opposite of the state shown: an active factory sends `is_active: false`.
  it.each([
    [
      'deactivate',
      'toggle-1',
      factory('1'),
      ['Confirm', 'Are you sure you want to deactivate "Factory 1"?', 'Yes'],
      'updateFactory',
      ['1', { is_active: false }],
    ],
    [
      'activate',
      'toggle-1',
      factory('1', { is_active: false }),
      ['Confirm', 'Are you sure you want to activate "Factory 1"?', 'Yes'],
      'updateFactory',
      ['1', { is_active: true }],
    ],
    [
      'delete',
      'delete-1',
      factory('1'),
      ['Delete Factory', 'Delete "Factory 1"? It can be restored within 90 days.', 'Delete'],
      'deleteFactory',
      ['1'],
    ],
    [
      'permanently delete',
      'permanent-delete-1',
      factory('1', { is_deleted: true, days_left: 3 }),
      [
        'Permanently Delete',
        'PERMANENTLY DELETE "Factory 1"? This cannot be undone.',
        'Permanently Delete',
      ],
      'deleteFactoryPermanently',
      ['1'],
    ],
    [
      'restore',
      'restore-1',
      factory('1', { is_deleted: true, days_left: 3 }),
      ['Restore Factory', 'Restore "Factory 1"?', 'Restore'],
      'restoreFactory',
      ['1'],
    ],
  ] as const)(
    'asks before it will %s, sends nothing on Cancel, and reloads after success',
    async (_verb, control, shown, [title, message, confirmText], operation, args) => {
      const action = jest.spyOn(adminApi, operation).mockImplementation(() => answer({}));
      await openDashboard([shown]);
      // Counted after opening, so the later check measures only the reload and does not depend on
      // how many loads opening takes.
      const loads = getFactories.mock.calls.length;

      fireEvent.press(screen.getByTestId(control));
      expect(alerts.last()).toEqual([title, message]);
      alerts.press(title, 'Cancel');
      // Cancel must leave the operation uncalled; the same control is then pressed again to show
      // that cancelling did not disable it.
      expect(action).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId(control));
      alerts.press(title, confirmText);
      await waitFor(() => expect(getFactories.mock.calls.length).toBe(loads + 1));
      expect(action).toHaveBeenCalledWith(...args);
      // Compared with the list's count on purpose: the counts and the list are requested together,
      // at opening and again after the action.
      expect(getStats.mock.calls.length).toBe(loads + 1);
    },
  );

  it.each([
    ['toggle-1', 'Confirm', 'Yes', 'updateFactory', 'Failed to update factory'],
    ['delete-1', 'Delete Factory', 'Delete', 'deleteFactory', 'Failed to delete factory'],
  ] as const)(
    'a refused %s shows the fallback text or the detail, and does not reload',
    async (control, title, confirmText, operation, fallback) => {
      // The first refusal carries no detail and must show the fallback; the second carries one,
      // which must be shown word for word.
      const action = jest
        .spyOn(adminApi, operation)
        .mockRejectedValueOnce(failure(500))
        .mockRejectedValueOnce(failure(409, 'Factory "Factory 1" is deleted. Restore it first.'));
      await openDashboard([factory('1')]);
      const loads = getFactories.mock.calls.length;
      for (const expected of [fallback, 'Factory "Factory 1" is deleted. Restore it first.']) {
        fireEvent.press(screen.getByTestId(control));
        alerts.press(title, confirmText);
        // Each pass waits for its own error alert before pressing again, so the two queued
        // refusals are used in order.
        await waitFor(() => expect(alerts.last()).toEqual(['Error', expected]));
      }
      expect(action).toHaveBeenCalledTimes(2);
      // A refused action changed nothing on the server, so the list is not requested again.
      expect(getFactories.mock.calls.length).toBe(loads);
    },
  );

  // The list answer is empty here while a card is on screen. If the list were applied without the
  // counts, card 1 would vanish; its presence shows that the two answers are taken together or not
  // at all.
  it('keeps counts and list when the counts fail to load, even if the list came', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openDashboard([factory('1')]);
    getStats.mockImplementation(() => Promise.reject(failure(500)));
    getFactories.mockImplementation(() => answer([]));
    fireEvent.press(screen.getByTestId('admin-refresh'));
    // The log entry marks the end of the failed load. Checking the card before it would pass even
    // if the load later cleared it.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Failed to load admin data:', expect.anything()),
    );
    expect(screen.getByTestId('factory-card-1')).toBeTruthy();
    expect(screen.getByTestId('stat-factories')).toHaveTextContent('3Factories');
    expect(alerts.shown()).toEqual([]);
  });

  it.each([
    [
      'view-data-1',
      '/admin/factory-detail',
      { id: '1', name: 'Factory 1', timezone: 'Asia/Kolkata' },
    ],
    [
      'edit-users-1',
      '/admin/edit-factory',
      {
        id: '1',
        ownerUser: 'owner_1',
        staffUser: 'staff_1',
        factoryName: 'Factory 1',
        timezone: 'Asia/Kolkata',
      },
    ],
    ['open-create-factory', '/admin/create-factory', {}],
    ['open-factory-usage', '/admin/factory-usage', {}],
    ['admin-settings', '/admin/change-admin-password', {}],
  ])('%s opens %s with %j', async (control, pathname, params) => {
    // These promises never settle, so the opened screen stays in its loading state and the test
    // needs no report for it.
    jest.spyOn(adminApi, 'getFactoryData').mockImplementation(() => new Promise(() => {}));
    jest.spyOn(adminApi, 'getFactoryUsage').mockImplementation(() => new Promise(() => {}));
    const result = await openDashboard([factory('1')]);
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
    // Compared as a whole, so a missing or an additional route parameter fails the test.
    expect(result.getSearchParams()).toEqual(params);
  });
});
