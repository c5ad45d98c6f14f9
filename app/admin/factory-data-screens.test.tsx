/*
 * Tests two operator screens through the rendered app: the usage overview of all factories and the
 * data report of one. Answers come from spies on `adminApi`, while printing and sharing are module
 * mocks whose calls are read back to inspect the PDF's content. A fixed clock and an operator
 * session are set up before the tests, so date defaults and "Just now" come out the same on any
 * day.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { StyleSheet } from 'react-native';

import { adminApi, type FactoryDataReport, type FactoryUsageRow } from '../api';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { factoryDataReport } from '../testing/factory-data';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

// Registered for the whole file: the report's default period and the usage screen's activity text
// both depend on the present moment.
startEachTestAt();

// The phone's printing service and share sheet stand in for the device's own.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
// These functions have no answer of their own; the PDF test supplies one before it presses the
// button.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
  await storeSession('t', { username: 'operator', role: 'super_admin' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A factory that is active and has no entries. `last_activity` is read when the row is built,
 * inside a test, so it matches that test's clock. `change` is spread last and therefore wins, also
 * when it sets a field to null.
 */
const usageRow = (id: string, change: Partial<FactoryUsageRow> = {}): FactoryUsageRow => ({
  factory_id: id,
  factory_name: `Factory ${id}`,
  is_active: true,
  last_activity: new Date().toISOString(),
  inactive_days: 0,
  total_entries: 0,
  raw_material_count: 0,
  labor_count: 0,
  dispatch_count: 0,
  masters_count: 0,
  today_entries: 0,
  ...change,
});

/**
 * A component's style may be an array of styles; flattening merges it so that the final width can
 * be read.
 */
const widthOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { width: string }).width;

describe('FactoryUsageScreen', () => {
  // The three factories cover the three badge cases: 0 inactive days gives no badge, 3 gives "3d",
  // and null, meaning no activity yet, gives "New".
  it('shows the summary, badges and bars on one scale, and opens a factory', async () => {
    jest.spyOn(adminApi, 'getFactoryUsage').mockImplementation(() =>
      answer({
        summary: { total_entries: 251, today_entries: 4, inactive_count: 1 },
        factories: [
          usageRow('1', {
            total_entries: 251,
            raw_material_count: 200,
            labor_count: 50,
            dispatch_count: 1,
            masters_count: 12,
            today_entries: 4,
          }),
          usageRow('2', { inactive_days: 3, total_entries: 2, raw_material_count: 2 }),
          usageRow('3', { last_activity: null, inactive_days: null }),
        ],
      }),
    );
    jest.spyOn(adminApi, 'getFactoryData').mockImplementation(() => new Promise(() => {}));
    const result = await renderApp('/admin/factory-usage');
    await screen.findByTestId('usage-list');

    expect(screen.getByTestId('usage-total')).toHaveTextContent('251Total Entries');
    expect(screen.getByTestId('usage-inactive')).toHaveTextContent('1Inactive (3d+)');
    expect(screen.queryByTestId('usage-badge-1')).toBeNull();
    expect(screen.getByTestId('usage-badge-2')).toHaveTextContent('3d');
    expect(screen.getByTestId('usage-badge-3')).toHaveTextContent('New');
    expect(screen.getByTestId('usage-activity-1')).toHaveTextContent('Just now');
    expect(screen.getByTestId('usage-activity-3')).toHaveTextContent('No activity');
    expect(screen.getByTestId('usage-today-1')).toHaveTextContent('4 today');
    expect(screen.getByText('12 masters')).toBeTruthy();
    // The scale's top is the largest single count, 200, not the factory's total of 251. So 200
    // gives 100% and 50 gives 25%, while 1 would be 0.5% and is raised to 4% to stay visible.
    expect(['rm', 'labor', 'dispatch'].map((kind) => widthOf(`usage-bar-${kind}-1`))).toEqual([
      '100%',
      '25%',
      '4%',
    ]);
    // The scale is shared between factories: 2 of 200 is 1%, raised to 4%. On a scale of its own
    // this bar would be 100%.
    expect(widthOf('usage-bar-rm-2')).toBe('4%');

    fireEvent.press(screen.getByTestId('usage-card-2'));
    await waitFor(() => expect(result.getPathname()).toBe('/admin/factory-detail'));
    // Only the id and name travel with the route, unlike the dashboard's link, which also passes
    // the time zone.
    expect(result.getSearchParams()).toEqual({ id: '2', name: 'Factory 2' });
  });

  // The first answer is a valid but empty one and the second a failure, so the refresh shows
  // whether the figures already on screen survive it.
  it('shows the tiles over "No factory data", and keeps quiet about a failed load', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const usage = jest
      .spyOn(adminApi, 'getFactoryUsage')
      .mockImplementationOnce(() =>
        answer({
          summary: { total_entries: 0, today_entries: 0, inactive_count: 0 },
          factories: [],
        }),
      )
      .mockRejectedValueOnce(failure(500));
    await renderApp('/admin/factory-usage');
    await screen.findByTestId('usage-empty');
    expect(screen.getByTestId('usage-empty')).toHaveTextContent('No factory data');
    expect(screen.getByTestId('usage-inactive')).toHaveTextContent('0Inactive (3d+)');

    fireEvent.press(screen.getByTestId('usage-refresh'));
    // The log entry shows that the failure has been handled; only then do the unchanged tile and
    // the absence of alerts mean anything.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Failed to load usage data:', expect.anything()),
    );
    expect(usage).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('usage-total')).toHaveTextContent('0Total Entries');
    expect(alerts.shown()).toEqual([]);
  });
});

/**
 * Raw materials and dispatches have one row each and labor has none, so the tabs show both a
 * filled and an empty list. The quantities differ, 10 and 5, so a text such as "5.00 MT" can only
 * come from the dispatch side.
 */
const REPORT: FactoryDataReport = factoryDataReport({
  summary: {
    total_raw_materials: 1,
    total_raw_material_qty: 10,
    total_labor_entries: 0,
    total_labor_qty: 0,
    total_dispatch_entries: 1,
    total_dispatch_qty: 5,
  },
  raw_materials: [
    {
      date: '2026-03-01',
      material_name: 'Boulder',
      supplier_name: 'Hill Quarry',
      net_wt: 10,
      rate: 50,
      amount: 500,
      amount_with_gst: 525,
    },
  ],
  labor_entries: [],
  dispatch_entries: [{ date: '2026-03-04', customer_name: 'City', size_name: '20mm', quantity: 5 }],
});

describe('FactoryDetailScreen', () => {
  const URL = '/admin/factory-detail?id=7&name=Granite%20Hill';

  it('loads the current month, shows the tabs, and searches the dates as typed', async () => {
    const getData = jest.spyOn(adminApi, 'getFactoryData').mockImplementation(() => answer(REPORT));
    await renderApp(URL);
    await screen.findByTestId('detail-summary');
    // The first load needs no press: it runs from the first day of the month to today in the
    // session's calendar.
    expect(getData).toHaveBeenCalledWith(
      '7',
      sessionCalendar.monthStart(),
      sessionCalendar.today(),
    );
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Granite Hill');
    expect(screen.getByTestId('detail-accounts')).toHaveTextContent(
      'Owner: gh_owner | Staff: gh_staff',
    );
    expect(screen.getByText('10.00 MT')).toBeTruthy();

    fireEvent.press(screen.getByTestId('detail-tab-raw'));
    expect(screen.getByText('Boulder - Hill Quarry')).toBeTruthy();
    expect(screen.getByText('Rate: 50 | Amt: 500 | GST: 525')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-tab-labor'));
    expect(screen.getByTestId('detail-empty')).toHaveTextContent('No labor entries');
    fireEvent.press(screen.getByTestId('detail-tab-dispatch'));
    expect(screen.getByText('5.00 MT')).toBeTruthy();
    expect(screen.getByText('20mm')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('detail-from'), '');
    fireEvent.changeText(screen.getByTestId('detail-to'), '');
    // Editing the dates must not load anything; the count rises to 2 only after the search is
    // pressed.
    expect(getData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('detail-search'));
    await waitFor(() => expect(getData).toHaveBeenCalledTimes(2));
    // Cleared fields are sent as empty strings. They are neither replaced by the default period
    // nor held back by the screen.
    expect(getData).toHaveBeenLastCalledWith('7', '', '');
    // The tab survives the reload.
    await screen.findByText('5.00 MT');
  });

  it('shows the refusal and keeps the report shown before', async () => {
    // The first load gets the report and the search gets the refusal, in that order. February 30
    // is passed on as typed, and the alert shows the detail of the refusal.
    jest
      .spyOn(adminApi, 'getFactoryData')
      .mockImplementationOnce(() => answer(REPORT))
      .mockRejectedValueOnce(failure(422, 'From date must be a real date in the form YYYY-MM-DD'));
    await renderApp(URL);
    await screen.findByTestId('detail-summary');
    fireEvent.changeText(screen.getByTestId('detail-from'), '2026-02-30');
    fireEvent.press(screen.getByTestId('detail-search'));
    await waitFor(() =>
      expect(alerts.last()).toEqual([
        'Error',
        'From date must be a real date in the form YYYY-MM-DD',
      ]),
    );
    // The summary has to be there after the alert, so a failed search does not empty the screen.
    expect(await screen.findByTestId('detail-summary')).toBeTruthy();
  });

  // The dates are changed without pressing search, so the period in the title and text comes from
  // the fields, not from the period last loaded. The ISO dates typed are printed day first:
  // 2026-03-01 becomes 01/03/2026.
  it('prints the report under its title with the period of the date fields', async () => {
    jest.spyOn(adminApi, 'getFactoryData').mockImplementation(() => answer(REPORT));
    jest.mocked(Print.printToFileAsync).mockResolvedValue({
      uri: 'file:///cache/report.pdf',
      numberOfPages: 1,
    });
    // Sharing is reported as available, so the finished file goes on to the share sheet.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    await renderApp(URL);
    await screen.findByTestId('detail-summary');
    fireEvent.changeText(screen.getByTestId('detail-from'), '2026-03-01');
    fireEvent.changeText(screen.getByTestId('detail-to'), '2026-03-31');
    fireEvent.press(screen.getByTestId('detail-pdf'));
    // Sharing needs the printed file's address, so once it has been called the print call is
    // recorded too and both can be read.
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    const title = 'Granite Hill - Report (01/03/2026 to 31/03/2026)';
    // The second argument holds the share options; the dialog must carry the same title as the
    // document.
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0][1]).toMatchObject({ dialogTitle: title });
    const [{ html }] = jest.mocked(Print.printToFileAsync).mock.calls[0] as [{ html: string }];
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('Period: 01/03/2026 to 31/03/2026');
    expect(html).toContain('<div class="section-title">Raw Materials</div>');
    expect(alerts.shown()).toEqual([]);
    // Waits for the busy marker to go, which shows that the button is released after sharing and
    // lets the last state update finish inside the test.
    await waitFor(() => expect(screen.queryByTestId('detail-pdf-busy')).toBeNull());
  });
});
