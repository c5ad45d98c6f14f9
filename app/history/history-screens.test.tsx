/*
 * Runs the history features through the rendered app: the authorship line and history sheet
 * reached from the dispatch tab, then the owner's activity view with its filters and restore. The
 * api objects are spied on, so each test decides what the server answers and checks which requests
 * the screens make. Answers and session have to be in place before `renderApp`, because the
 * screens load as they appear. The fixtures describe one entry, d1, that is created with quantity
 * 2, edited to 5 and, in some tests, deleted.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { authApi, entriesApi, historyApi, mastersApi } from '../api';
import type { DispatchEntry, EntryHistoryPage, EntryHistoryRecord } from '../api/types';
import { dispatchEntry } from '../entries/test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, deferred, failure, reply } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

const CREATED = '2026-03-15T06:30:00.000Z';
const EDITED = '2026-03-15T07:00:00.000Z';

/**
 * The entry's fields as a history record holds them. The other snapshots are spread copies of it,
 * so a change here also moves the texts expected below.
 */
const entered = {
  _id: 'd1',
  entry_date: '2026-03-15',
  customer_name: 'Build Co',
  category_name: 'Aggregate',
  size_name: '20mm',
  quantity: 2,
  unit: 'MT',
};

/**
 * Kept oldest first, so `records[0]` is the creation and `records[1]` the edit. The server's order
 * is the opposite, which is why tests reverse a copy: `reverse` works in place and would turn this
 * shared array round for the tests that follow.
 */
const records: EntryHistoryRecord[] = [
  {
    _id: 'h1',
    kind: 'dispatch',
    entry_id: 'd1',
    action: 'create',
    username: 'demo_staff',
    occurred_at: CREATED,
    before: null,
    after: entered,
  },
  {
    _id: 'h2',
    kind: 'dispatch',
    entry_id: 'd1',
    action: 'update',
    username: 'demo_owner',
    occurred_at: EDITED,
    before: entered,
    after: { ...entered, quantity: 5 },
  },
];
/**
 * Continues from the edit: `before` holds the 5 that h2 left, and a null `after` marks that
 * nothing remains. Kind, entry id, user and time are taken over from `records[1]`.
 */
const deleted: EntryHistoryRecord = {
  ...records[1],
  _id: 'h3',
  action: 'delete',
  before: { ...entered, quantity: 5 },
  after: null,
};

/** A page of the history as the server answers it: the records newest first. */
const page = (
  newestFirst: EntryHistoryRecord[],
  next_before: string | null = null,
): EntryHistoryPage => ({ records: newestFirst, next_before });

let alerts: ReturnType<typeof recordAlerts>;

// The app is reset before each test and the alerts are recorded anew, so `alerts.last()` cannot
// return one from an earlier test.
beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});
// The spies sit on shared api objects; without this, one test's answers would carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Names and times both differ between entering and editing, so the row has to name two people.
 */
const editedByOwner = {
  quantity: 5,
  created_by: 'demo_staff',
  created_at: CREATED,
  updated_by: 'demo_owner',
  updated_at: EDITED,
};

/**
 * Opens the dispatch tab signed in as the given role, with a single listed entry. It returns once
 * the list has been requested, which can be before the row is drawn, so callers find their first
 * element with `findBy`.
 */
async function openDispatchTab(role: string, entry: Partial<DispatchEntry> = editedByOwner) {
  const listed = jest
    .spyOn(entriesApi.dispatch, 'list')
    .mockImplementation(() => answer([dispatchEntry(entry)]));
  // Empty answers keep these three lists from calling the real api functions.
  for (const list of ['customers', 'categories', 'sizes'] as const) {
    jest.spyOn(mastersApi[list], 'list').mockImplementation(() => answer([]));
  }
  await storeSession('t', { username: role === 'owner' ? 'demo_owner' : 'demo_staff', role });
  await renderApp('/(tabs)/dispatch');
  await waitFor(() => expect(listed).toHaveBeenCalled());
}

describe('an entry row', () => {
  it('shows the owner who entered and changed it, and opens its history', async () => {
    // Reversed copy: h2, the edit, comes before h1, the creation.
    const history = jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer(page([...records].reverse())));
    await openDispatchTab('owner');
    expect(await screen.findByTestId('entry-authorship-d1')).toHaveTextContent(
      'by demo_staff · edited by demo_owner',
    );

    fireEvent.press(screen.getByTestId('entry-history-d1'));
    // The empty object stands for the newest page: no `before` is sent until older records are
    // asked for.
    await waitFor(() => expect(history).toHaveBeenCalledWith('dispatch', 'd1', {}));
    const sheet = within(screen.getByTestId('history-sheet'));
    expect(await sheet.findByText('Edited by demo_owner')).toBeTruthy();
    expect(sheet.getByText('Quantity: 2 → 5')).toBeTruthy();
    expect(sheet.getByText('Created by demo_staff')).toBeTruthy();
    expect(sheet.getByText('Customer: Build Co')).toBeTruthy();
    // The entry is there: nothing to restore.
    expect(sheet.queryByTestId('history-restore')).toBeNull();
  });

  it('of an entry restored without an edit names no editor; its history says who restored it', async () => {
    const restored: EntryHistoryRecord = {
      ...records[0],
      _id: 'h3',
      action: 'restore',
      username: 'demo_owner',
      occurred_at: EDITED,
    };
    // Spreads `restored` for the owner's name and the time; the null `after` makes it a delete.
    // The page then reads restore, delete, create, so the newest record is no delete.
    const deletedUnedited: EntryHistoryRecord = {
      ...restored,
      _id: 'h2',
      action: 'delete',
      before: entered,
      after: null,
    };
    jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer(page([restored, deletedUnedited, records[0]])));
    // A restore answers the entry's own authorship as it was before the delete.
    await openDispatchTab('owner', {
      created_by: 'demo_staff',
      created_at: CREATED,
      updated_by: 'demo_staff',
      updated_at: CREATED,
    });
    expect(await screen.findByTestId('entry-authorship-d1')).toHaveTextContent('by demo_staff');
    // The pattern searches the whole screen, so an editor named anywhere would fail, not just one
    // in the row.
    expect(screen.queryByText(/edited by/)).toBeNull();

    fireEvent.press(screen.getByTestId('entry-history-d1'));
    const sheet = within(await screen.findByTestId('history-sheet'));
    expect(await sheet.findByText('Restored by demo_owner')).toBeTruthy();
    expect(sheet.getByText('Created by demo_staff')).toBeTruthy();
  });

  it('of an entry sent after its day says "Sent late", on the card and in its history', async () => {
    // The same value goes into the record's `after` and into the listed entry, because the sheet's
    // heading is built from the record while the card has only the entry.
    const savedAt = '2026-03-14T18:00:00.000Z';
    const created: EntryHistoryRecord = {
      ...records[0],
      after: { ...entered, sent_late_saved_at: savedAt },
    };
    jest.spyOn(historyApi, 'getEntryHistory').mockImplementation(() => answer(page([created])));
    await openDispatchTab('owner', { ...editedByOwner, sent_late_saved_at: savedAt });
    expect(await screen.findByTestId('entry-sent-late-d1')).toHaveTextContent('Sent late');

    fireEvent.press(screen.getByTestId('entry-history-d1'));
    const sheet = within(await screen.findByTestId('history-sheet'));
    expect(await sheet.findByText('Created by demo_staff · Sent late')).toBeTruthy();
  });

  it('of an entry sent on its day says nothing of lateness', async () => {
    await openDispatchTab('staff');
    // Waiting for the row first gives the next check its meaning: on a screen still loading, "Sent
    // late" would be absent anyway.
    expect(await screen.findByTestId('entry-authorship-d1')).toBeTruthy();
    expect(screen.queryByText('Sent late')).toBeNull();
  });

  describe('its history sheet', () => {
    // A later edit on top of h2, so the quantity runs 2 → 5 → 7 over h1, h2 and h3.
    const edited: EntryHistoryRecord = {
      ...records[1],
      _id: 'h3',
      before: { ...entered, quantity: 5 },
      after: { ...entered, quantity: 7 },
    };
    /**
     * Scrolls the sheet's list to its end, as a finger or a mouse wheel does, with its content
     * `height` high: the list asks for more once per height of its content, and only once it has
     * taken in its rows (its window of rendered rows follows a change 50 ms later).
     */
    const scrollToEnd = (height: number) => {
      // The list works out its distance from the end from these events, since no real layout
      // happens in a test. Layout and content size must come before the scroll.
      const list = screen.getByTestId('history-list');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } },
      });
      fireEvent(list, 'contentSizeChange', 320, height);
      // The router's tests run on fake timers: the list's 50 ms are moved on by hand.
      act(() => jest.advanceTimersByTime(60));
      // A height of 1000 gives an offset of 600; with the 400 in view that makes 1000, so nothing
      // is left below.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 400 },
          contentSize: { width: 320, height },
          layoutMeasurement: { width: 320, height: 400 },
        },
      });
    };
    // Ids in the order drawn, so comparing them checks the sequence as well as the presence of
    // records.
    const shownRecords = () =>
      screen.getAllByTestId(/^history-record-/).map((record) => record.props.testID);

    // The first request gets h3 and h2 with the cursor 'h2'; the second gets whatever `older`
    // returns. Both answers are used up once, so a test must count the calls to notice a third. It
    // returns after the first page is drawn, ready for scrolling.
    async function openHistory(older: () => Promise<ReturnType<typeof reply<EntryHistoryPage>>>) {
      const history = jest
        .spyOn(historyApi, 'getEntryHistory')
        .mockImplementationOnce(() => answer(page([edited, records[1]], 'h2')))
        .mockImplementationOnce(older);
      await openDispatchTab('owner');
      fireEvent.press(await screen.findByTestId('entry-history-d1'));
      expect(await screen.findByText('Quantity: 5 → 7')).toBeTruthy();
      return history;
    }

    it('loads the older changes when scrolled to its end, then asks no more', async () => {
      // A promise held open by the test, so that the state between request and answer can be
      // looked at.
      const older = deferred<ReturnType<typeof reply<EntryHistoryPage>>>();
      const history = await openHistory(() => older.promise);
      expect(shownRecords()).toEqual(['history-record-h3', 'history-record-h2']);
      expect(screen.queryByText('Created by demo_staff')).toBeNull();
      expect(history).toHaveBeenCalledTimes(1);

      scrollToEnd(1000);
      // The cursor is the page's `next_before`, passed back unchanged as `before`.
      expect(history).toHaveBeenLastCalledWith('dispatch', 'd1', { before: 'h2' });
      expect(screen.getByTestId('history-loading')).toBeTruthy();
      // The end reached again while the page loads asks nothing more.
      scrollToEnd(1040);
      // The height went from 1000 to 1040 so that the list does report its end again; the count
      // staying at 2 shows that the repeated report is dropped while a page is pending.
      expect(history).toHaveBeenCalledTimes(2);

      // `page` without a second argument sets `next_before` to null, which ends the paging.
      older.resolve(reply(page([records[0]])));
      expect(await screen.findByText('Created by demo_staff')).toBeTruthy();
      expect(screen.queryByTestId('history-loading')).toBeNull();
      expect(shownRecords()).toEqual([
        'history-record-h3',
        'history-record-h2',
        'history-record-h1',
      ]);
      // After the oldest record there is nothing more to ask for.
      scrollToEnd(1500);
      expect(history).toHaveBeenCalledTimes(2);
    });

    it('says why the older changes did not load, keeping the newer ones', async () => {
      // The rejection is made inside the function, only when the second page is asked for; made
      // earlier, it would be a rejected promise that nobody handles yet.
      const history = await openHistory(() => Promise.reject(failure(503, 'The database is busy')));
      scrollToEnd(1000);
      expect(await screen.findByText('The database is busy')).toBeTruthy();
      expect(shownRecords()).toEqual(['history-record-h3', 'history-record-h2']);
      // The notice makes the list longer: its end is reached again, and nothing is asked.
      scrollToEnd(1040);
      expect(history).toHaveBeenCalledTimes(2);
    });
  });

  it('shows staff who entered it, without the history control', async () => {
    await openDispatchTab('staff');
    expect(await screen.findByTestId('entry-authorship-d1')).toHaveTextContent(
      'by demo_staff · edited by demo_owner',
    );
    // Checked after the row has appeared, so the missing control is due to the role and not to a
    // row still loading.
    expect(screen.queryByTestId('entry-history-d1')).toBeNull();
  });
});

describe('ActivityScreen', () => {
  // Set by `openActivity`, so it can be read only after that call.
  let getActivity: jest.SpyInstance;

  // Opens the activity view as owner. The test that checks the order passes its own list; the
  // default serves tests that press a row by its id.
  async function openActivity(shown: EntryHistoryRecord[] = [deleted, ...records].reverse()) {
    getActivity = jest.spyOn(historyApi, 'getActivity').mockImplementation(() => answer(shown));
    // Gives the user picker its 'demo_staff' option, which the filter test chooses.
    jest
      .spyOn(authApi, 'getStaffList')
      .mockImplementation(() => answer([{ username: 'demo_staff' }]));
    await storeSession('t', { username: 'demo_owner', role: 'owner' });
    await renderApp('/activity');
    await waitFor(() => expect(getActivity).toHaveBeenCalled());
  }

  // An option's id is made of its picker's id and its value, such as `activity-user-option-all`.
  const choose = (picker: string, value: string) => {
    fireEvent.press(screen.getByTestId(picker));
    fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
  };

  it('lists the changes newest first and asks again for each filter', async () => {
    await openActivity([deleted, records[1], records[0]]);
    expect(screen.getByText('Fenmoor - Activity')).toBeTruthy();
    // Unset filters are left out of the query altogether; the value 'all' is not sent.
    expect(getActivity).toHaveBeenLastCalledWith({ page: 1, page_size: 50 });
    expect(await screen.findByText('Deleted by demo_owner')).toBeTruthy();
    // The pattern matches the rows h1 to h3 but not the pickers, whose ids go on with other
    // letters. The deleted row reads 5 MT from `before`, as its `after` is null.
    expect(screen.getAllByTestId(/^activity-h/).map((row) => row.props.accessibilityLabel)).toEqual(
      [
        'Deleted by demo_owner: Dispatch · Build Co · 5 MT · 15 Mar 2026',
        'Edited by demo_owner: Dispatch · Build Co · 5 MT · 15 Mar 2026',
        'Created by demo_staff: Dispatch · Build Co · 2 MT · 15 Mar 2026',
      ],
    );

    choose('activity-user', 'demo_staff');
    await waitFor(() =>
      expect(getActivity).toHaveBeenLastCalledWith({ user: 'demo_staff', page: 1, page_size: 50 }),
    );
    // Two choices in a row without a wait: only the last request is checked, and it must carry
    // both along with the user chosen earlier.
    choose('activity-kind', 'dispatch');
    choose('activity-action', 'delete');
    await waitFor(() =>
      expect(getActivity).toHaveBeenLastCalledWith({
        user: 'demo_staff',
        kind: 'dispatch',
        action: 'delete',
        page: 1,
        page_size: 50,
      }),
    );
    // Going back to 'all' removes `user` from the query and leaves the other two filters standing.
    choose('activity-user', 'all');
    await waitFor(() =>
      expect(getActivity).toHaveBeenLastCalledWith({
        kind: 'dispatch',
        action: 'delete',
        page: 1,
        page_size: 50,
      }),
    );
  });

  it('restores a deleted entry from its history after a confirmation', async () => {
    await openActivity();
    const history = jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer(page([deleted, records[1], records[0]])));
    const restore = jest.spyOn(historyApi, 'restoreEntry').mockImplementation(() => answer({}));

    fireEvent.press(await screen.findByTestId('activity-h3'));
    await waitFor(() => expect(history).toHaveBeenCalledWith('dispatch', 'd1', {}));
    fireEvent.press(await screen.findByTestId('history-restore'));
    expect(alerts.last()).toEqual(['Restore', 'Restore this entry?']);
    // Opening the question must not send anything; the request waits for the answer to it.
    expect(restore).not.toHaveBeenCalled();

    alerts.press('Restore', 'Restore');
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry restored']));
    // The request names the entry, d1, not the history record h3 that was pressed.
    expect(restore).toHaveBeenCalledWith('dispatch', 'd1');
    // The history and the activity load again.
    expect(history).toHaveBeenCalledTimes(2);
    // This reload may come after the success alert, hence the wait.
    await waitFor(() => expect(getActivity).toHaveBeenCalledTimes(2));
  });

  it('says why a restore was refused', async () => {
    await openActivity();
    jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer(page([deleted, records[1], records[0]])));
    // The refusal's own text has to reach the alert, not a general message.
    jest
      .spyOn(historyApi, 'restoreEntry')
      .mockImplementation(() =>
        Promise.reject(failure(409, 'This entry cannot be restored: Customer not found')),
      );
    fireEvent.press(await screen.findByTestId('activity-h3'));
    fireEvent.press(await screen.findByTestId('history-restore'));
    alerts.press('Restore', 'Restore');
    await waitFor(() =>
      expect(alerts.last()).toEqual(['Error', 'This entry cannot be restored: Customer not found']),
    );
  });

  it('is not for staff', async () => {
    // Spied on without an answer, since the test expects no call. The message is awaited first, so
    // that the screen has settled before the count is checked.
    const activity = jest.spyOn(historyApi, 'getActivity');
    await storeSession('t', { username: 'demo_staff', role: 'staff' });
    await renderApp('/activity');
    expect(await screen.findByText('Only owners can see the activity')).toBeTruthy();
    expect(activity).not.toHaveBeenCalled();
  });
});
