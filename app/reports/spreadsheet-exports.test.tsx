/*
 * Drives the reports, summary and factory-detail screens from a press on an export control to the
 * two ends of the export: the arguments of the API request, and the data and file name handed to
 * `offerFile`. The API operations are spied on before a screen is rendered, so the loads and
 * exports it starts get the prepared answers. Each successful export waits for `offerFile` before
 * reading its first recorded call. Expected period dates come from `sessionCalendar`, not from
 * fixed texts.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { adminApi, reportsApi, type DispatchEntry } from '../api';
import { offerFile } from '../documents/file-offer';
import { failureWithBody, reply } from '../testing/api-answers';
import { factoryDataReport } from '../testing/factory-data';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

// The "Excel" and "CSV" controls of the reports and the summary: the server builds the file,
// the app names it after the report and its period and offers it. The file system and the
// share sheet stand in for the phone's.
jest.mock('expo-sharing');
jest.mock('../documents/file-offer', () => ({
  offerFile: jest.fn(async () => ({ kind: 'offered' })),
}));

/**
 * Compared with `toBe`, so the export must hand on this very buffer, not a copy.
 */
const FILE = new TextEncoder().encode('PK').buffer as ArrayBuffer;
let alerts: jest.SpyInstance;
let exportReport: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  await storeSession('t', { username: 'asha', role: 'owner', factory_name: 'Granite Works' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  exportReport = jest.spyOn(reportsApi, 'exportReport').mockResolvedValue(reply(FILE));
  // Drops the recorded calls but keeps the mock's answer; `mock.calls[0]` is then the running
  // test's own first offer.
  jest.mocked(offerFile).mockClear();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const sale = (fields: Partial<DispatchEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: 'd1',
    entry_date: '2025-01-05',
    customer_id: 'cu7',
    customer_name: 'Build Co',
    category_id: 'c1',
    category_name: 'Aggregate',
    size_id: 'z1',
    size_name: '20mm',
    quantity: 10,
    ...fields,
  }) as DispatchEntry;

/**
 * Returns only once the group is on screen: without loaded rows, an export press shows the "No
 * Data" alert and sends no request.
 */
async function openDispatchReport() {
  jest.spyOn(reportsApi, 'getDispatch').mockResolvedValue(reply([sale({})]));
  await renderApp('/reports');
  fireEvent.press(await screen.findByTestId('report-kind-dispatch'));
  await screen.findByText('Build Co');
}

// Choosing the kind sets the period from the month's start to today, and the export reuses the
// period its rows were loaded for.
test.each([
  ['report-xlsx', 'xlsx'],
  ['report-csv', 'csv'],
] as const)('%s exports the whole report of the typed period', async (control, format) => {
  await openDispatchReport();
  fireEvent.press(screen.getByTestId(control));
  await waitFor(() => expect(offerFile).toHaveBeenCalled());
  const [start, end] = [sessionCalendar.monthStart(), sessionCalendar.today()];
  expect(exportReport).toHaveBeenCalledWith('dispatch', format, start, end);
  const [data, fileName, type] = jest.mocked(offerFile).mock.calls[0];
  expect(data).toBe(FILE);
  expect(fileName).toBe(`Dispatch Report ${start} to ${end}.${format}`);
  expect(type.extension).toBe(format);
});

// The group's key holds the customer's name, but the request carries the id, `cu7`. The group's
// one date serves as both start and end.
test('a group exports its date and its customer', async () => {
  await openDispatchReport();
  fireEvent.press(screen.getByTestId('report-group-2025-01-05_Build Co-xlsx'));
  await waitFor(() => expect(offerFile).toHaveBeenCalled());
  expect(exportReport).toHaveBeenCalledWith('dispatch', 'xlsx', '2025-01-05', '2025-01-05', 'cu7');
  expect(jest.mocked(offerFile).mock.calls[0][1]).toBe('Dispatch - Build Co 2025-01-05.xlsx');
});

test("a refusal shows the server's message", async () => {
  // The refusal's JSON is given as bytes, like a file's body, so its `detail` has to be decoded
  // before the alert can show it.
  const detail = new TextEncoder().encode('{"detail":"From date is after To date"}').buffer;
  exportReport.mockRejectedValue(failureWithBody(422, detail));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await openDispatchReport();
  fireEvent.press(screen.getByTestId('report-csv'));
  await waitFor(() =>
    expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Error', 'From date is after To date']),
  );
  // Checked after the alert, when the export has already failed; any earlier it could pass too
  // soon.
  expect(offerFile).not.toHaveBeenCalled();
});

// The screen loads its summary on mounting, so no load is pressed. Empty metrics suffice, since
// any object counts as a summary.
test('the summary exports as a spreadsheet', async () => {
  jest.spyOn(reportsApi, 'getSummary').mockResolvedValue(
    reply({
      metrics: { raw_material: {}, production: {}, dispatch: {}, stock: {} },
      labor_summary: [],
    }),
  );
  await renderApp('/summary');
  fireEvent.press(await screen.findByTestId('summary-xlsx'));
  await waitFor(() => expect(offerFile).toHaveBeenCalled());
  expect(exportReport).toHaveBeenCalledWith(
    'summary',
    'xlsx',
    sessionCalendar.monthStart(),
    sessionCalendar.today(),
  );
  expect(jest.mocked(offerFile).mock.calls[0][1]).toBe(
    `Summary Report ${sessionCalendar.monthStart()} to ${sessionCalendar.today()}.xlsx`,
  );
});

test("the operator exports the open table of a factory's detail", async () => {
  // Replaces the owner's session stored by `beforeEach`, before the app is rendered.
  await storeSession('t', { username: 'operator', role: 'super_admin' });
  jest.spyOn(adminApi, 'getFactoryData').mockResolvedValue(reply(factoryDataReport()));
  const exportTable = jest.spyOn(adminApi, 'exportFactoryTable').mockResolvedValue(reply(FILE));
  await renderApp('/admin/factory-detail?id=7&name=Granite%20Hill');
  expect(screen.queryByTestId('detail-table-xlsx')).toBeNull();
  fireEvent.press(await screen.findByTestId('detail-tab-labor'));
  fireEvent.press(screen.getByTestId('detail-table-csv'));
  await waitFor(() => expect(offerFile).toHaveBeenCalled());
  const [start, end] = [sessionCalendar.monthStart(), sessionCalendar.today()];
  // The `labor` tab is requested as `labor-production`, and the factory's id stays the text from
  // the route.
  expect(exportTable).toHaveBeenCalledWith('7', 'labor-production', 'csv', start, end);
  expect(jest.mocked(offerFile).mock.calls[0][1]).toBe(
    `Granite Hill - Labor Production ${start} to ${end}.csv`,
  );
});
