/*
 * Runs the labor tab through the real app route, with the API methods the tests depend on spied on
 * and answered locally. The helpers set up the answers, store a session, open the form and fill in
 * items by test ID. The tests then follow the item panels, a save of several items, a save that
 * fails midway and an edit. Answers for the lists must be in place before the app renders, since
 * the tab loads them on its own.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import type { LaborProductionEntry } from '../api/types';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { dayFromToday, laborEntry } from './test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

/**
 * Used for the entries served, the expected request bodies and the card's test ID, so all of them
 * agree on the day.
 */
const today = dayFromToday(0);

const categories = [
  { _id: 'c1', name: 'Aggregate' },
  { _id: 'c2', name: 'Sand' },
];
/**
 * Two sizes belong to c1 and one to c2, so a test can tell a size list filtered by category from
 * an unfiltered one.
 */
const sizes = [
  { _id: 'z1', name: '20mm', category_id: 'c1', category_name: 'Aggregate' },
  { _id: 'z2', name: '10mm', category_id: 'c1', category_name: 'Aggregate' },
  { _id: 'z3', name: 'Fine', category_id: 'c2', category_name: 'Sand' },
];

/**
 * Both are set anew for each test: alerts in beforeEach, listEntries whenever serve runs.
 */
let alerts: ReturnType<typeof recordAlerts>;
let listEntries: jest.SpyInstance;

/**
 * Can be called again in the middle of a test to change what the next load returns. Spying on a
 * method that is already spied on gives back the same spy, so listEntries keeps its count of calls
 * while its answer is replaced.
 */
function serve(entries: LaborProductionEntry[]) {
  listEntries = jest
    .spyOn(entriesApi.laborProduction, 'list')
    .mockImplementation(() => answer(entries));
  jest
    .spyOn(mastersApi.labors, 'list')
    .mockImplementation(() => answer([{ _id: 'lab1', name: 'Mohan' }]));
  jest.spyOn(mastersApi.categories, 'list').mockImplementation(() => answer(categories));
  jest.spyOn(mastersApi.sizes, 'list').mockImplementation(() => answer(sizes));
}

/**
 * The order matters: answers first, then the session, then the render that reads both. The add
 * control is pressed once the list has been requested. With the default staff role the date is not
 * typed, and the saved entries are expected to carry today's.
 */
async function openForm(role = 'staff', entries: LaborProductionEntry[] = []) {
  serve(entries);
  await storeSession('t', { username: 'u', role });
  await renderApp('/(tabs)/labor');
  await waitFor(() => expect(listEntries).toHaveBeenCalled());
  fireEvent.press(screen.getByTestId('add-entry'));
}

/**
 * Relies on the picker's test ID scheme: the control itself, then "-option-" and the option's
 * value, as in labor-picker-option-lab1.
 */
function choose(picker: string, value: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
}

/**
 * The category has to come before the size, because the size picker offers nothing until a
 * category is chosen and a new category empties the size.
 */
function fillItem(n: number, categoryId: string, sizeId: string, quantity: string) {
  choose(`item-${n}-category`, categoryId);
  choose(`item-${n}-size`, sizeId);
  fireEvent.changeText(screen.getByTestId(`item-${n}-quantity`), quantity);
}

/**
 * Adds up to 4 + 2.5 + 1 = 7.5 across two categories. The next item is added after the one before
 * it is filled, so item n exists by the time its fields are looked up.
 */
function fillThreeItems() {
  choose('labor-picker', 'lab1');
  choose('shift-picker', 'Night');
  fillItem(1, 'c1', 'z1', '4');
  fireEvent.press(screen.getByTestId('add-sub-entry'));
  fillItem(2, 'c1', 'z2', '2.5');
  fireEvent.press(screen.getByTestId('add-sub-entry'));
  fillItem(3, 'c2', 'z3', '1');
}

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});

// Puts the real API methods back, so the next test's spies start with no calls. The check for
// exactly one list request depends on that.
afterEach(() => jest.restoreAllMocks());

describe('LaborScreen sub-entries', () => {
  it('starts with one item without a remove control; adding and removing renumbers', async () => {
    await openForm();
    expect(screen.getByTestId('empty-notice-glyph')).toHaveProp('name', 'people-outline');
    expect(screen.getByText('New Labor Entry')).toBeTruthy();
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.queryByTestId('item-1-remove')).toBeNull();
    expect(screen.getByText('Save 1 Entry')).toBeTruthy();

    fireEvent.press(screen.getByTestId('add-sub-entry'));
    expect(screen.getByText('Save 2 Entries')).toBeTruthy();
    // The 7 marks the second item. After the first is removed, the 7 must show under
    // item-1-quantity, which proves that the right item went and the other was renumbered with its
    // value kept.
    fireEvent.changeText(screen.getByTestId('item-2-quantity'), '7');
    fireEvent.press(screen.getByTestId('item-1-remove'));

    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.queryByText('Item 2')).toBeNull();
    expect(screen.getByTestId('item-1-quantity').props.value).toBe('7');
    expect(screen.queryByTestId('item-1-remove')).toBeNull();
    expect(screen.getByText('Save 1 Entry')).toBeTruthy();
  });

  it('offers the sizes of the chosen category, and a new category empties the size', async () => {
    await openForm();
    // No category is chosen yet, so the size list is empty.
    fireEvent.press(screen.getByTestId('item-1-size'));
    expect(screen.getByText('No options found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('item-1-size'));
    fillItem(1, 'c1', 'z2', '1');
    expect(screen.getByTestId('item-1-size')).toHaveTextContent('10mm');
    // Size z2 belongs to c1. Moving to c2 must clear it, so the picker shows its placeholder again
    // and then offers z3 but not z1.
    choose('item-1-category', 'c2');
    expect(screen.getByTestId('item-1-size')).toHaveTextContent('Select size');
    fireEvent.press(screen.getByTestId('item-1-size'));
    expect(screen.getByTestId('item-1-size-option-z3')).toBeTruthy();
    expect(screen.queryByTestId('item-1-size-option-z1')).toBeNull();
  });

  it('stops at the second item lacking a size and sends nothing', async () => {
    const create = jest.spyOn(entriesApi.laborProduction, 'create');
    await openForm();
    choose('labor-picker', 'lab1');
    fillItem(1, 'c1', 'z1', '4');
    fireEvent.press(screen.getByTestId('add-sub-entry'));
    // Item 2 lacks a quantity as well, yet the missing size is the problem reported. The alert is
    // checked straight after the press, without waiting, because the form is checked before any
    // request is sent.
    choose('item-2-category', 'c2');
    fireEvent.press(screen.getByTestId('save-entry'));
    expect(alerts.last()).toEqual(['Error', 'Item 2: Select a size']);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('LaborScreen save run', () => {
  it('creates one entry per item in order and reports "3 entries added"', async () => {
    await openForm();
    const create = jest
      .spyOn(entriesApi.laborProduction, 'create')
      .mockImplementation(() => answer({}));
    fillThreeItems();
    fireEvent.changeText(screen.getByTestId('entry-remarks'), 'ok');
    expect(screen.getByText('Save 3 Entries')).toBeTruthy();
    // Replaces the empty list before saving, so the load that follows the save finds the three new
    // entries.
    serve([
      laborEntry({ _id: 'a', entry_date: today, shift: 'Night' }),
      laborEntry({ _id: 'b', entry_date: today, shift: 'Night', size_name: '10mm', quantity: 2.5 }),
      laborEntry({
        _id: 'c',
        entry_date: today,
        shift: 'Night',
        category_name: 'Sand',
        size_name: 'Fine',
        quantity: 1,
      }),
    ]);
    fireEvent.press(screen.getByTestId('save-entry'));

    await waitFor(() => expect(alerts.last()).toEqual(['Success', '3 entries added']));
    const shared = {
      entry_date: today,
      labor_id: 'lab1',
      unit: 'MT',
      shift: 'Night',
      remarks: 'ok',
    };
    // The calls must come in the order of the items. The quantities were typed as text and are
    // sent as numbers, "2.5" as 2.5, while the labor, shift, date and remarks repeat in each body.
    expect(create.mock.calls).toEqual([
      [{ ...shared, category_id: 'c1', size_id: 'z1', quantity: 4 }, expect.any(String)],
      [{ ...shared, category_id: 'c1', size_id: 'z2', quantity: 2.5 }, expect.any(String)],
      [{ ...shared, category_id: 'c2', size_id: 'z3', quantity: 1 }, expect.any(String)],
    ]);
    // Each entry has its own Idempotency-Key.
    expect(new Set(create.mock.calls.map(([, key]) => key)).size).toBe(3);
    // The card is found by date and labor. The first entry served takes its quantity from
    // laborEntry's default, which has to be 4 for the total: 4 + 2.5 + 1 = 7.50 MT.
    const card = await screen.findByTestId(`group-${today}_lab1`);
    expect(card).toHaveTextContent(/7\.50 MT/);
    expect(card).toHaveTextContent(/3 entries/);
  });

  it('stops the run at a failed create, keeps every item and does not reload', async () => {
    await openForm();
    // The first create succeeds and the second is refused. No answer is queued for a third, since
    // the run must end there.
    const create = jest
      .spyOn(entriesApi.laborProduction, 'create')
      .mockImplementationOnce(() => answer({}))
      .mockImplementationOnce(() =>
        Promise.reject(failure(422, 'Size must belong to the category')),
      );
    fillThreeItems();
    fireEvent.press(screen.getByTestId('save-entry'));

    await waitFor(() =>
      expect(alerts.last()).toEqual(['Error', 'Size must belong to the category']),
    );
    // Two calls for three items show that the third was never sent. The single list request is the
    // one made on opening the tab.
    expect(create).toHaveBeenCalledTimes(2);
    expect(listEntries).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Item 3')).toBeTruthy();
    expect(screen.getByTestId('item-2-quantity').props.value).toBe('2.5');
    // The count stays at three: the first item remains in the form even though its create
    // succeeded.
    expect(screen.getByText('Save 3 Entries')).toBeTruthy();
  });
});

describe('LaborScreen edit', () => {
  it('holds the one entry, without add or remove controls, and updates it', async () => {
    // Does not use openForm, which presses the add control; this form has to be opened from an
    // existing entry.
    serve([laborEntry({ _id: 'e1', entry_date: today, shift: 'Night', quantity: 2 })]);
    await storeSession('t', { username: 'u', role: 'staff' });
    await renderApp('/(tabs)/labor');
    const update = jest
      .spyOn(entriesApi.laborProduction, 'update')
      .mockImplementation(() => answer({}));
    // Waits for the loaded row, because its edit control does not exist before the list has
    // arrived.
    expect(await screen.findByText('2.00 MT | Night')).toBeTruthy();
    fireEvent.press(screen.getByTestId('entry-edit-e1'));

    expect(screen.getByText('Edit Labor Entry')).toBeTruthy();
    expect(screen.queryByTestId('add-sub-entry')).toBeNull();
    expect(screen.queryByTestId('item-1-remove')).toBeNull();
    expect(screen.getByTestId('shift-picker')).toHaveTextContent('Night');
    fireEvent.changeText(screen.getByTestId('item-1-quantity'), '3');
    fireEvent.press(screen.getByText('Update Entry'));

    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry updated']));
    // Checks the id, the changed quantity as a number and the shift carried over untouched; other
    // fields of the body are left open.
    expect(update).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ quantity: 3, shift: 'Night' }),
    );
  });
});
