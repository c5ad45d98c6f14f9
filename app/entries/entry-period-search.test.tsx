import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import type { DispatchEntry } from '../api/types';
import { getToday } from '../format';
import { answer } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { shiftMonth } from './entry-period';
import { dispatchEntry } from './fixtures';
import { dayFromToday } from './test-kit';

// The period control and the search field above an entry tab's cards, on the dispatch tab.

let listEntries: jest.SpyInstance;

async function openDispatchTab(entries: DispatchEntry[]) {
  listEntries = jest
    .spyOn(entriesApi, 'getDispatchEntries')
    .mockImplementation(() => answer(entries));
  for (const list of ['getCustomers', 'getCategories', 'getSizes'] as const) {
    jest.spyOn(mastersApi, list).mockImplementation(() => answer([]));
  }
  await storeSession('t', { username: 'u', role: 'owner' });
  await renderApp('/(tabs)/dispatch');
  await waitFor(() => expect(listEntries).toHaveBeenCalled());
}

beforeEach(resetApp);
afterEach(() => jest.restoreAllMocks());

const today = dayFromToday(0);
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
  const month = shiftMonth(getToday(), -1);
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
  fireEvent.changeText(screen.getByTestId('entry-search'), 'inv-7');
  expect(screen.getByTestId('entry-shown-totals')).toHaveTextContent('1 entry · 10.00 MT');
  fireEvent.press(screen.getByTestId('entry-search-clear'));
  expect(screen.getByText('Patel')).toBeTruthy();
});
