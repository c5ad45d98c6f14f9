/*
 * Drives the whole app, opened at the dashboard route, and checks what its screen shows and which
 * requests it sends. The API functions, the alert dialog and console.error are spies, set up anew
 * before each test and restored after it. Unless a test says otherwise, the answers come from one
 * shared set of figures, so expected texts and totals can be traced back to that set. A test first
 * chooses its answers, then opens the screen, then presses test ids and waits for the result.
 * Expected dates come from the session calendar or from what the test types.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import {
  api,
  dashboardApi,
  entriesApi,
  type AlertsAnswer,
  type CategoryStock,
  type DashboardMetrics,
  type DispatchEntry,
  type RawMaterialEntry,
  type TopLabor,
  type WastageMonth,
} from '../api';
import { formatDisplayDate } from '../format';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { deferred, failure, reply } from '../testing/api-answers';
import { STALE_NOTICE } from './DashboardScreen';
import { wastageMonth } from '../testing/wastage-month';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

/**
 * One answer for each of the dashboard's five requests. The first three fields go through
 * dashboardApi; trend and alerts are fetched with api.get and told apart by their URL.
 */
type Figures = {
  metrics: DashboardMetrics;
  topLabors: TopLabor[];
  stock: CategoryStock[];
  trend: WastageMonth[];
  alerts: AlertsAnswer;
};

/**
 * The default answers, chosen to reach the edge cases: two units in one metric, a negative stock
 * in one unit, a negative category and one alert of each severity. Tests compute on these numbers
 * (32 and -3 give the stock total of 29), so a change here has to be followed in the expectations.
 * A test that needs other figures spreads this object into a new one and leaves the shared one as
 * it is.
 */
const FIGURES: Figures = {
  metrics: {
    raw_material: { MT: 125.25, KG: 500 },
    production: { MT: 79 },
    dispatch: { MT: 53 },
    stock: { MT: 56, KG: -20 },
  },
  topLabors: [
    { labor_name: 'Ravi', total: 30, unit: 'MT' },
    { labor_name: 'Suresh', total: 20.5, unit: 'MT' },
  ],
  stock: [
    { category: 'Aggregate', size: '20mm', stock: 32, unit: 'MT' },
    { category: 'Aggregate', size: '40mm', stock: -3, unit: 'MT' },
  ],
  trend: [
    wastageMonth({ month_key: '2025-12', month_short: 'Dec', wastage_percent: 10, wastage: 12 }),
    wastageMonth({ month_key: '2026-01', month_short: 'Jan', wastage_percent: 5, wastage: 6 }),
    wastageMonth({
      month_key: '2026-02',
      month_label: 'February 2026',
      month_short: 'Feb',
      raw_material_purchase: 125,
      production: 82,
      material_in_process: 30.5,
      wastage_percent: 10,
      wastage: 12.5,
    }),
  ],
  alerts: {
    count: 3,
    alerts: [
      { severity: 'critical', icon: 'trending-up', title: 'High wastage', message: 'Check it' },
      { severity: 'warning', icon: 'warning', title: 'Negative stock', message: 'Count it' },
      { severity: 'info', icon: 'calendar-outline', title: 'Nothing today', message: 'Add it' },
    ],
  },
};

let spies: Record<'metrics' | 'topLabors' | 'stock' | 'get', jest.SpyInstance>;
let logged: jest.SpyInstance;
let alerts: jest.SpyInstance;

/** Every load answers with `figures` until told otherwise. */
function serve(figures: Figures) {
  // These answers last until replaced, so a refresh gets the same figures again. A "Once" answer
  // queued later takes precedence for a single call, after which this one applies again.
  spies.metrics.mockResolvedValue(reply(figures.metrics));
  spies.topLabors.mockResolvedValue(reply(figures.topLabors));
  spies.stock.mockResolvedValue(reply(figures.stock));
  spies.get.mockImplementation(async (url: string) => {
    if (url === '/wastage/trend?months=6') return reply(figures.trend);
    if (url === '/alerts') return reply(figures.alerts);
    // A URL outside the two known ones rejects, so a new request of the screen has to be added
    // here before it can succeed. The start-up's request for /auth/me ends here too.
    throw new Error(`unexpected request ${url}`);
  });
}

beforeEach(async () => {
  // The reset comes before the spies are installed, so nothing it calls is counted in a test's
  // expectations.
  await resetApp();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  spies = {
    metrics: jest.spyOn(dashboardApi, 'getMetrics'),
    topLabors: jest.spyOn(dashboardApi, 'getTopLabors'),
    stock: jest.spyOn(dashboardApi, 'getStockByCategory'),
    get: jest.spyOn(api, 'get'),
  };
  serve(FIGURES);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the dashboard as an owner and returns once the loading text is gone. The session has to be
 * stored before rendering, and answers other than the defaults have to be set before this call.
 * The returned app gives access to the current path.
 */
async function openDashboard() {
  await storeSession('t', { username: 'asha', role: 'owner' });
  const app = await renderApp('/(tabs)/dashboard');
  await waitFor(() => expect(screen.queryByText('Loading dashboard...')).toBeNull());
  return app;
}

/**
 * Looks a figure up inside its own tile, since the same text can stand in several places: with no
 * data, all four tiles read 0.00.
 */
const tileText = (kind: string) => screen.getByTestId(`metric-${kind}`);
/**
 * The alerts so far, oldest first, reduced to title and message; further arguments are dropped
 * from the comparison.
 */
const shownAlerts = () => alerts.mock.calls.map(([title, message]) => [title, message]);

describe('DashboardScreen', () => {
  it('loads the month so far with five requests and shows every figure', async () => {
    await openDashboard();
    const period = [sessionCalendar.monthStart(), sessionCalendar.today()];
    // Comparing the whole call list checks two things at once: the dates passed, and that each
    // request went out exactly once.
    for (const spy of [spies.metrics, spies.topLabors, spies.stock]) {
      expect(spy.mock.calls).toEqual([period]);
    }
    // Besides the start-up's own look at the session user.
    const screenRequests = spies.get.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url !== '/auth/me');
    // Sorted because the order in which the two requests start does not matter here.
    expect(screenRequests.sort()).toEqual(['/alerts', '/wastage/trend?months=6']);

    expect(screen.getByText('Welcome back,')).toBeTruthy();
    expect(screen.getByText('asha')).toBeTruthy();
    // Amounts in different units are listed side by side, not added: 125.25 MT and 500 KG stay two
    // figures.
    expect(within(tileText('rawMaterial')).getByText('125.25 MT / 500.00 KG')).toBeTruthy();
    expect(within(tileText('production')).getByText('79.00 MT')).toBeTruthy();
    expect(within(tileText('dispatch')).getByText('53.00 MT')).toBeTruthy();
    const stockValue = within(tileText('stock')).getByText('56.00 MT / -20.00 KG');
    // One negative unit is enough to turn the whole value red: 56 MT is positive, but -20 KG is
    // not.
    expect(stockValue).toHaveStyle({ color: '#DC2626' });

    expect(screen.getByTestId('alerts-bar')).toHaveTextContent('3 alerts — tap to view');
    expect(screen.getByTestId('dashboard-bell-badge')).toHaveTextContent('3');
    expect(screen.getByText('Last 6 months')).toBeTruthy();
    // Height and colour belong to the 5 percent that January has in the figures. The colour is the
    // plain amber accent, not its darker text shade, because this is a fill.
    expect(screen.getByTestId('trend-bar-2026-01-fill')).toHaveStyle({
      height: 40,
      backgroundColor: '#f59e0b',
    });
    expect(within(screen.getByTestId('top-labor')).getByText('20.50 MT')).toBeTruthy();
    expect(within(screen.getByTestId('stock-by-category')).getByText('-3.00 MT')).toHaveStyle({
      color: '#DC2626',
    });
  });

  it('shows zeros and the empty texts for a plant without data', async () => {
    serve({
      metrics: {} as DashboardMetrics,
      topLabors: [],
      stock: [],
      trend: [],
      alerts: { alerts: [], count: 0 },
    });
    await openDashboard();
    // A metric without any unit falls back to a bare 0.00, with no unit behind it.
    for (const kind of ['rawMaterial', 'production', 'dispatch', 'stock']) {
      expect(within(tileText(kind)).getByText('0.00')).toBeTruthy();
    }
    expect(screen.getByText('No labor data')).toBeTruthy();
    expect(screen.getByText('No stock data')).toBeTruthy();
    // The trend card disappears altogether when there are no months, unlike the labour and stock
    // cards, which stay and show an empty text.
    expect(screen.queryByTestId('trend-card')).toBeNull();
    expect(screen.queryByTestId('dashboard-bell')).toBeNull();
    expect(screen.queryByTestId('alerts-bar')).toBeNull();
  });

  it('expands the alerts from the bell, whose badge is gone for good after the first tap', async () => {
    // A single alert also brings out the singular wording, "1 alert" in the bar and "1 Alert"
    // above the cards.
    serve({ ...FIGURES, alerts: { count: 1, alerts: [FIGURES.alerts.alerts![0]] } });
    await openDashboard();
    expect(screen.getByTestId('alerts-bar')).toHaveTextContent('1 alert — tap to view');
    expect(screen.getByTestId('dashboard-bell')).toHaveProp('accessibilityLabel', 'Alerts, 1');

    // The first tap does two things: it opens the cards and marks the alerts as seen, which
    // removes both the badge and the count in the accessibility label.
    fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(screen.getByTestId('dashboard-bell')).toHaveProp('accessibilityLabel', 'Alerts');
    expect(within(screen.getByTestId('alerts-cards')).getByText('1 Alert')).toBeTruthy();
    expect(screen.getByText('High wastage')).toHaveStyle({ color: '#b91c1c' });
    expect(screen.queryByTestId('dashboard-bell-badge')).toBeNull();

    // A second tap closes the cards and the bar returns, so having seen the alerts affects the
    // badge but not the bar.
    fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(screen.queryByTestId('alerts-cards')).toBeNull();
    expect(screen.getByTestId('alerts-bar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dashboard-refresh'));
    // The second request is awaited first; the loading text may be absent before the reload
    // begins, so its absence alone would not show that the reload has ended.
    await waitFor(() => expect(spies.metrics).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText('Loading dashboard...')).toBeNull());
    expect(screen.queryByTestId('dashboard-bell-badge')).toBeNull();

    // The bar expands the cards without counting as seen; the chevron closes them.
    fireEvent.press(screen.getByTestId('alerts-bar'));
    fireEvent.press(screen.getByTestId('alerts-collapse'));
    expect(screen.queryByTestId('alerts-cards')).toBeNull();
  });

  it('shows the count as the server gives it, whatever the list holds', async () => {
    // Three alerts in the list but a count of 0: the count decides, so neither bell nor bar
    // appears.
    serve({ ...FIGURES, alerts: { count: 0, alerts: FIGURES.alerts.alerts } });
    await openDashboard();
    expect(screen.queryByTestId('dashboard-bell')).toBeNull();
    expect(screen.queryByTestId('alerts-bar')).toBeNull();
  });

  it('shows the bar for a count without a list, and no cards when expanded', async () => {
    serve({ ...FIGURES, alerts: { count: 2 } as AlertsAnswer });
    await openDashboard();
    fireEvent.press(screen.getByTestId('alerts-bar'));
    expect(screen.queryByTestId('alerts-cards')).toBeNull();
    // Expanding replaces the bar even when there are no cards to put in its place; the bell
    // remains.
    expect(screen.queryByTestId('alerts-bar')).toBeNull();
    expect(screen.getByTestId('dashboard-bell')).toBeTruthy();
  });

  it('only logs a failed load and keeps the figures it had', async () => {
    await openDashboard();
    const refusal = failure(500);
    // One of the five requests fails for good, while the other four still succeed. That is enough
    // to count the whole load as failed.
    spies.topLabors.mockRejectedValue(refusal);
    fireEvent.press(screen.getByTestId('dashboard-refresh'));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to load dashboard:', refusal));
    await waitFor(() => expect(screen.queryByText('Loading dashboard...')).toBeNull());
    expect(within(tileText('production')).getByText('79.00 MT')).toBeTruthy();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    // A small notice, not an alert, says so until a load succeeds again.
    expect(screen.getByTestId('dashboard-stale-notice')).toHaveTextContent(STALE_NOTICE);
    // The rejection above is a lasting one, so it has to be replaced before a refresh can succeed.
    spies.topLabors.mockResolvedValue(reply(FIGURES.topLabors));
    fireEvent.press(screen.getByTestId('dashboard-refresh'));
    await waitFor(() => expect(screen.queryByTestId('dashboard-stale-notice')).toBeNull());
  });

  it('keeps the figures and their period when the server refuses a typed one', async () => {
    await openDashboard();
    const shownPeriod = `${formatDisplayDate(sessionCalendar.monthStart())} - ${formatDisplayDate(sessionCalendar.today())}`;
    const cases: [string, string, string][] = [
      ['2026-12-20', '2026-12-01', 'From date 2026-12-20 is after To date 2026-12-01'],
      ['2026-13-45', 'abc', 'From date must be a real date "YYYY-MM-DD"'],
    ];
    for (const [from, to, detail] of cases) {
      // Refuses the next metrics request alone. The load for the following case gets its own
      // refusal, and the default answer remains underneath.
      spies.metrics.mockRejectedValueOnce(failure(422, detail));
      fireEvent.press(screen.getByTestId('dashboard-period'));
      fireEvent.changeText(screen.getByTestId('dashboard-from-date'), from);
      fireEvent.changeText(screen.getByTestId('dashboard-to-date'), to);
      fireEvent.press(screen.getByTestId('dashboard-apply-filter'));
      // Alerts pile up over both cases, so the latest one is compared rather than the full list.
      await waitFor(() => expect(shownAlerts().at(-1)).toEqual(['Error', detail]));
      expect(screen.getByTestId('dashboard-period-text')).toHaveTextContent(shownPeriod);
      expect(within(tileText('production')).getByText('79.00 MT')).toBeTruthy();
      // The panel is open again with the typed dates, for correction.
      expect(screen.getByTestId('dashboard-from-date').props.value).toBe(from);
      expect(screen.getByTestId('dashboard-to-date').props.value).toBe(to);
      expect(screen.queryByTestId('dashboard-stale-notice')).toBeNull();
      // Closes the panel again, because the period button toggles it: left open, the next case's
      // first press would close it and the date fields would be missing.
      fireEvent.press(screen.getByTestId('dashboard-period'));
    }
  });

  it('applies a typed period, and an older load ending last never replaces a newer one', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-period'));
    fireEvent.changeText(screen.getByTestId('dashboard-from-date'), '2026-02-01');
    fireEvent.changeText(screen.getByTestId('dashboard-to-date'), '2026-02-2');
    // Typing changes neither the figures nor the period row, which states their period.
    expect(screen.getByTestId('dashboard-period-text')).toHaveTextContent(
      `${formatDisplayDate(sessionCalendar.monthStart())} - ${formatDisplayDate(sessionCalendar.today())}`,
    );
    expect(spies.metrics).toHaveBeenCalledTimes(1);

    // Promises the test settles by hand, so it can let the second load finish before the first.
    // Metrics alone is held back; the other requests answer at once.
    const older = deferred<ReturnType<typeof reply>>();
    const newer = deferred<ReturnType<typeof reply>>();
    spies.metrics.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.press(screen.getByTestId('dashboard-apply-filter'));
    fireEvent.press(screen.getByTestId('dashboard-period'));
    fireEvent.changeText(screen.getByTestId('dashboard-to-date'), '2026-02-28');
    fireEvent.press(screen.getByTestId('dashboard-apply-filter'));
    // The first call, from opening the screen, is cut off. The unfinished date 2026-02-2 is sent
    // exactly as typed.
    expect(spies.metrics.mock.calls.slice(1)).toEqual([
      ['2026-02-01', '2026-02-2'],
      ['2026-02-01', '2026-02-28'],
    ]);

    await act(async () => newer.resolve(reply({ production: { MT: 2 } })));
    expect(within(tileText('production')).getByText('2.00 MT')).toBeTruthy();
    expect(screen.getByTestId('dashboard-period-text')).toHaveTextContent(
      '01 Feb 2026 - 28 Feb 2026',
    );
    // The late answer of 1 MT is dropped: both the figure and the period stay those of the load
    // started last.
    await act(async () => older.resolve(reply({ production: { MT: 1 } })));
    expect(within(tileText('production')).getByText('2.00 MT')).toBeTruthy();
    expect(screen.getByTestId('dashboard-period-text')).toHaveTextContent(
      '01 Feb 2026 - 28 Feb 2026',
    );
  });

  it('opens the raw material sheet with the period’s rows and totals per unit', async () => {
    // Fewer fields than the server sends: only those the sheet reads.
    const entries = [
      {
        _id: '1',
        entry_date: '2026-03-02',
        raw_material_id: '5',
        raw_material_name: 'Boulders',
        supplier_name: 'Kaveri Quarry',
        quantity: 20,
        unit: 'MT',
        rate: 125.5,
      },
      {
        _id: '2',
        entry_date: '2026-03-03',
        raw_material_id: '5',
        raw_material_name: 'Boulders',
        quantity: 500,
        unit: 'KG',
        rate: 0,
      },
    ] as RawMaterialEntry[];
    // One answer for each opening of the sheet: rows the first time, a failure the second.
    const rawMaterials = jest
      .spyOn(entriesApi, 'getRawMaterialEntries')
      .mockResolvedValueOnce(reply(entries))
      .mockRejectedValueOnce(failure(500));
    await openDashboard();
    fireEvent.press(tileText('rawMaterial'));
    const sheet = await screen.findByTestId('raw-material-sheet');
    await waitFor(() =>
      expect(within(sheet).queryByTestId('raw-material-sheet-loading')).toBeNull(),
    );
    expect(rawMaterials).toHaveBeenCalledWith(
      sessionCalendar.monthStart(),
      sessionCalendar.today(),
    );
    expect(within(sheet).getByText('@ Rs 125.5')).toBeTruthy();
    // The second entry has no supplier, so a dash takes its place before the date.
    expect(within(sheet).getByText('- | 03 Mar 2026')).toBeTruthy();
    // One total per unit and no combined one: 20 MT and 500 KG are kept apart.
    expect(
      within(screen.getByTestId('raw-material-sheet-footer')).getAllByText(/Total/),
    ).toHaveLength(2);
    expect(screen.getByText('Total: 20.00 MT')).toBeTruthy();
    expect(screen.getByText('Total: 500.00 KG')).toBeTruthy();

    fireEvent.press(screen.getByTestId('raw-material-sheet-close'));
    // The sheet has to be gone before it is opened again, or the checks that follow could be
    // looking at the first opening.
    await waitFor(() => expect(screen.queryByTestId('raw-material-sheet')).toBeNull());

    // A failed reload alerts and keeps the rows it had.
    fireEvent.press(tileText('rawMaterial'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Failed to load raw material data']]),
    );
    expect(screen.getByText('@ Rs 125.5')).toBeTruthy();
  });

  it('totals the dispatch sheet with its amount', async () => {
    // Builds a dispatch row; leaving out the rate gives an entry that counts towards the quantity
    // but adds nothing to the amount.
    const entry = (id: string, quantity: number, rate?: number) =>
      ({
        _id: id,
        entry_date: '2026-03-05',
        customer_id: '1',
        customer_name: 'Shree Builders',
        category_id: '2',
        category_name: 'Aggregate',
        size_id: '3',
        size_name: '20mm',
        quantity,
        unit: 'MT',
        rate,
      }) as DispatchEntry;
    jest
      .spyOn(entriesApi, 'getDispatchEntries')
      .mockResolvedValue(reply([entry('a', 2.5, 100), entry('b', 1)]));
    await openDashboard();
    fireEvent.press(tileText('dispatch'));
    const footer = await screen.findByTestId('dispatch-sheet-footer');
    // 2.5 + 1 = 3.50 MT, while the amount is 2.5 × 100 = 250, from the one entry with a rate.
    expect(within(footer).getByText('Total: 3.50 MT')).toBeTruthy();
    expect(within(footer).getByText('Amount: Rs 250')).toBeTruthy();
    expect(screen.getAllByText('Rs 250')).toHaveLength(1);
  });

  it('shows the held stock in its sheet without asking the server again', async () => {
    await openDashboard();
    fireEvent.press(tileText('stock'));
    const sheet = await screen.findByTestId('stock-sheet');
    expect(within(sheet).getByText('Current stock levels')).toBeTruthy();
    // The negative category is subtracted: 32 + (-3) = 29.
    expect(within(sheet).getByText('Total: 29.00 MT')).toBeTruthy();
    expect(spies.stock).toHaveBeenCalledTimes(1);
  });

  it('goes from the trend sheet on to the wastage calculator', async () => {
    const app = await openDashboard();
    // Replaced after the dashboard has loaded, since its own trend request needs the list answer.
    // From here on a URL such as /wastage/2026-02 is answered with a month whose key is the part
    // after the prefix.
    spies.get.mockImplementation(async (url: string) =>
      reply(wastageMonth({ month_key: url.replace('/wastage/', '') })),
    );
    fireEvent.press(screen.getByTestId('trend-card'));
    const month = await screen.findByTestId('trend-month-2026-02');
    expect(within(month).getByText('February 2026')).toBeTruthy();
    expect(within(month).getByText('10.00%')).toHaveStyle({ color: '#dc2626' });
    expect(within(month).getByText('30.50 MT')).toBeTruthy();
    expect(within(month).getByText('12.50 MT')).toHaveStyle({ color: '#dc2626' });

    fireEvent.press(screen.getByTestId('trend-open-calculator'));
    await waitFor(() => expect(app.getPathname()).toBe('/wastage-calculator'));
    // Moving on also closes the sheet, so it does not stay open over the calculator.
    expect(screen.queryByTestId('trend-sheet')).toBeNull();
  });

  it('sends a staff user to the raw material tab without a dashboard request', async () => {
    // Stores its own session instead of using openDashboard, which signs in as an owner.
    await storeSession('t', { username: 'sam', role: 'staff' });
    const app = await renderApp('/(tabs)/dashboard');
    await waitFor(() => expect(app.getPathname()).toBe('/raw-material'));
    expect(spies.metrics).not.toHaveBeenCalled();
    expect(spies.topLabors).not.toHaveBeenCalled();
    expect(spies.stock).not.toHaveBeenCalled();
    const paths = spies.get.mock.calls.map(([url]) => String(url));
    // Other screens and the start-up may use api.get as well, so the check is limited to the paths
    // the dashboard asks for.
    expect(paths.filter((url) => url.startsWith('/wastage') || url === '/alerts')).toEqual([]);
  });

  it('asks before logging out', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-logout'));
    expect(shownAlerts()).toEqual([['Logout', 'Are you sure you want to logout?']]);
  });
});
