/*
 * Renders the app at the masters screen to check when a list's search field appears and how it
 * narrows the names. Each test opens Customers from the grid over a mocked answer of a chosen
 * length, then finds the field by its test id.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { mastersApi } from '../api';
import { answer } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { SEARCH_FROM_ITEMS } from './master-lists';

// A master list longer than a screenful gets a search field over its names.

beforeEach(resetApp);
afterEach(() => jest.restoreAllMocks());

async function openCustomers(count: number) {
  const names = Array.from({ length: count }, (_, i) => ({ _id: `c${i}`, name: `Customer ${i}` }));
  // The accented name replaces the first customer, so the list still holds `count` items and has
  // no "Customer 0".
  names[0] = { _id: 'c0', name: 'Société Générale' };
  // The answer must be in place before the card is pressed, because choosing a list loads it.
  jest.spyOn(mastersApi.customers, 'list').mockImplementation(() => answer(names));
  await storeSession('t', { username: 'asha', role: 'owner' });
  await renderApp('/masters');
  const card = await screen.findByTestId('master-list-customers');
  await act(async () => fireEvent.press(card));
  await screen.findByText('Société Générale');
}

test('a short list has no search field', async () => {
  // Twelve items still count as short; the field starts at thirteen.
  await openCustomers(SEARCH_FROM_ITEMS);
  expect(screen.queryByTestId('master-search')).toBeNull();
});

test('a long list narrows to the names that hold the text, accents and case ignored', async () => {
  await openCustomers(SEARCH_FROM_ITEMS + 1);
  fireEvent.changeText(screen.getByTestId('master-search'), 'SOCIETE');
  expect(screen.getByText('Société Générale')).toBeTruthy();
  expect(screen.queryByText('Customer 1')).toBeNull();
  fireEvent.changeText(screen.getByTestId('master-search'), 'nobody');
  expect(screen.getByText('No items match the search')).toBeTruthy();
  // Clearing the text brings back the names that the search had hidden.
  fireEvent.press(screen.getByTestId('master-search-clear'));
  expect(screen.getByText('Customer 1')).toBeTruthy();
});
