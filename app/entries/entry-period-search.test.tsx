/*
 * Checks the dispatch tab's period control and search field against a list operation that answers
 * the same two entries whatever range it is asked for. Period tests therefore look at the dates
 * passed in the last list call and at the words shown, not at the cards. Search tests look at the
 * cards and the totals line, since the search works on entries already loaded.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import type { DispatchEntry } from '../api/types';
import { recordAlerts } from '../testing/alerts';
import { answer } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { shiftMonth } from './entry-period';
import { dayFromToday, dispatchEntry } from './test-kit';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

// The period control and the search field above an entry tab's cards, on the dispatch tab.

let listEntries: jest.SpyInstance;

/**
 * The master lists are spied along with the entries because the load fails as a whole if one
 * request does. It returns once the first list request has been made, and leaves the spy in
 * `listEntries` for the test to read.
 */
async function openDispatchTab(entries: DispatchEntry[]) {
  listEntries = jest.spyOn(entriesApi.dispatch, 'list').mockImplementation(() => answer(entries));
  const lists = {
    customers: [{ _id: 'cu1', name: 'Build Co' }],
    categories: [{ _id: 'c1', name: 'Aggregate' }],
    sizes: [{ _id: 'z1', name: '20mm', category_id: 'c1' }],
  };
  // `Object.entries` types its keys as plain strings, hence the cast back to the names of `lists`.
  for (const [list, items] of Object.entries(lists)) {
    jest
      .spyOn(mastersApi[list as keyof typeof lists], 'list')
      .mockImplementation(() => answer(items));
  }
  await storeSession('t', { username: 'u', role: 'owner' });
  await renderApp('/(tabs)/dispatch');
  await waitFor(() => expect(listEntries).toHaveBeenCalled());
}

beforeEach(resetApp);
afterEach(() => jest.restoreAllMocks());

const today = dayFromToday(0);
/**
 * The two differ in customer, in unit and in having an invoice number, so a search can single one
 * out and the totals must keep MT and KG apart.
 */
const entries = [
  dispatchEntry({
    _id: 'd1',
    entry_date: today,
    customer_id: 'a',
    customer_name: 'Société Bâtir',
    quantity: 10,
    invoice_no: 'INV-7',
  }),
  dispatchEntry({
    _id: 'd2',
    entry_date: today,
    customer_id: 'b',
    customer_name: 'Patel',
    quantity: 4,
    unit: 'KG',
  }),
];

test('the last 90 days by default, asked for with no dates', async () => {
  await openDispatchTab(entries);
  // The default period has neither a first nor a last day, so both arguments are undefined and the
  // request itself carries no dates.
  expect(listEntries).toHaveBeenLastCalledWith(undefined, undefined);
  expect(screen.getByTestId('entry-period-words')).toHaveTextContent('Last 90 days');
  expect(screen.getByTestId('entry-shown-totals')).toHaveTextContent(
    '2 entries · 10.00 MT · 4.00 KG',
  );
});

test('last month asks the server for that month and says so', async () => {
  await openDispatchTab(entries);
  fireEvent.press(screen.getByTestId('entry-period'));
  fireEvent.press(screen.getByTestId('period-last-month'));
  // A month as YYYY-MM. Its first day is always 01, but its last varies with the month, so the end
  // is matched by its month alone.
  const month = shiftMonth(sessionCalendar.today(), -1);
  await waitFor(() =>
    expect(listEntries).toHaveBeenLastCalledWith(
      `${month}-01`,
      expect.stringMatching(`^${month}-`),
    ),
  );
  expect(screen.getByTestId('entry-period-words')).toHaveTextContent(/^Last month \(/);
});

test('search narrows the cards and the totals, accents and case ignored', async () => {
  await openDispatchTab(entries);
  fireEvent.changeText(screen.getByTestId('entry-search'), 'SOCIETE');
  expect(screen.queryByText('Patel')).toBeNull();
  expect(screen.getByText('Société Bâtir')).toBeTruthy();
  expect(screen.getByTestId('entry-shown-totals')).toHaveTextContent('1 entry · 10.00 MT');
  // The invoice number is searched as well as the customer, again without regard to case: `inv-7`
  // finds `INV-7`.
  fireEvent.changeText(screen.getByTestId('entry-search'), 'inv-7');
  expect(screen.getByTestId('entry-shown-totals')).toHaveTextContent('1 entry · 10.00 MT');
  fireEvent.changeText(screen.getByTestId('entry-search'), 'nobody');
  expect(screen.getByText('No entries match the search')).toBeTruthy();
  // With nothing left to add up, the line gives the count alone, without a figure for either unit.
  expect(screen.getByTestId('entry-shown-totals')).toHaveTextContent('0 entries');
  fireEvent.press(screen.getByTestId('entry-search-clear'));
  expect(screen.getByText('Patel')).toBeTruthy();
});

test('the month picker steps back from last month and shows the month picked', async () => {
  await openDispatchTab(entries);
  fireEvent.press(screen.getByTestId('entry-period'));
  // The picker starts at last month, so one step back lands two months before today: from a day in
  // January it would be November.
  fireEvent.press(screen.getByTestId('period-month-previous'));
  fireEvent.press(screen.getByTestId('period-month-show'));
  const month = shiftMonth(sessionCalendar.today(), -2);
  await waitFor(() =>
    expect(listEntries).toHaveBeenLastCalledWith(
      `${month}-01`,
      expect.stringMatching(`^${month}-`),
    ),
  );
  expect(screen.queryByTestId('entry-period-choices')).toBeNull();
});

test('a custom period is checked before it is asked for', async () => {
  const alerts = recordAlerts();
  await openDispatchTab(entries);
  fireEvent.press(screen.getByTestId('entry-period'));
  fireEvent.changeText(screen.getByTestId('period-from'), '2026-01-10');
  fireEvent.changeText(screen.getByTestId('period-to'), '2026-01-05');
  fireEvent.press(screen.getByTestId('period-custom-show'));
  // The 10th to the 5th is stopped with an alert. Correcting the end to the 31st is enough to go
  // on, as the From text is still in its field.
  expect(alerts.shown()).toEqual([['Error', 'The From date is after the To date']]);
  fireEvent.changeText(screen.getByTestId('period-to'), '2026-01-31');
  fireEvent.press(screen.getByTestId('period-custom-show'));
  await waitFor(() => expect(listEntries).toHaveBeenLastCalledWith('2026-01-10', '2026-01-31'));
  expect(screen.getByTestId('entry-period-words')).toHaveTextContent('10 Jan 2026 to 31 Jan 2026');
});

test('an entry saved outside the period says where it went', async () => {
  const alerts = recordAlerts();
  await openDispatchTab(entries);
  jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
  fireEvent.press(screen.getByTestId('add-entry'));
  // Far enough back to fall outside the default 90 days, so the saved entry would not appear among
  // the cards and the message has to name its date.
  fireEvent.changeText(screen.getByTestId('entry-date'), '2025-01-05');
  for (const [picker, value] of [
    ['customer-picker', 'cu1'],
    ['item-1-category', 'c1'],
    ['item-1-size', 'z1'],
  ]) {
    fireEvent.press(screen.getByTestId(picker));
    fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
  }
  fireEvent.changeText(screen.getByTestId('item-1-quantity'), '3');
  fireEvent.press(screen.getByTestId('save-entry'));
  await waitFor(() =>
    expect(alerts.last()).toEqual([
      'Success',
      '1 entry added for 05 Jan 2025 — shown under that month',
    ]),
  );
});
