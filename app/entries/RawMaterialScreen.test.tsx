/*
 * Runs the raw material tab inside the rendered app, with the API methods replaced by spies, and
 * checks what the user sees, which alerts appear and what would be sent. A test first sets the
 * list answers, then stores a session whose role decides the permissions, then renders the route;
 * the order matters because the screen loads its lists once it opens. `alerts` and `listEntries`
 * are shared variables: the first is renewed before each test, the second whenever `serve` runs.
 * Spies are restored after each test, so call counts don't carry over.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import type { RawMaterialEntry } from '../api/types';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { dayFromToday, rawEntry } from './test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { startEachTestAt } from '../testing/fixed-clock';

startEachTestAt();

/**
 * Both days are worked out once, when the module loads. Tests that compare them with a date made
 * by the app rely on the app's clock standing on that same day.
 */
const today = dayFromToday(0);
const yesterday = dayFromToday(-1);

/**
 * The ids matter beyond the payload: they end the test ids of the picker options, so
 * `choose('raw-material-picker', 'm2')` picks Gravel.
 */
const rawMaterials = [
  { _id: 'm1', name: 'Boulders' },
  { _id: 'm2', name: 'Gravel' },
];
const suppliers = [{ _id: 's1', name: 'Ravi Quarry' }];

/**
 * Records the alerts of the running test, so that a test can read them and press their buttons by
 * title and label.
 */
let alerts: ReturnType<typeof recordAlerts>;
/**
 * The spy on the entries request. Its call count tells whether the screen has reloaded: one call
 * for opening, one more for each reload.
 */
let listEntries: jest.SpyInstance;

/**
 * Sets what the three list requests answer. It may be called again within a test to change what
 * the next reload brings: spying on a method already spied on returns the same spy, so the calls
 * counted so far remain.
 */
function serve(entries: RawMaterialEntry[]) {
  listEntries = jest
    .spyOn(entriesApi.rawMaterials, 'list')
    .mockImplementation(() => answer(entries));
  jest.spyOn(mastersApi.rawMaterials, 'list').mockImplementation(() => answer(rawMaterials));
  jest.spyOn(mastersApi.suppliers, 'list').mockImplementation(() => answer(suppliers));
}

/**
 * Opens the tab for a role. It waits only until the entries have been requested, not until they
 * are drawn, so tests that need a row look for it with `findBy`. Tests that need a time zone in
 * the session do these steps themselves.
 */
async function openTab(role: string, entries: RawMaterialEntry[] = []) {
  serve(entries);
  await storeSession('t', { username: 'u', role });
  await renderApp('/(tabs)/raw-material');
  await waitFor(() => expect(listEntries).toHaveBeenCalled());
}

/**
 * Opens a picker and presses one option. `getByTestId` throws when there is no match, so a missing
 * option fails the test right here.
 */
function choose(picker: string, value: string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
}

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});

afterEach(() => jest.restoreAllMocks());

describe('RawMaterialScreen list', () => {
  it('shows "No entries yet" without entries, and the add control opens the empty form', async () => {
    // No entries are passed, so the default empty list is served.
    await openTab('owner');
    expect(screen.getByText('No entries yet')).toBeTruthy();
    expect(screen.getByTestId('empty-notice-glyph')).toHaveProp('name', 'cube-outline');
    fireEvent.press(screen.getByTestId('add-entry'));
    expect(screen.getByText('New Raw Material Entry')).toBeTruthy();
    // The owner's field holds the date in its YYYY-MM-DD form, already filled with today.
    expect(screen.getByTestId('entry-date').props.value).toBe(today);
  });

  it('groups by date and supplier, newest first, with totals, and collapses cards of several', async () => {
    // The entries come in mixed order on purpose: 14, 15 and 14 March. Entry b has no supplier, so
    // one card must stand for a missing supplier.
    await openTab('owner', [
      rawEntry({ _id: 'a', entry_date: '2026-03-14', quantity: 10, rate: 100 }),
      rawEntry({
        _id: 'b',
        entry_date: '2026-03-15',
        supplier_id: null,
        supplier_name: undefined,
        rate: 0,
      }),
      rawEntry({ _id: 'c', entry_date: '2026-03-14', quantity: 5, rate: 0, remarks: 'wet' }),
    ]);
    const groups = await screen.findAllByTestId(/^group-/);
    // The id of a card is made of date and supplier, with "none" for no supplier. Entries a and c
    // share 2026-03-14 and s1, so three entries give two cards.
    expect(groups.map((g) => g.props.testID)).toEqual([
      'group-2026-03-15_none',
      'group-2026-03-14_s1',
    ]);

    const single = within(screen.getByTestId('group-2026-03-15_none'));
    expect(single.getByText('15 Mar 2026')).toBeTruthy();
    expect(single.getByText('No Supplier')).toBeTruthy();
    // A card with a single entry shows it without being pressed. A rate of 0 is displayed as "-",
    // not as a price.
    expect(screen.getByText('10.00 MT @ -')).toBeTruthy();

    const several = within(screen.getByTestId('group-2026-03-14_s1'));
    // Totals of a and c: 10 + 5 = 15 MT. The amount is 10 × 100 + 5 × 0 = 1000, and with 5% GST
    // 1000 × 1.05 = 1050.
    expect(several.getByText('15.00 MT')).toBeTruthy();
    expect(several.getByText('Amt: 1000 | GST: 1050')).toBeTruthy();
    expect(several.getByText('2 entries')).toBeTruthy();
    // A card of several entries starts collapsed, and its rows are then absent from the tree, not
    // just hidden.
    expect(screen.queryByTestId('entry-a')).toBeNull();

    fireEvent.press(screen.getByTestId('group-2026-03-14_s1'));
    // This is entry a's own line, 10 × 100 = 1000. Its wording differs from that of the card's
    // total, so the two can't be mistaken for each other.
    expect(screen.getByText('Amt: 1000 | With GST(5%): 1050')).toBeTruthy();
    expect(screen.getByText('wet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-2026-03-14_s1'));
    expect(screen.queryByTestId('entry-a')).toBeNull();
  });

  it('keeps expanded cards expanded across a pull-to-refresh', async () => {
    // Both entries take the default date and supplier, so they share one card, which has to be
    // pressed before its rows appear.
    await openTab('owner', [rawEntry({ _id: 'a' }), rawEntry({ _id: 'b' })]);
    fireEvent.press(await screen.findByTestId('group-2026-03-15_s1'));
    // The async `act` lets the reload's promises settle before the checks below.
    await act(async () => {
      // A pull on the list.
      await fireEvent(screen.getByTestId('entry-list'), 'refresh');
    });
    // One call from opening the tab and one from the pull. Without this check the test would also
    // pass if the pull did nothing.
    expect(listEntries).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('entry-a')).toBeTruthy();
  });

  it('logs a failed reload and keeps the lists it showed', async () => {
    await openTab('owner', [rawEntry({ _id: 'a' })]);
    await screen.findByTestId('entry-a');
    // Captures the expected log line and keeps it out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the suppliers request fails; entries and raw materials still answer. One failing list
    // is enough to make the reload count as failed.
    jest.spyOn(mastersApi.suppliers, 'list').mockImplementation(() => Promise.reject(failure(500)));
    await act(async () => {
      // A pull on the list.
      await fireEvent(screen.getByTestId('entry-list'), 'refresh');
    });
    expect(log).toHaveBeenCalledWith('Failed to load data:', expect.anything());
    expect(screen.getByTestId('entry-a')).toBeTruthy();
    // A failed reload is only logged; the user gets no alert.
    expect(alerts.shown()).toEqual([]);
  });
});

describe('RawMaterialScreen permissions', () => {
  it('gives staff the edit control on today’s entries only, and no delete control', async () => {
    // The two entries differ in date, so each has a card of its own and its row is visible without
    // a press.
    await openTab('staff', [
      rawEntry({ _id: 'now', entry_date: today }),
      rawEntry({ _id: 'old', entry_date: yesterday, supplier_id: 's2' }),
    ]);
    await screen.findByTestId('entry-now');
    expect(screen.getByTestId('entry-edit-now')).toBeTruthy();
    // By now the rows are drawn, so a missing control means it is withheld, not that it is still
    // to come.
    expect(screen.queryByTestId('entry-edit-old')).toBeNull();
    expect(screen.queryByTestId(/^entry-delete-/)).toBeNull();
  });

  it('refuses the edit of a row drawn before midnight and tapped after it', async () => {
    await openTab('staff', [rawEntry({ _id: 'now', entry_date: today })]);
    const edit = await screen.findByTestId('entry-edit-now');
    // The row is drawn today with its edit control, then the clock is moved one day on just for
    // the press. The refusal therefore has to come from a check made at the press, not from the
    // one that decided to draw the control.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    jest.useFakeTimers({ now: tomorrow, advanceTimers: true });
    try {
      fireEvent.press(edit);
    } finally {
      jest.useRealTimers();
    }
    expect(alerts.last()).toEqual(['Cannot Edit', 'You can only edit same-day entries']);
    // The alert replaces the form; it doesn't appear on top of it.
    expect(screen.queryByTestId('entry-form')).toBeNull();
  });

  it('gives the owner both controls on every entry', async () => {
    await openTab('owner', [rawEntry({ _id: 'old', entry_date: yesterday })]);
    await screen.findByTestId('entry-old');
    expect(screen.getByTestId('entry-edit-old')).toBeTruthy();
    expect(screen.getByTestId('entry-delete-old')).toBeTruthy();
  });

  it('shows staff today’s date read-only in the form', async () => {
    await openTab('staff');
    fireEvent.press(screen.getByTestId('add-entry'));
    // Staff get plain text under another test id, so there is no input through which the date
    // could be changed.
    expect(screen.queryByTestId('entry-date')).toBeNull();
    expect(screen.getByTestId('entry-date-readonly')).toHaveTextContent(/\(Today only\)$/);
  });
});

describe('RawMaterialScreen save', () => {
  it('checks before sending: a raw material first', async () => {
    // A spy without an answer of its own, which is enough here because no save may get as far as
    // the request.
    const create = jest.spyOn(entriesApi.rawMaterials, 'create');
    await openTab('staff');
    fireEvent.press(screen.getByTestId('add-entry'));
    fireEvent.press(screen.getByTestId('save-entry'));
    // Raw material and quantity are both missing, but only the raw material is named: it is
    // checked first.
    expect(alerts.last()).toEqual(['Error', 'Please select a raw material']);
    choose('raw-material-picker', 'm1');
    // With the raw material chosen, the quantity check is reached; "abc" contains no number.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), 'abc');
    fireEvent.press(screen.getByTestId('save-entry'));
    expect(alerts.last()).toEqual(['Error', 'Please enter a valid quantity']);
    expect(create).not.toHaveBeenCalled();
  });

  it('adds an entry, closes the form and reloads', async () => {
    await openTab('staff');
    const create = jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('raw-material-picker', 'm2');
    choose('supplier-picker', 's1');
    // The unit typed after the number is dropped: "12.5 MT" is sent as 12.5.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '12.5 MT');
    fireEvent.changeText(screen.getByTestId('entry-rate'), '80');
    // Worked out while typing, before any save: 12.5 × 80 = 1000.00, and with 5% GST 1050.00.
    expect(screen.getByText('1000.00')).toBeTruthy();
    expect(screen.getByText('1050.00')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-remarks'), ' dry ');
    // Changes the list answer before saving, because the reload follows the save at once. Set
    // later, the reload could still bring the empty list.
    serve([rawEntry({ _id: 'new', entry_date: today, raw_material_name: 'Gravel' })]);
    fireEvent.press(screen.getByTestId('save-entry'));

    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));
    // The quantity and rate are sent as numbers, and the remarks with their spaces untouched. The
    // second argument is a 36-character string of hex digits and dashes, the shape of a UUID.
    expect(create).toHaveBeenCalledWith(
      {
        entry_date: today,
        raw_material_id: 'm2',
        supplier_id: 's1',
        quantity: 12.5,
        unit: 'MT',
        rate: 80,
        remarks: ' dry ',
      },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    // The new row can come only from the reload, since the form itself never held the id "new".
    await screen.findByTestId('entry-new');
    expect(screen.queryByTestId('entry-form')).toBeNull();
  });

  it('keeps the form with its texts when the server refuses, showing its detail', async () => {
    await openTab('owner');
    jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => Promise.reject(failure(422, 'Quantity must be a number above 0')));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('raw-material-picker', 'm1');
    // A quantity of 0 passes the form's own check, unlike "abc", so this refusal comes from the
    // mocked server.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '0');
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() =>
      expect(alerts.last()).toEqual(['Error', 'Quantity must be a number above 0']),
    );
    // The form is still open with the typed text, so the user can correct it and save again.
    expect(screen.getByTestId('entry-quantity').props.value).toBe('0');
    expect(screen.getByText('Save Entry')).toBeTruthy();
    // Only the load from opening the tab: a refused save doesn't reload the list.
    expect(listEntries).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Failed to save" without a detail', async () => {
    await openTab('owner');
    jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => Promise.reject(failure(422)));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('raw-material-picker', 'm1');
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '3');
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Failed to save']));
  });

  it('edits an entry with rate 0: empty rate text, rate 0 sent, same id', async () => {
    await openTab('owner', [
      rawEntry({ _id: 'e1', entry_date: yesterday, quantity: 3, rate: 0, supplier_id: null }),
    ]);
    const update = jest
      .spyOn(entriesApi.rawMaterials, 'update')
      .mockImplementation(() => answer({}));
    fireEvent.press(await screen.findByTestId('entry-edit-e1'));
    expect(screen.getByText('Edit Entry')).toBeTruthy();
    expect(screen.getByTestId('entry-quantity').props.value).toBe('3');
    // A rate of 0 stands for "no rate" and is shown as an empty field. Saving the empty field
    // gives 0 again, so an edit that leaves it alone doesn't change the entry.
    expect(screen.getByTestId('entry-rate').props.value).toBe('');
    fireEvent.press(screen.getByText('Update Entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry updated']));
    // The entry keeps its own date, yesterday, instead of taking today's, and a missing supplier
    // stays null.
    expect(update).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ entry_date: yesterday, rate: 0, supplier_id: null }),
    );
  });

  it('edits a KG entry in KG: the form names the unit and the update keeps it', async () => {
    await openTab('owner', [
      rawEntry({ _id: 'e1', entry_date: yesterday, quantity: 750, unit: 'KG' }),
    ]);
    const update = jest
      .spyOn(entriesApi.rawMaterials, 'update')
      .mockImplementation(() => answer({}));
    fireEvent.press(await screen.findByTestId('entry-edit-e1'));
    // Both labels follow the unit of the edited entry, not the MT of a new one.
    expect(screen.getByText('Quantity (KG) *')).toBeTruthy();
    expect(screen.getByText('Rate per KG')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '800');
    fireEvent.press(screen.getByText('Update Entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry updated']));
    // 800 is sent as typed, with its unit; nothing is converted to MT.
    expect(update).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ quantity: 800, unit: 'KG' }),
    );
    // A new form opened right after the KG edit is back in MT, so the unit of the last edit
    // doesn't linger.
    fireEvent.press(screen.getByTestId('add-entry'));
    expect(screen.getByText('Quantity (MT) *')).toBeTruthy();
  });

  it('clears a chosen supplier, so that the entry is saved without one', async () => {
    await openTab('owner', [rawEntry({ _id: 'e1', entry_date: yesterday, supplier_id: 's1' })]);
    const update = jest
      .spyOn(entriesApi.rawMaterials, 'update')
      .mockImplementation(() => answer({}));
    fireEvent.press(await screen.findByTestId('entry-edit-e1'));
    fireEvent.press(screen.getByTestId('supplier-picker-clear'));
    // With nothing chosen, the label read to screen readers names the placeholder in place of a
    // supplier.
    expect(screen.getByTestId('supplier-picker')).toHaveProp(
      'accessibilityLabel',
      'Supplier: Select supplier (optional)',
    );
    // The clear control exists only while there is a choice to clear.
    expect(screen.queryByTestId('supplier-picker-clear')).toBeNull();
    fireEvent.press(screen.getByText('Update Entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry updated']));
    // The supplier is sent as an explicit null, so the request itself says that there is none.
    expect(update).toHaveBeenCalledWith('e1', expect.objectContaining({ supplier_id: null }));
  });

  it('closes the form on the close control without saving, and opens it empty again', async () => {
    await openTab('owner');
    fireEvent.press(screen.getByTestId('add-entry'));
    // The typed quantity gives the form something to lose, and closing it then asks first.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '9');
    fireEvent.press(screen.getByTestId('close-entry-form'));
    // The alert's button runs its callback outside `fireEvent`, so `act` is needed for the state
    // change to be applied before the next check.
    act(() => alerts.press('Discard this entry?', 'Discard'));
    expect(screen.queryByTestId('entry-form')).toBeNull();
    fireEvent.press(screen.getByTestId('add-entry'));
    // The discarded "9" must not turn up in the next form.
    expect(screen.getByTestId('entry-quantity').props.value).toBe('');
  });
});

describe('RawMaterialScreen delete', () => {
  it('asks first, deletes on "Delete" and reloads without a message', async () => {
    await openTab('owner', [rawEntry({ _id: 'e1' })]);
    const remove = jest
      .spyOn(entriesApi.rawMaterials, 'remove')
      .mockImplementation(() => answer({}));
    fireEvent.press(await screen.findByTestId('entry-delete-e1'));
    // The question names the item, quantity and date, here those `rawEntry` fills in by default,
    // so the user can tell which row was pressed.
    expect(alerts.last()).toEqual([
      'Delete',
      'Delete Boulders, 10.00 MT of 15 Mar 2026? The owner can restore it from Activity.',
    ]);
    expect(remove).not.toHaveBeenCalled();
    // The first argument is the title of the alert, the second the label of its button.
    await act(async () => alerts.press('Delete', 'Delete'));
    expect(remove).toHaveBeenCalledWith('e1');
    await waitFor(() => expect(listEntries).toHaveBeenCalledTimes(2));
    // The one alert is the question itself; a successful delete shows itself only through the
    // reloaded list.
    expect(alerts.shown()).toHaveLength(1);
  });

  it('does nothing on "Cancel", and tells a refused delete', async () => {
    await openTab('owner', [rawEntry({ _id: 'e1' })]);
    const remove = jest
      .spyOn(entriesApi.rawMaterials, 'remove')
      .mockImplementation(() => Promise.reject(failure(403, 'Staff may not delete entries')));
    fireEvent.press(await screen.findByTestId('entry-delete-e1'));
    // Cancelling sends nothing, and the same row can be asked about again just below.
    alerts.press('Delete', 'Cancel');
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('entry-delete-e1'));
    await act(async () => alerts.press('Delete', 'Delete'));
    // The refusal is shown in the server's own words.
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Staff may not delete entries']));
  });
});

describe('RawMaterialScreen in the factory’s calendar', () => {
  // 18:00 UTC on 24 Dec 2026: 10:00 on the 24th on this device (Los Angeles), already 08:00 on
  // the 25th at the factory (UTC+14).
  const FACTORY_ZONE = 'Pacific/Kiritimati';
  // Only the clock is meant to be fixed: with `advanceTimers` the fake time moves on along with
  // real time, so waiting helpers such as `waitFor` don't hang.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2026-12-24T18:00:00Z'), advanceTimers: true }),
  );
  // Hands the real timers back, so the fixed date stays within this block.
  afterEach(() => jest.useRealTimers());

  it('gives staff the factory’s today: the date shown and sent, and the edit controls', async () => {
    // One entry is dated today at the factory, the other today on the device. Only the session's
    // time zone decides which of them staff may edit.
    serve([
      rawEntry({ _id: 'factory-today', entry_date: '2026-12-25' }),
      rawEntry({ _id: 'device-today', entry_date: '2026-12-24', supplier_id: 's2' }),
    ]);
    // The zone comes with the session, which `openTab` has no parameter for; hence the steps are
    // written out here.
    await storeSession('t', { username: 'u', role: 'staff', timezone: FACTORY_ZONE });
    await renderApp('/(tabs)/raw-material');
    await screen.findByTestId('entry-factory-today');
    expect(screen.getByTestId('entry-edit-factory-today')).toBeTruthy();
    // The 24th is already yesterday at the factory, although the device still shows that date.
    expect(screen.queryByTestId('entry-edit-device-today')).toBeNull();

    const create = jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    // The date shown and the date sent below have to agree, both on the factory's 25th.
    expect(screen.getByTestId('entry-date-readonly')).toHaveTextContent('25 Dec 2026 (Today only)');
    choose('raw-material-picker', 'm1');
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '3');
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ entry_date: '2026-12-25' }),
      expect.any(String),
    );
  });

  it('asks the owner before saving an entry dated after the factory’s today', async () => {
    serve([]);
    await storeSession('t', { username: 'u', role: 'owner', timezone: FACTORY_ZONE });
    await renderApp('/(tabs)/raw-material');
    await waitFor(() => expect(listEntries).toHaveBeenCalled());
    const create = jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    // The owner's form also starts from the factory's day, not the device's 24th.
    expect(screen.getByTestId('entry-date').props.value).toBe('2026-12-25');
    choose('raw-material-picker', 'm1');
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '3');

    // The factory's today itself, though after the device's, needs no second look.
    fireEvent.press(screen.getByTestId('save-entry'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));

    fireEvent.press(screen.getByTestId('add-entry'));
    // Well past 25 December 2026 in either calendar, so this save has to ask first.
    fireEvent.changeText(screen.getByTestId('entry-date'), '2027-03-15');
    choose('raw-material-picker', 'm1');
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '3');
    fireEvent.press(screen.getByTestId('save-entry'));
    expect(alerts.last()).toEqual([
      'Future Date',
      'This entry is dated 15 Mar 2027, in the future. Save it anyway?',
    ]);
    alerts.press('Future Date', 'Cancel');
    // The one call is the earlier save dated 25 December; cancelling added none.
    expect(create).toHaveBeenCalledTimes(1);
    // Cancelling returns to the form with its texts kept, so the date can be corrected without
    // typing everything again.
    expect(screen.getByTestId('entry-date').props.value).toBe('2027-03-15');
    expect(screen.getByTestId('entry-quantity').props.value).toBe('3');

    // The cancelled question isn't remembered: saving again asks again, and this time "Save" lets
    // it through.
    fireEvent.press(screen.getByTestId('save-entry'));
    await act(async () => alerts.press('Future Date', 'Save'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));
    // `create` has now been called twice, so only the last call is compared.
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({ entry_date: '2027-03-15' }),
      expect.any(String),
    );
  });
});

describe('RawMaterialScreen unusual quantities', () => {
  it('asks before saving a quantity far above the item’s largest of the last 90 days', async () => {
    // This entry of 12 MT is the history the quantities are measured against; it has to be the
    // same item as the one chosen below.
    await openTab('staff', [rawEntry({ _id: 'e1', entry_date: today, quantity: 12 })]);
    const create = jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('add-entry'));
    choose('raw-material-picker', 'm1');
    // A typed "1,250" was read as 1 once; read whole, it is 1250 MT, and asked about.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '1,250');
    fireEvent.press(screen.getByTestId('save-entry'));
    // 1250 is over both limits, 1000 MT in one entry and 10 × 12 = 120 MT for this item, yet only
    // the fixed limit is named.
    expect(alerts.last()).toEqual([
      'Unusual Quantity',
      'A quantity of 1250 MT is over 1000 MT in one entry. Save anyway?',
    ]);
    alerts.press('Unusual Quantity', 'Cancel');
    expect(create).not.toHaveBeenCalled();

    // Below 1000 but above 10 × 12 = 120, so now the comparison with the item's own history is
    // what asks.
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '125');
    fireEvent.press(screen.getByTestId('save-entry'));
    expect(alerts.last()).toEqual([
      'Unusual Quantity',
      'A quantity of 125 MT is more than 10 times the largest of this item in the last 90 days (12 MT). Save anyway?',
    ]);
    // Confirming sends the quantity unchanged; the question only delays the save.
    await act(async () => alerts.press('Unusual Quantity', 'Save'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ quantity: 125 }),
      expect.any(String),
    );
  });
});
