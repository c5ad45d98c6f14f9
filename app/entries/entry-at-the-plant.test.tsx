/*
 * Drives the rendered dispatch and profile tabs through their test IDs while the API operations
 * are spied, so a test sees both what the user sees and what would reach the server. The thread
 * through most of it is the second argument of `create`, the idempotency key: it shows whether a
 * send repeats an earlier one or counts as new. Waiting entries get into a test by a failed save,
 * by `put` on the running store, or by writing `OUTBOX_KEY` to storage before the app renders.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';

import { entriesApi, mastersApi } from '../api';
import { ASHA, outboxEntry, RAVI, sessionOf } from '../outbox/test-kit';
import { useOutboxStore } from '../outbox/outbox-store';
import { OUTBOX_KEY } from '../outbox/storage';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { dayFromToday } from './test-kit';
import { formatDisplayDate } from '../format';
import { startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

// The dispatch clerk's evening: repeated entries for one customer, the discard question, and
// entries kept on the device while the server cannot be reached.

const yesterday = dayFromToday(-1);
const today = dayFromToday(0);
/**
 * Replaced before each test, so `last()` and `shown()` speak of the alerts of the running test.
 */
let alerts: ReturnType<typeof recordAlerts>;

/**
 * An error with a code but no response, as when no server answers. The tests below expect this to
 * keep the entry waiting, while a `failure` with a status counts as the server's refusal.
 */
const networkDown = () =>
  new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });

/**
 * Sets up the spies before rendering, because the tab requests its entries and all three master
 * lists at once and one failed request fails the whole load. The entry list answers empty, so any
 * row a test finds comes from the outbox. It resolves once the add button is on screen.
 */
async function openDispatchTab(user = sessionOf(RAVI, 'owner')) {
  jest.spyOn(entriesApi.dispatch, 'list').mockImplementation(() => answer([]));
  jest.spyOn(mastersApi.customers, 'list').mockImplementation(() =>
    answer([
      { _id: 'cu1', name: 'Build Co' },
      { _id: 'cu2', name: 'Road Co' },
    ]),
  );
  jest
    .spyOn(mastersApi.categories, 'list')
    .mockImplementation(() => answer([{ _id: 'c1', name: 'Aggregate' }]));
  jest
    .spyOn(mastersApi.sizes, 'list')
    .mockImplementation(() => answer([{ _id: 'z1', name: '20mm', category_id: 'c1' }]));
  await storeSession('t', user);
  const app = await renderApp('/(tabs)/dispatch');
  await screen.findByTestId('add-entry');
  return app;
}

/**
 * Opens the picker first, then presses the option, whose ID is built from the picker's:
 * `customer-picker` with `cu2` gives `customer-picker-option-cu2`.
 */
function choose(picker: string, value: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
}

/**
 * Fills the first item only. The category goes before the size, as size `z1` belongs to category
 * `c1`. The rate stays empty, which `dispatchRate` sends as 0.
 */
function fillDispatch(quantity: string) {
  choose('item-1-category', 'c1');
  choose('item-1-size', 'z1');
  fireEvent.changeText(screen.getByTestId('item-1-quantity'), quantity);
}

beforeEach(async () => {
  await resetApp();
  // The store's memory is emptied by hand, so no entry or sent count of one test is left for the
  // next.
  useOutboxStore.setState({ entries: [], sentCount: 0 });
  alerts = recordAlerts();
});
// Puts the real API operations back, so call counts start from nothing when the next test spies on
// them.
afterEach(() => jest.restoreAllMocks());

describe('Save & add another', () => {
  it('saves, then keeps the date and the customer and clears the items', async () => {
    await openDispatchTab();
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    // A date other than today's, and below the second customer, so that values kept after the save
    // can be told from those of a fresh form.
    fireEvent.changeText(screen.getByTestId('entry-date'), yesterday);
    choose('customer-picker', 'cu2');
    fireEvent.changeText(screen.getByTestId('entry-invoice'), 'INV-1');
    fillDispatch('4');
    fireEvent.press(screen.getByTestId('save-add-another'));

    // The save is asynchronous, and the notice appears once it has gone through, so the checks on
    // the call and the cleared fields wait for it.
    await screen.findByTestId('entry-notice');
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({
      entry_date: yesterday,
      customer_id: 'cu2',
      quantity: 4,
    });
    expect(screen.getByTestId('entry-form')).toBeTruthy();
    expect(screen.getByTestId('entry-date').props.value).toBe(yesterday);
    expect(screen.getByTestId('customer-picker')).toHaveTextContent(/Road Co/);
    expect(screen.getByTestId('item-1-quantity').props.value).toBe('');
    expect(screen.getByTestId('entry-invoice').props.value).toBe('');
    // No alert to dismiss between two entries; the note sits just above the save buttons,
    // after every field, where the eye is however far the form was scrolled.
    expect(alerts.shown()).toEqual([]);
    // The tree holds both components and the host elements they render, and a test ID can sit on
    // both. Keeping just nodes with a string type leaves the host elements, listed in the order
    // they are rendered.
    const shownInOrder = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.testID === 'string',
    ).map((node) => node.props.testID as string);
    const noticeAt = shownInOrder.indexOf('entry-notice');
    expect(shownInOrder.slice(noticeAt, noticeAt + 2)).toEqual(['entry-notice', 'save-entry']);
    expect(shownInOrder.indexOf('entry-remarks')).toBeLessThan(noticeAt);

    fillDispatch('6');
    fireEvent.press(screen.getByTestId('save-add-another'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    expect(create.mock.calls[1][0]).toMatchObject({ customer_id: 'cu2', quantity: 6 });
    // The second entry is a new one and needs its own key. Under the first key a server could take
    // it for a repeat and store nothing.
    expect(create.mock.calls[1][1]).not.toBe(create.mock.calls[0][1]);
    // Only the kept date and customer: closing asks nothing.
    await waitFor(() => expect(screen.getByTestId('item-1-quantity').props.value).toBe(''));
    fireEvent.press(screen.getByTestId('close-entry-form'));
    expect(screen.queryByTestId('entry-form')).toBeNull();
  });
});

describe('saving again after a refusal', () => {
  it('repeats the create the server took with its key, and sends the corrected one anew', async () => {
    await openDispatchTab();
    // One save makes a create per item. The first save uses the first two answers: item 1 is taken
    // and item 2 refused. The second save makes calls three and four, both accepted.
    const create = jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementationOnce(() => answer({}))
      .mockImplementationOnce(() => Promise.reject(failure(422, 'Quantity is too large')))
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('customer-picker', 'cu1');
    fillDispatch('2');
    fireEvent.press(screen.getByTestId('add-sub-entry'));
    choose('item-2-category', 'c1');
    choose('item-2-size', 'z1');
    fireEvent.changeText(screen.getByTestId('item-2-quantity'), '900');
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Quantity is too large']));

    // Only item 2 changes, from 900 to 9; item 1 is sent again exactly as before.
    fireEvent.changeText(screen.getByTestId('item-2-quantity'), '9');
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(4));
    const keys = create.mock.calls.map(([, key]) => key);
    // Calls 0 and 2 both carry item 1 unchanged, so the shared key lets the server see a repeat
    // and not add it twice. Calls 1 and 3 carry item 2 with 900 and then 9, a different body, so
    // the key must differ.
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[1]);
  });
});

describe('the discard question', () => {
  it('asks before closing a form with changes; "Keep editing" keeps every text', async () => {
    await openDispatchTab();
    // The untouched form comes first: opening and closing it raises no question, which shows that
    // the alert further down is due to the typed invoice number.
    fireEvent.press(screen.getByTestId('add-entry'));
    fireEvent.press(screen.getByTestId('close-entry-form'));
    expect(screen.queryByTestId('entry-form')).toBeNull();
    expect(alerts.shown()).toEqual([]);

    fireEvent.press(screen.getByTestId('add-entry'));
    fireEvent.changeText(screen.getByTestId('entry-invoice'), 'INV-7');
    fireEvent.press(screen.getByTestId('close-entry-form'));
    expect(alerts.last()?.[0]).toBe('Discard this entry?');
    // Pressing an alert button runs its callback directly rather than through `fireEvent`, so
    // `act` is needed for the resulting state changes to be rendered.
    act(() => alerts.press('Discard this entry?', 'Keep editing'));
    expect(screen.getByTestId('entry-invoice').props.value).toBe('INV-7');

    // "Keep editing" must not use up the question: closing again asks anew, and this time the form
    // goes.
    fireEvent.press(screen.getByTestId('close-entry-form'));
    act(() => alerts.press('Discard this entry?', 'Discard'));
    expect(screen.queryByTestId('entry-form')).toBeNull();
  });
});

describe('the outbox on the entry tab', () => {
  it('keeps an entry the server cannot take, shows it waiting, and sends it on refresh with the same key', async () => {
    await openDispatchTab();
    // Every attempt fails without an answer until the implementation is replaced further down.
    const create = jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementation(() => Promise.reject(networkDown()));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('customer-picker', 'cu1');
    fillDispatch('2.5');
    fireEvent.press(screen.getByTestId('save-entry'));

    // Being kept on the device ends the save for the user: the alert says so and the form closes,
    // unlike after a refusal, where the form stays open for correction.
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Waiting to send'));
    expect(screen.queryByTestId('entry-form')).toBeNull();
    expect(await screen.findByTestId('waiting-totals')).toHaveTextContent(
      'Waiting to send: 1 entry, 2.5 MT',
    );
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText(`Build Co · ${formatDisplayDate(today)} · 2.5 MT`)).toBeTruthy();
    // Noted from the first failed attempt, to compare with the key stored in the outbox and the
    // one used for the later send.
    const firstKey = create.mock.calls[0][1];
    await waitFor(() => expect(useOutboxStore.getState().entries).toHaveLength(1));
    expect(useOutboxStore.getState().entries[0]).toMatchObject({ key: firstKey, savedBy: RAVI });

    // The server is back. Replacing the implementation keeps the recorded calls, so index 0 is
    // still the failed attempt and `at(-1)` the newest one.
    create.mockImplementation(() => answer({}));
    await act(async () => {
      // A pull on the list.
      await fireEvent(screen.getByTestId('entry-list'), 'refresh');
    });
    await waitFor(() => expect(screen.queryByTestId('waiting-list')).toBeNull());
    expect(create.mock.calls.at(-1)?.[1]).toBe(firstKey);
    // Sent from the outbox, it says when it was saved and the factory's day then.
    expect(create.mock.calls.at(-1)?.[2]).toEqual({
      at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
      on: today,
    });
  });

  it('marks what the server refuses with its detail, and lets the user discard it', async () => {
    await openDispatchTab();
    await act(async () => {
      // Puts the entry straight into the store of the running app, which spares the test a failed
      // save through the form.
      await useOutboxStore
        .getState()
        .put(outboxEntry('k1', { body: { entry_date: yesterday, quantity: 3, unit: 'MT' } }));
    });
    // A 409 is an answer, so the entry is not simply left waiting: it stays in the list with the
    // server's detail shown as the reason.
    jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementation(() => Promise.reject(failure(409, 'Customer was deleted')));
    await act(async () => {
      // A pull on the list.
      await fireEvent(screen.getByTestId('entry-list'), 'refresh');
    });
    expect(await screen.findByTestId('waiting-refusal')).toHaveTextContent(
      'Not accepted: Customer was deleted',
    );
    fireEvent.press(screen.getByTestId('waiting-discard-k1'));
    // Discarding also works asynchronously, so the async form of `act` lets its promises settle
    // before the list is checked.
    await act(async () => alerts.press('Discard this entry?', 'Discard'));
    await waitFor(() => expect(screen.queryByTestId('waiting-list')).toBeNull());
  });

  it('lets the user fix a refused entry, which then goes out under its key', async () => {
    await openDispatchTab();
    await act(async () => {
      // The body is complete here because the edit form is filled from it, and the refusal is
      // already set, as if an earlier send had been turned down.
      await useOutboxStore.getState().put(
        outboxEntry('k2', {
          body: {
            entry_date: yesterday,
            customer_id: 'cu1',
            category_id: 'c1',
            size_id: 'z1',
            quantity: 3,
            unit: 'MT',
            rate: null,
            invoice_no: 'INV-5',
            remarks: '',
          },
          refusal: 'Quantity is above the weighbridge limit',
        }),
      );
    });
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
    fireEvent.press(await screen.findByTestId('waiting-edit-k2'));
    expect(screen.getByTestId('entry-invoice').props.value).toBe('INV-5');
    // Correcting a waiting entry concerns that one entry, so the button for going on to another is
    // not offered.
    expect(screen.queryByTestId('save-add-another')).toBeNull();
    fireEvent.changeText(screen.getByTestId('item-1-quantity'), '2');
    fireEvent.press(screen.getByTestId('save-entry'));

    await waitFor(() => expect(screen.queryByTestId('waiting-list')).toBeNull());
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ quantity: 2, invoice_no: 'INV-5' });
    // The key stays `k2` although the quantity went from 3 to 2. An outbox entry keeps its key
    // through a correction, whereas a corrected item in an open form gets a new one.
    expect(create.mock.calls[0][1]).toBe('k2');
  });
});

describe('signing out with entries waiting', () => {
  it('warns first; "Logout anyway" discards them and signs out, "Cancel" keeps both', async () => {
    await storeSession('t', sessionOf(RAVI, 'staff'));
    // Storage holds the outbox as a JSON array and must be filled before rendering, as the app
    // reads it while starting.
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify([outboxEntry('k3', { refusal: 'Entry date must be today' })]),
    );
    const result = await renderApp('/(tabs)/profile');
    // Waits until the stored entry has reached the store; a logout pressed earlier could find
    // nothing waiting and raise no warning.
    await waitFor(() => expect(useOutboxStore.getState().entries).toHaveLength(1));

    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(alerts.last()).toEqual([
      'Entries waiting to send',
      '1 entry has not reached the server yet. Logging out now discards them.',
    ]);
    act(() => alerts.press('Entries waiting to send', 'Cancel'));
    expect(useOutboxStore.getState().entries).toHaveLength(1);

    fireEvent.press(screen.getByTestId('profile-logout'));
    await act(async () => alerts.press('Entries waiting to send', 'Logout anyway'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    // Both copies must go, the one in memory and the one in storage. A null item means the storage
    // key itself was removed, not set to an empty array.
    expect(useOutboxStore.getState().entries).toEqual([]);
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
  });
});

describe('two users on one device', () => {
  // Two entries with keys `r1` and `r2` and quantities 1 and 2. They name no saver, so they carry
  // the test kit's default, which the expected text shows to be ravi.
  const ravisEntries = [1, 2].map((n) =>
    outboxEntry(`r${n}`, { body: { entry_date: yesterday, quantity: n, unit: 'MT' } }),
  );

  it('another user neither sends nor sees them; the saver does on signing back in', async () => {
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(ravisEntries));
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
    const asha = await openDispatchTab(sessionOf(ASHA, 'staff'));
    expect(await screen.findByTestId('others-waiting')).toHaveTextContent(
      '2 entries saved by ravi are waiting on this device',
    );
    expect(screen.queryByTestId('waiting-list')).toBeNull();
    // A refresh sends the waiting entries of the signed-in user. Here it must leave both
    // untouched, since they were saved by someone else.
    await act(async () => {
      await fireEvent(screen.getByTestId('entry-list'), 'refresh');
    });
    expect(create).not.toHaveBeenCalled();
    expect(useOutboxStore.getState().entries).toHaveLength(2);
    // The first app is taken down before the second is rendered, so that just one is reacting to
    // the store and the session.
    asha.unmount();

    await resetApp();
    // Written after the reset, so the entries are in place whatever the reset clears.
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(ravisEntries));
    await openDispatchTab(sessionOf(RAVI, 'staff'));
    // No refresh is needed this time: opening the tab as the saver sends both. The spy had no
    // calls under the other user, so these two belong to this session, in stored order.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    expect(create.mock.calls.map(([, key]) => key)).toEqual(['r1', 'r2']);
    await waitFor(() => expect(useOutboxStore.getState().entries).toEqual([]));
    expect(screen.queryByTestId('others-waiting')).toBeNull();
  });
});

describe('a staff entry handed to the owner', () => {
  // Saved three days ago, past the 48 hours named in the refusal, so the saver can no longer send
  // it and it takes an owner.
  const refused = outboxEntry('r1', {
    body: { entry_date: dayFromToday(-3), quantity: 6, unit: 'MT', customer_id: 'cu1' },
    savedOn: dayFromToday(-3),
    refusal: 'Entries saved more than 48 hours ago can only be sent by the owner',
  });

  it('shows the owner who saved it and why it waits, and sends it under the owner', async () => {
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([refused]));
    const create = jest.spyOn(entriesApi.dispatch, 'create').mockImplementation(() => answer({}));
    await openDispatchTab(sessionOf(ASHA, 'owner'));
    const row = await screen.findByTestId('handable-r1');
    // The texts of a row's elements are read as one run without separators, so the pieces are
    // joined here without spaces too.
    expect(row).toHaveTextContent(
      `Build Co · ${formatDisplayDate(dayFromToday(-3))} · 6 MT` +
        'Saved by ravi' +
        'Not accepted: Entries saved more than 48 hours ago can only be sent by the owner' +
        'Send as owner',
    );
    // Opening the tab as owner sends nothing by itself; the handed entry waits for the button.
    expect(create).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('handable-send-r1'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The whole argument list is compared: the body unchanged, the saver's own key, and the moment
    // and day of the original save rather than those of the owner's send.
    expect(create.mock.calls[0]).toEqual([
      refused.body,
      'r1',
      { at: refused.savedAt, on: dayFromToday(-3) },
    ]);
    await waitFor(() => expect(useOutboxStore.getState().entries).toEqual([]));
    expect(screen.queryByTestId('handable-list')).toBeNull();
  });

  // The same refused entry under a staff session: it is counted among the entries of others, with
  // no row and no button to send it.
  it('is not offered to staff', async () => {
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([refused]));
    await openDispatchTab(sessionOf(ASHA, 'staff'));
    expect(await screen.findByTestId('others-waiting')).toHaveTextContent(
      '1 entry saved by ravi is waiting on this device',
    );
    expect(screen.queryByTestId('handable-list')).toBeNull();
  });
});
