/*
 * Runs the reports screen inside the whole app and checks it from the outside. Before each test
 * the app is reset, an owner's session is stored, and the report calls, the alert and printing are
 * replaced. A test sets the answers first, since choosing a report loads it at once, then presses
 * buttons by their testID. It checks the texts shown, the arguments of the report calls, the
 * alerts, or the HTML handed to printing.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as Print from 'expo-print';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  reportsApi,
  type DispatchEntry,
  type LaborProductionEntry,
  type RawMaterialEntry,
} from '../api';
import { wastageMonth } from '../testing/wastage-month';
import { deferred, failure, reply } from '../testing/api-answers';
import { formatDisplayDate } from '../format';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { printedDocuments, standInForPrinting } from './test-kit';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

// The tests take their expected periods from sessionCalendar of the same module instead of writing
// out today's date.
startEachTestAt();

// The phone's printing service and share sheet stand in for the device's: the exported
// document is read from what the screen asked to print.
jest.mock('expo-print');
// Jest's Babel transform lifts jest.mock calls above the imports, so the screen is loaded with the
// mocked modules as well.
jest.mock('expo-sharing');

/**
 * Both spies are made anew before each test, because restoreAllMocks takes them off again
 * afterwards.
 */
let alerts: jest.SpyInstance;
let getRawMaterials: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  await storeSession('t', { username: 'asha', role: 'owner', factory_name: 'Granite Works' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // An empty list is the default answer; a test that needs rows replaces it before it opens the
  // report.
  getRawMaterials = jest.spyOn(reportsApi, 'getRawMaterials').mockResolvedValue(reply([]));
  standInForPrinting();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only the title and message of each call, so that further arguments to Alert.alert do not
 * disturb the comparisons.
 */
const shownAlerts = () => alerts.mock.calls.map(([title, message]) => [title, message]);

/** The document handed to the printing service by the last export. */
function exportedDocument(): string {
  // The length check fails the test when nothing was printed, so the empty string below is there
  // only for the type checker.
  const documents = printedDocuments();
  expect(documents.length).toBeGreaterThan(0);
  return documents.at(-1) ?? '';
}

/**
 * Rows that keep the default date and share a supplier name fall into one group: two purchases
 * from 'A' both land under the key 2025-01-05_A.
 */
const purchase = (fields: Partial<RawMaterialEntry>) =>
  // Fewer fields than the server sends: only those the code under test reads.
  ({
    _id: String(Math.random()),
    entry_date: '2025-01-05',
    raw_material_id: 'm1',
    raw_material_name: 'Granite',
    quantity: 10,
    rate: 0,
    ...fields,
  }) as RawMaterialEntry;

/**
 * Returns once the loading indicator is gone, so the caller can read rows or the empty text
 * directly. Answers must be mocked before this call, because the press starts the load.
 */
async function openReport(kind: string) {
  await renderApp('/reports');
  fireEvent.press(await screen.findByTestId(`report-kind-${kind}`));
  await waitFor(() => expect(screen.queryByTestId('report-loading')).toBeNull());
}

/**
 * Walks the rendered tree depth first and joins the strings without a separator, which is why the
 * expected header texts run together: '05 Jan 2025', 'A', '12.50 MT' and '2' become '05 Jan
 * 2025A12.50 MT2'.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** Each group header's texts, in the order shown. */
const groupHeaders = () => screen.queryAllByTestId(/^report-group-header-/).map(textOf);

describe('ReportsScreen', () => {
  it('offers the four reports and opens one on the current month up to today', async () => {
    await renderApp('/reports');
    for (const title of [
      'Raw Materials Report',
      'Labor Production Report',
      'Dispatch Report',
      'Wastage Report',
    ]) {
      expect(await screen.findByText(title)).toBeTruthy();
    }
    // The summary card carries a different line, so four matches stand for the four report cards
    // alone.
    expect(screen.getAllByText('Current month auto-loaded')).toHaveLength(4);

    fireEvent.press(screen.getByTestId('report-kind-raw_materials'));
    await waitFor(() => expect(screen.getByText('No data found')).toBeTruthy());
    expect(getRawMaterials).toHaveBeenCalledWith(
      sessionCalendar.monthStart(),
      sessionCalendar.today(),
    );
    // A load that answers with no rows still counts as loaded: the bar names its period beside the
    // zero.
    expect(screen.getByTestId('report-summary-bar')).toHaveTextContent(
      `0 records | Showing ${formatDisplayDate(sessionCalendar.monthStart())} to ${formatDisplayDate(sessionCalendar.today())}`,
    );
  });

  it('links to the summary of the period', async () => {
    // The summary screen loads as soon as it opens, so its call needs an answer here too.
    const getSummary = jest.spyOn(reportsApi, 'getSummary').mockResolvedValue(
      reply({
        metrics: { raw_material: {}, production: {}, dispatch: {}, stock: {} },
        labor_summary: [],
      }),
    );
    const app = await renderApp('/reports');
    fireEvent.press(await screen.findByTestId('report-summary-link'));
    await waitFor(() => expect(app.getPathname()).toBe('/summary'));
    await waitFor(() => expect(getSummary).toHaveBeenCalled());
  });

  it('groups rows of one date and supplier even when other rows lie between them', async () => {
    // The first and third rows share date and supplier with another row between them, and the last
    // has an empty supplier name.
    getRawMaterials.mockResolvedValue(
      reply([
        purchase({ entry_date: '2025-01-05', supplier_name: 'A', quantity: 10, rate: 50 }),
        purchase({ entry_date: '2025-01-06', supplier_name: 'B', quantity: 3 }),
        purchase({ entry_date: '2025-01-05', supplier_name: 'A', quantity: 2.5 }),
        purchase({ entry_date: '2025-01-05', supplier_name: '', quantity: 1 }),
      ]),
    );
    await openReport('raw_materials');

    // Groups stand in the order of their first row. The first sums 10 + 2.5 to 12.50 MT and ends
    // with its count of 2; groups of one show no count, and an empty supplier reads "No Supplier".
    expect(groupHeaders()).toEqual([
      '05 Jan 2025A12.50 MT2',
      '06 Jan 2025B3.00 MT',
      '05 Jan 2025No Supplier1.00 MT',
    ]);
    // A group of several starts collapsed; a group of one shows its entry at once.
    expect(screen.queryByTestId('report-entry-2025-01-05_A-0')).toBeNull();
    // The testID ends with the entry's place within its group, counted from 0. This purchase has
    // the default rate of 0, which is shown as a dash.
    expect(screen.getByTestId('report-entry-2025-01-06_B-0')).toHaveTextContent(
      'Granite3.00 MT @ -',
    );

    fireEvent.press(screen.getByTestId('report-group-header-2025-01-05_A'));
    // 10 MT at 50 make 500, and 5% GST on top makes 525.
    expect(screen.getByTestId('report-entry-2025-01-05_A-0')).toHaveTextContent(
      'Granite10.00 MT @ 50.00Amt: 500 | GST(5%): 525',
    );
    expect(screen.getByTestId('report-entry-2025-01-05_A-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-group-header-2025-01-05_A'));
    expect(screen.queryByTestId('report-entry-2025-01-05_A-0')).toBeNull();

    // A tap on a group of one does nothing.
    fireEvent.press(screen.getByTestId('report-group-header-2025-01-06_B'));
    expect(screen.getByTestId('report-entry-2025-01-06_B-0')).toBeTruthy();
  });

  it('collapses every group after each load, and after a failed load keeps the rows', async () => {
    // Both rows share the default date and supplier, so they form one group of two, which can be
    // opened and closed.
    const rows = [purchase({ supplier_name: 'A' }), purchase({ supplier_name: 'A' })];
    getRawMaterials.mockResolvedValue(reply(rows));
    await openReport('raw_materials');
    fireEvent.press(screen.getByTestId('report-group-header-2025-01-05_A'));
    expect(screen.getByTestId('report-entry-2025-01-05_A-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('report-load'));
    await waitFor(() => expect(getRawMaterials).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('report-entry-2025-01-05_A-0')).toBeNull());

    // This press opens the group only if the load before it had closed it; otherwise it would
    // close the group and the check after the failed load would not find the entry.
    fireEvent.press(screen.getByTestId('report-group-header-2025-01-05_A'));
    getRawMaterials.mockRejectedValue(failure(422, 'From date must be a real date "YYYY-MM-DD"'));
    fireEvent.press(screen.getByTestId('report-load'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'From date must be a real date "YYYY-MM-DD"']]),
    );
    // The failed load leaves both the rows and the opened group as they were.
    expect(screen.getByTestId('report-entry-2025-01-05_A-0')).toBeTruthy();
    expect(screen.getByTestId('report-summary-bar')).toHaveTextContent(/^2 records/);
  });

  it('shows the rows of the latest request when loads overlap', async () => {
    // A promise the test resolves by hand, which keeps the raw materials answer back until the
    // other report is on screen.
    const slow = deferred<ReturnType<typeof reply<RawMaterialEntry[]>>>();
    getRawMaterials.mockReturnValueOnce(slow.promise);
    jest.spyOn(reportsApi, 'getLaborProduction').mockResolvedValue(
      reply([
        {
          _id: 'l1',
          entry_date: '2025-01-05',
          labor_id: 'r',
          labor_name: 'Ravi',
          category_id: 'k',
          category_name: 'Aggregate',
          size_id: 's',
          size_name: '20mm',
          quantity: 4,
          unit: 'MT',
          shift: 'Night',
        },
      ] as LaborProductionEntry[]),
    );
    await renderApp('/reports');
    fireEvent.press(await screen.findByTestId('report-kind-raw_materials'));
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    // Left while its load runs, for another report that answers first.
    fireEvent.press(screen.getByTestId('report-back'));
    fireEvent.press(screen.getByTestId('report-kind-labor_production'));
    expect(await screen.findByText('4.00 MT | Night')).toBeTruthy();

    // Resolving inside an awaited act lets the updates that follow the late answer finish before
    // the checks for its absence; without it they could pass too early.
    await act(async () => slow.resolve(reply([purchase({ supplier_name: 'Late' })])));
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByTestId('report-summary-bar')).toHaveTextContent(/^1 records/);
  });

  it('"No Data" when there is nothing to export', async () => {
    await openReport('raw_materials');
    fireEvent.press(screen.getByTestId('report-pdf'));
    // The load did succeed here, with no rows; an empty report is refused for export just like one
    // that was never loaded.
    expect(shownAlerts()).toEqual([['No Data', 'Please load the report first']]);
    expect(printedDocuments()).toEqual([]);
  });

  it('exports the whole report under the period it was loaded for, never a typed or refused one', async () => {
    getRawMaterials.mockResolvedValue(
      reply([purchase({ supplier_name: '', raw_material_name: 'Basalt <fine>' })]),
    );
    await openReport('raw_materials');
    const loaded = `${formatDisplayDate(sessionCalendar.monthStart())} to ${formatDisplayDate(sessionCalendar.today())}`;
    // Exports the report and returns the period printed in it, or undefined when the label is not
    // found. The awaited act lets the export finish, because a press during a running export is
    // ignored.
    const exportedPeriod = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('report-pdf')));
      return /<strong>Period:<\/strong> ([^<]*)</.exec(exportedDocument())?.[1];
    };

    // Typed, not loaded.
    fireEvent.changeText(screen.getByTestId('report-from'), '2026-12-31');
    expect(await exportedPeriod()).toBe(loaded);
    // Loaded, refused.
    getRawMaterials.mockRejectedValueOnce(failure(422, 'From date is after To date'));
    fireEvent.press(screen.getByTestId('report-load'));
    await waitFor(() =>
      expect(shownAlerts().at(-1)).toEqual(['Error', 'From date is after To date']),
    );
    expect(await exportedPeriod()).toBe(loaded);
    // The summary bar follows the same rule as the document: it names the period of the rows on
    // screen, not that of the refused request.
    expect(screen.getByTestId('report-summary-bar')).toHaveTextContent(
      `1 records | Showing ${loaded}`,
    );

    // The refusal was mocked for one call only, so this load gets the original row again and the
    // new period takes effect.
    fireEvent.changeText(screen.getByTestId('report-from'), '2025-01-01');
    fireEvent.changeText(screen.getByTestId('report-to'), '2025-01-31');
    fireEvent.press(screen.getByTestId('report-load'));
    await waitFor(() =>
      expect(screen.getByTestId('report-summary-bar')).toHaveTextContent(
        '1 records | Showing 01 Jan 2025 to 31 Jan 2025',
      ),
    );
    await act(async () => fireEvent.press(screen.getByTestId('report-pdf')));
    let html = exportedDocument();
    expect(html).toContain('<title>Raw Materials Report</title>');
    expect(html).toContain('<h1>Raw Materials Report</h1>');
    expect(html).toContain('Factory MIS &mdash; Granite Works');
    expect(html).toContain('<strong>Period:</strong> 01 Jan 2025 to 31 Jan 2025');
    // Names from the data are escaped before they enter the HTML; unescaped, '<fine>' would be
    // read as a tag and vanish from the print.
    expect(html).toContain('Basalt &lt;fine&gt;');

    // The key of a group without a supplier ends in 'none'. Its document covers the group alone,
    // so the period is the group's single date and not the loaded month.
    await act(async () => fireEvent.press(screen.getByTestId('report-group-pdf-2025-01-05_none')));
    html = exportedDocument();
    expect(html).toContain('<title>Raw Materials - No Supplier</title>');
    expect(html).toContain('<h1>Raw Materials - No Supplier Report</h1>');
    expect(html).toContain('<strong>Period:</strong> 05 Jan 2025');
    expect(html).toContain('<strong>Records:</strong> 1');
  });

  it('a group export spins its own button and ignores further exports until it ends', async () => {
    getRawMaterials.mockResolvedValue(
      reply([purchase({ supplier_name: 'A' }), purchase({ supplier_name: '' })]),
    );
    // Holds the first print open, so that the buttons can be examined while an export is running.
    const printing = deferred<Awaited<ReturnType<typeof Print.printToFileAsync>>>();
    jest.mocked(Print.printToFileAsync).mockReturnValueOnce(printing.promise);
    await openReport('raw_materials');

    fireEvent.press(screen.getByTestId('report-group-pdf-2025-01-05_A'));
    expect(screen.getByTestId('report-group-pdf-2025-01-05_A')).toBeBusy();
    expect(screen.getByTestId('report-group-pdf-2025-01-05_none')).not.toBeBusy();
    expect(screen.getByTestId('report-pdf')).not.toBeBusy();
    // The label is still there, so the report's own button has not changed to its spinner.
    expect(screen.getByText('PDF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-group-pdf-2025-01-05_none'));
    fireEvent.press(screen.getByTestId('report-pdf'));
    // Only the first press reached printing; the two made while it ran were dropped, not queued.
    expect(printedDocuments()).toHaveLength(1);

    await act(async () => printing.resolve({ uri: 'file:///report.pdf', numberOfPages: 1 }));
    expect(screen.getByTestId('report-group-pdf-2025-01-05_A')).not.toBeBusy();
    await act(async () => fireEvent.press(screen.getByTestId('report-pdf')));
    expect(printedDocuments()).toHaveLength(2);
  });

  it('after "Back to Reports", another kind loads afresh and exports its own rows', async () => {
    getRawMaterials.mockResolvedValue(reply([purchase({ supplier_name: 'A' })]));
    const getDispatch = jest.spyOn(reportsApi, 'getDispatch').mockResolvedValue(
      reply([
        {
          _id: 'd1',
          entry_date: '2025-01-07',
          customer_id: 'c1',
          customer_name: 'Buildwell',
          category_id: 'k',
          category_name: 'Aggregate',
          size_id: 's',
          size_name: '20mm',
          quantity: 2,
          unit: 'MT',
          rate: 125.5,
        },
      ] as DispatchEntry[]),
    );
    // Another report is loaded first, so that its rows and the typed date could leak into the next
    // one if they were not cleared.
    await openReport('raw_materials');
    fireEvent.changeText(screen.getByTestId('report-from'), '2024-12-01');
    fireEvent.press(screen.getByTestId('report-back'));
    expect(await screen.findByTestId('report-kind-dispatch')).toBeTruthy();

    fireEvent.press(screen.getByTestId('report-kind-dispatch'));
    expect(await screen.findByText('Aggregate - 20mm')).toBeTruthy();
    // Choosing a kind resets the typed period to the current month.
    expect(getDispatch).toHaveBeenCalledWith(sessionCalendar.monthStart(), sessionCalendar.today());
    // The field itself is reset as well, not only the period sent with the request.
    expect(screen.getByTestId('report-from').props.value).toBe(sessionCalendar.monthStart());
    expect(screen.getByText('2.00 MT @ Rs 125.5')).toBeTruthy();
    // 2 MT at 125.5 make 251, shown without decimals.
    expect(screen.getByText('Amount: Rs 251')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('report-pdf')));
    const html = exportedDocument();
    expect(html).toContain('<h1>Dispatch Report</h1>');
    expect(html).toContain('<td>Buildwell</td>');
  });

  it('wastage: asks for the months of the period and shows one card per month', async () => {
    // January loses 5 of 100, what remains after 80 produced and 15 in process. February has a
    // negative wastage of -2, while its percentage is given as a positive 2.
    const getWastage = jest.spyOn(reportsApi, 'getWastageReport').mockResolvedValue(
      reply([
        wastageMonth({
          month_key: '2025-01',
          raw_material_purchase: 100,
          production: 80,
          material_in_process: 15,
          wastage: 5,
          wastage_percent: 5,
          is_saved: true,
        }),
        wastageMonth({
          month_key: '2025-02',
          raw_material_purchase: 100,
          wastage: -2,
          wastage_percent: 2,
        }),
      ]),
    );
    await openReport('wastage');
    // Wastage is asked for by month: the first seven characters of a date such as '2025-01-05' are
    // '2025-01'.
    expect(getWastage).toHaveBeenCalledWith(
      sessionCalendar.monthStart().slice(0, 7),
      sessionCalendar.today().slice(0, 7),
    );

    // Reads the last entry of the style array, so the texts must keep their deciding colour at the
    // end of that array.
    const colour = (testID: string) => screen.getByTestId(testID).props.style.at(-1).color;
    expect(screen.getByTestId('report-month-percent-2025-01')).toHaveTextContent('5.00%');
    // The percentage and the wastage are coloured separately: January's 5% is amber while its loss
    // is red, and February is green in both.
    expect(colour('report-month-percent-2025-01')).toBe('#b45309');
    expect(colour('report-month-wastage-2025-01')).toBe('#dc2626');
    expect(colour('report-month-percent-2025-02')).toBe('#047857');
    expect(colour('report-month-wastage-2025-02')).toBe('#047857');
    expect(
      within(screen.getByTestId('report-month-2025-01')).queryByText(
        'Material in process not entered',
      ),
    ).toBeNull();
    // February's data sets neither material_in_process nor is_saved, and its card alone carries
    // this notice.
    expect(
      within(screen.getByTestId('report-month-2025-02')).getByText(
        'Material in process not entered',
      ),
    ).toBeTruthy();
    // Months are shown as cards of their own and offer no export per group.
    expect(screen.queryByTestId(/^report-group-pdf-/)).toBeNull();

    fireEvent.changeText(screen.getByTestId('report-from'), '2024-11-03');
    fireEvent.changeText(screen.getByTestId('report-to'), '2025');
    fireEvent.press(screen.getByTestId('report-load'));
    // '2024-11-03' is cut to its month, while the shorter '2025' passes through unchanged and is
    // sent as typed.
    await waitFor(() => expect(getWastage).toHaveBeenLastCalledWith('2024-11', '2025'));
  });
});
