/*
 * Runs the whole app on its dispatch tab against stubbed list calls and checks the entry form, the
 * requests it sends and the cards it shows. Each test stubs the lists and stores a session before
 * rendering, then works the screen through test ids and visible texts. The alert recorder and the
 * list spy are shared variables, set anew as each test starts.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import type { DispatchEntry } from '../api/types';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { dayFromToday, dispatchEntry } from './test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

/**
 * Worked out once as the module loads; the rows served after a save and the card key looked up
 * later both use this one value.
 */
const today = dayFromToday(0);

let alerts: ReturnType<typeof recordAlerts>;
/**
 * Holds the spy from the latest serve call, which openTab waits on.
 */
let listEntries: jest.SpyInstance;

/**
 * The ids here are the ones the helpers pick: customer cu1, category c1 and size z1, which belongs
 * to c1. Calling it again within a test only swaps the answers, because spyOn returns the spy
 * already in place.
 */
function serve(entries: DispatchEntry[]) {
  listEntries = jest.spyOn(entriesApi.dispatch, 'list').mockImplementation(() => answer(entries));
  jest
    .spyOn(mastersApi.customers, 'list')
    .mockImplementation(() => answer([{ _id: 'cu1', name: 'Build Co' }]));
  jest
    .spyOn(mastersApi.categories, 'list')
    .mockImplementation(() => answer([{ _id: 'c1', name: 'Aggregate' }]));
  jest
    .spyOn(mastersApi.sizes, 'list')
    .mockImplementation(() => answer([{ _id: 'z1', name: '20mm', category_id: 'c1' }]));
}

/**
 * Stubs and session come before the render, since the app reads both as it starts. The wait proves
 * only that the list was asked for, so a test that needs a row must still wait for that row.
 */
async function openTab(role: string, entries: DispatchEntry[] = []) {
  serve(entries);
  await storeSession('t', { username: 'u', role });
  await renderApp('/(tabs)/dispatch');
  await waitFor(() => expect(listEntries).toHaveBeenCalled());
}

/**
 * The first press opens the picker, which makes the option with the derived test id available to
 * the second.
 */
function choose(picker: string, value: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
}

/**
 * Items are numbered from 1 in the test ids. Quantity and rate are typed as text, so an empty or
 * non-numeric rate can be tried too.
 */
function fillItem(n: number, quantity: string, rate: string) {
  choose(`item-${n}-category`, 'c1');
  choose(`item-${n}-size`, 'z1');
  fireEvent.changeText(screen.getByTestId(`item-${n}-quantity`), quantity);
  fireEvent.changeText(screen.getByTestId(`item-${n}-rate`), rate);
}

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});

// Removes the spies, so no stubbed answer carries over to the next test.
afterEach(() => jest.restoreAllMocks());

describe('DispatchScreen', () => {
  it('shows an empty list with its notice', async () => {
    await openTab('owner');
    expect(screen.getByText('No entries yet')).toBeTruthy();
    expect(screen.getByTestId('empty-notice-glyph')).toHaveProp('name', 'send-outline');
  });

  // The items are blank as well, so seeing the customer message shows which check reports first.
  it('checks the customer before the items', async () => {
    await openTab('owner');
    fireEvent.press(screen.getByTestId('add-entry'));
    fireEvent.press(screen.getByTestId('save-entry'));
    expect(alerts.last()).toEqual(['Error', 'Please select a customer']);
  });

  it('sends rates 400 and 0 for two items and shows the card’s amounts after the reload', async () => {
    await openTab('staff');
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    expect(screen.getByText('New Dispatch Entry')).toBeTruthy();
    choose('customer-picker', 'cu1');
    fireEvent.changeText(screen.getByTestId('entry-invoice'), 'INV-9');
    fillItem(1, '2', '400');
    expect(screen.getByTestId('item-1-amount')).toHaveTextContent('Amount: Rs 800');
    fireEvent.press(screen.getByTestId('add-sub-entry'));
    fillItem(2, '3', '');
    expect(screen.queryByTestId('item-2-amount')).toBeNull();
    // The answer is changed before saving, so that the reload after the save finds both rows.
    serve([
      dispatchEntry({ _id: 'a', entry_date: today, quantity: 2, rate: 400, invoice_no: 'INV-9' }),
      dispatchEntry({ _id: 'b', entry_date: today, quantity: 3, rate: 0, invoice_no: 'INV-9' }),
    ]);
    fireEvent.press(screen.getByText('Save 2 Entries'));

    await waitFor(() => expect(alerts.last()).toEqual(['Success', '2 entries added']));
    expect(create.mock.calls.map(([body]) => [body.quantity, body.rate, body.invoice_no])).toEqual([
      [2, 400, 'INV-9'],
      [3, 0, 'INV-9'],
    ]);
    // Two entries make a collapsed card: 2 + 3 gives 5.00 MT, and 2 × 400 + 3 × 0 gives Rs 800.
    // Pressing it reveals the rows. The exact text "3.00 MT" shows that a rate of 0 adds no "@ Rs"
    // part.
    const card = await screen.findByTestId(`group-${today}_cu1`);
    expect(card).toHaveTextContent(/5\.00 MT/);
    expect(card).toHaveTextContent(/Rs 800/);
    fireEvent.press(card);
    expect(screen.getByText('2.00 MT @ Rs 400')).toBeTruthy();
    expect(screen.getByText('Amount: Rs 800')).toBeTruthy();
    expect(screen.getByText('3.00 MT')).toBeTruthy();
    expect(screen.getAllByText('Invoice: INV-9')).toHaveLength(2);
  });

  it('sends null for a rate of letters and shows the server’s refusal, keeping the form', async () => {
    await openTab('owner');
    const create = jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementation(() => Promise.reject(failure(422, 'Rate must be a number')));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('customer-picker', 'cu1');
    fillItem(1, '2', 'abc');
    expect(screen.getByTestId('item-1-amount')).toHaveTextContent('Amount: Rs -');
    fireEvent.press(screen.getByTestId('save-entry'));

    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Rate must be a number']));
    // The spy itself receives null, so the letters are converted before the call and not by JSON
    // encoding.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ rate: null }),
      expect.any(String),
    );
    expect(screen.getByTestId('item-1-rate').props.value).toBe('abc');
  });

  it('edits an entry with rate 0 showing an empty rate', async () => {
    await openTab('owner', [dispatchEntry({ _id: 'e1', rate: 0 })]);
    fireEvent.press(await screen.findByTestId('entry-edit-e1'));
    expect(screen.getByText('Edit Dispatch Entry')).toBeTruthy();
    expect(screen.getByTestId('item-1-rate').props.value).toBe('');
    expect(screen.queryByTestId('add-sub-entry')).toBeNull();
  });
});
