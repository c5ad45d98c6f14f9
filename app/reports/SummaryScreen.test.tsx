/*
 * Runs the summary screen inside the whole app with getSummary, the alert and printing replaced.
 * Each test sets the answers, opens the screen, which loads by itself, and then checks the tiles,
 * the labor cards, the alerts or the printed HTML. The later tests cover what must survive: a held
 * summary outlasts a failed load, and its period outlasts edits to the date fields.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { reportsApi, type SummaryReport } from '../api';
import { deferred, failure, reply } from '../testing/api-answers';
import { formatDisplayDate } from '../format';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { printedDocuments, standInForPrinting } from './test-kit';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

jest.mock('expo-print');
jest.mock('expo-sharing');

let alerts: jest.SpyInstance;
let getSummary: jest.SpyInstance;

beforeEach(async () => {
  await resetApp();
  await storeSession('t', { username: 'asha', role: 'owner', factory_name: 'Granite Works' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Spied on without an answer, so each test has to give one before it opens the screen; otherwise
  // the real call would run.
  getSummary = jest.spyOn(reportsApi, 'getSummary');
  standInForPrinting();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Covers one and two units per tile, and a stock that is negative in one unit and positive in the
 * other. The average follows from the labor row: 15 over 2 days is 7.5.
 */
const summary: SummaryReport = {
  metrics: {
    raw_material: { MT: 17.5 },
    production: { MT: 25, KG: 500 },
    dispatch: { MT: 11 },
    stock: { MT: -2, KG: 500 },
  },
  labor_summary: [
    {
      labor: 'Ravi',
      category: 'Aggregate',
      size: '20mm',
      days_worked: 2,
      total_production: 15,
      avg_per_day: 7.5,
      unit: 'MT',
    },
  ],
};

const tileValue = (map: string) => within(screen.getByTestId(`summary-tile-${map}`));
/**
 * A style may be a single object or an array with empty entries; wrapping and flattening handles
 * both, and the optional access skips the empty ones.
 */
const isDrawnNegative = (map: string, value: string) =>
  [tileValue(map).getByText(value).props.style].flat().some((style) => style?.color === '#DC2626');

/**
 * Returns when the request has been made, not when it is answered, so tests can also look at the
 * screen before or without a summary.
 */
async function openSummary() {
  await renderApp('/summary');
  await waitFor(() => expect(getSummary).toHaveBeenCalled());
}

describe('SummaryScreen', () => {
  it('loads the current month and shows the four tiles and one card per labor row', async () => {
    getSummary.mockResolvedValue(reply(summary));
    await openSummary();
    expect(getSummary).toHaveBeenCalledWith(sessionCalendar.monthStart(), sessionCalendar.today());

    // Waits for the answer to be drawn; the direct lookups after it rely on that.
    expect(await screen.findByText('17.50 MT')).toBeTruthy();
    expect(tileValue('production').getByText('25.00 MT / 500.00 KG')).toBeTruthy();
    expect(tileValue('dispatch').getByText('11.00 MT')).toBeTruthy();
    // One negative unit is enough to colour the whole value, even beside a positive 500 KG.
    expect(isDrawnNegative('stock', '-2.00 MT / 500.00 KG')).toBe(true);
    expect(isDrawnNegative('raw_material', '17.50 MT')).toBe(false);

    const card = within(screen.getByTestId('summary-labor-0'));
    // Text given as a string must match in full, so '2' finds the days worked and not '20mm'.
    for (const text of ['Ravi', '15.00 MT', 'Aggregate - 20mm', 'Days Worked', '2', '7.50 MT']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('summary-header-pdf')).toBeTruthy();
  });

  it('an answer without metrics or labor rows shows "0.00" tiles and the empty text', async () => {
    // The answer lacks both parts, and the screen must fill in for them instead of failing.
    getSummary.mockResolvedValue(reply({}));
    await openSummary();
    expect(await screen.findByText('No labor data for selected period')).toBeTruthy();
    for (const map of ['raw_material', 'production', 'dispatch', 'stock']) {
      expect(tileValue(map).getByText('0.00')).toBeTruthy();
    }
  });

  it('a failed first load: the alert, the log line, "Loading Summary..." and no export', async () => {
    // Keeps the expected error out of the test output and lets the log line be checked.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    getSummary.mockRejectedValue(failure(403, 'Only factory owners may do this'));
    await openSummary();
    await waitFor(() =>
      expect(alerts.mock.calls.map(([title, message]) => [title, message])).toEqual([
        ['Error', 'Only factory owners may do this'],
      ]),
    );
    expect(log).toHaveBeenCalledWith('Failed to load summary:', expect.anything());
    expect(screen.getByText('Loading Summary...')).toBeTruthy();
    // With no summary held there is nothing to print, so both export buttons are missing.
    expect(screen.queryByTestId('summary-header-pdf')).toBeNull();
    expect(screen.queryByTestId('summary-download-pdf')).toBeNull();
  });

  it('a failed later load keeps the summary; the answer of the latest request wins', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    getSummary.mockResolvedValueOnce(reply(summary));
    await openSummary();
    expect(await screen.findByText('Ravi')).toBeTruthy();

    // This failure carries no message, so the alert falls back to the screen's own text.
    getSummary.mockRejectedValueOnce(failure(500));
    fireEvent.press(screen.getByTestId('summary-refresh'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to load summary', undefined, undefined),
    );
    expect(screen.getByText('Ravi')).toBeTruthy();

    // A pull-to-refresh that starts while a "Refresh Summary" load runs, and answers first.
    const slow = deferred<ReturnType<typeof reply<SummaryReport>>>();
    const fast = deferred<ReturnType<typeof reply<SummaryReport>>>();
    // Answers are handed out in call order: the button's request gets the slow one and the
    // pull-to-refresh the fast one.
    getSummary.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    fireEvent.press(screen.getByTestId('summary-refresh'));
    // The handler is taken from the scroll view's refreshControl and called directly in place of
    // the pull gesture.
    const refresh = screen.getByTestId('summary-scroll').props.refreshControl.props.onRefresh;
    // Not awaited, because the answer is still held back and the test itself releases it further
    // down.
    act(() => void refresh());
    const newer = { ...summary, labor_summary: [{ ...summary.labor_summary[0], labor: 'Newer' }] };
    const older = { ...summary, labor_summary: [{ ...summary.labor_summary[0], labor: 'Older' }] };
    await act(async () => fast.resolve(reply(newer)));
    // The older request answers last and must be ignored: what counts is the order of asking, not
    // of answering.
    await act(async () => slow.resolve(reply(older)));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('exports the held summary under the period it was loaded for, not one edited or refused since', async () => {
    getSummary.mockResolvedValue(reply(summary));
    await openSummary();
    await screen.findByText('Ravi');
    const loaded = `${formatDisplayDate(sessionCalendar.monthStart())} to ${formatDisplayDate(sessionCalendar.today())}`;
    expect(screen.getByTestId('summary-showing')).toHaveTextContent(`Showing ${loaded}`);
    fireEvent.changeText(screen.getByTestId('summary-from'), '2025-01-01');
    fireEvent.changeText(screen.getByTestId('summary-to'), '2025-01-31');

    await act(async () => fireEvent.press(screen.getByTestId('summary-download-pdf')));
    const [html] = printedDocuments();
    expect(html).toContain('<title>Summary Report</title>');
    expect(html).toContain('<h1>Summary Report</h1>');
    expect(html).toContain(`<strong>Period:</strong> ${loaded}`);
    expect(html).toContain('<strong>Records:</strong> -');
    // The document joins the units with a comma, where the tile puts a slash between them.
    expect(html).toContain('<div class="metric-value">-2.00 MT, 500.00 KG</div>');
    expect(html).toContain('<td><strong>Ravi</strong></td>');
    // The export prints the summary already held and does not ask for it again.
    expect(getSummary).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('summary-header-pdf')));
    expect(printedDocuments()).toHaveLength(2);

    jest.spyOn(console, 'error').mockImplementation(() => {});
    getSummary.mockRejectedValueOnce(failure(422, 'From date must be a real date "YYYY-MM-DD"'));
    // There is no month 13, yet the request is still sent, and the mocked answer refuses it.
    fireEvent.changeText(screen.getByTestId('summary-from'), '2025-13-01');
    fireEvent.press(screen.getByTestId('summary-refresh'));
    await waitFor(() => expect(getSummary).toHaveBeenCalledTimes(2));
    await act(async () => fireEvent.press(screen.getByTestId('summary-download-pdf')));
    // The third document, printed after the refusal, still names the period of the first load.
    expect(printedDocuments()[2]).toContain(`<strong>Period:</strong> ${loaded}`);
    expect(screen.getByTestId('summary-showing')).toHaveTextContent(`Showing ${loaded}`);
  });
});
