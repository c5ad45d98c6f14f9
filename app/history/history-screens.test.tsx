/*
 * Renders real routes of the app over mocked API calls and follows the history from an entry row
 * or an activity row into the sheet, up to a restore. The helpers install the list mocks, store a
 * session with a role and only then render, because the first requests go out with the render. The
 * records below are shared by both groups and agree with each other: one dispatch entry, created
 * with quantity 2, edited to 5, then deleted.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { authApi, entriesApi, historyApi, mastersApi } from '../api';
import type { EntryHistoryRecord } from '../api/types';
import { dispatchEntry } from '../entries/test-kit';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

const CREATED = '2026-03-15T06:30:00.000Z';
const EDITED = '2026-03-15T07:00:00.000Z';

/**
 * A snapshot as the records hold it in before and after; the later ones are spread from it, so
 * that quantity is the one field that differs.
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
 * Oldest first, the order isDeletedNow relies on when it looks at the last record.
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
 * The spread keeps the kind, entry, user and time of the edit. With after null, the texts fall
 * back to before, so the summary of this record reads 5 MT.
 */
const deleted: EntryHistoryRecord = {
  ...records[1],
  _id: 'h3',
  action: 'delete',
  before: { ...entered, quantity: 5 },
  after: null,
};

/**
 * Assigned anew before each test, so a test reads its own alerts.
 */
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetApp();
  alerts = recordAlerts();
});
// Puts the real API methods back, so call counts such as the two history loads below start from
// zero in each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the dispatch tab with a single row. Its created_at and updated_at differ, which is what
 * makes authorshipText add the "edited by" part. Any role but owner signs in as demo_staff.
 */
async function openDispatchTab(role: string) {
  const listed = jest.spyOn(entriesApi.dispatch, 'list').mockImplementation(() =>
    answer([
      dispatchEntry({
        quantity: 5,
        created_by: 'demo_staff',
        created_at: CREATED,
        updated_by: 'demo_owner',
        updated_at: EDITED,
      }),
    ]),
  );
  // Empty master lists are enough, as the customer name checked in the sheet comes from the
  // history records.
  for (const list of ['customers', 'categories', 'sizes'] as const) {
    jest.spyOn(mastersApi[list], 'list').mockImplementation(() => answer([]));
  }
  await storeSession('t', { username: role === 'owner' ? 'demo_owner' : 'demo_staff', role });
  await renderApp('/(tabs)/dispatch');
  // This waits for the request and not for the row, so the tests look for the row with findBy.
  await waitFor(() => expect(listed).toHaveBeenCalled());
}

describe('an entry row', () => {
  it('shows the owner who entered and changed it, and opens its history', async () => {
    const history = jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer(records));
    await openDispatchTab('owner');
    expect(await screen.findByTestId('entry-authorship-d1')).toHaveTextContent(
      'by demo_staff · edited by demo_owner',
    );

    fireEvent.press(screen.getByTestId('entry-history-d1'));
    await waitFor(() => expect(history).toHaveBeenCalledWith('dispatch', 'd1'));
    // Searching inside the sheet keeps the text of the row behind it from satisfying these checks.
    const sheet = within(screen.getByTestId('history-sheet'));
    // Only the first lookup has to wait: the records arrive in one answer and are drawn together.
    expect(await sheet.findByText('Edited by demo_owner')).toBeTruthy();
    expect(sheet.getByText('Quantity: 2 → 5')).toBeTruthy();
    expect(sheet.getByText('Created by demo_staff')).toBeTruthy();
    expect(sheet.getByText('Customer: Build Co')).toBeTruthy();
    // The entry is there: nothing to restore.
    expect(sheet.queryByTestId('history-restore')).toBeNull();
  });

  it('shows staff who entered it, without the history control', async () => {
    await openDispatchTab('staff');
    expect(await screen.findByTestId('entry-authorship-d1')).toHaveTextContent(
      'by demo_staff · edited by demo_owner',
    );
    // The row was awaited above, so the control is really absent and not just late.
    expect(screen.queryByTestId('entry-history-d1')).toBeNull();
  });
});

describe('ActivityScreen', () => {
  let getActivity: jest.SpyInstance;

  async function openActivity(shown: EntryHistoryRecord[] = [deleted, ...records].reverse()) {
    // The answer is the same whatever the query, so the filter steps can be judged by the query
    // sent, not by the rows shown.
    getActivity = jest.spyOn(historyApi, 'getActivity').mockImplementation(() => answer(shown));
    jest
      .spyOn(authApi, 'getStaffList')
      .mockImplementation(() => answer([{ username: 'demo_staff' }]));
    await storeSession('t', { username: 'demo_owner', role: 'owner' });
    await renderApp('/activity');
    await waitFor(() => expect(getActivity).toHaveBeenCalled());
  }

  // The picker is opened first, then its option is pressed; an option's test id is built from the
  // picker's id and the value.
  const choose = (picker: string, value: string) => {
    fireEvent.press(screen.getByTestId(picker));
    fireEvent.press(screen.getByTestId(`${picker}-option-${value}`));
  };

  it('lists the changes newest first and asks again for each filter', async () => {
    await openActivity([deleted, records[1], records[0]]);
    expect(screen.getByText('Fenmoor - Activity')).toBeTruthy();
    expect(getActivity).toHaveBeenLastCalledWith({ page: 1, page_size: 50 });
    expect(await screen.findByText('Deleted by demo_owner')).toBeTruthy();
    // The pattern matches the rows h1 to h3 but not the pickers, such as activity-user. The edit
    // reads its quantity from after (5), the create likewise (2), and the delete from before (5).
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
    // Two choices without a wait between them: each change is merged into the current filters, so
    // the last query must carry both along with the user.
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
    // Going back to "all" drops the user from the query and leaves the other two filters alone.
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
    // The delete comes last here, which is what brings up the Restore button.
    const history = jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer([...records, deleted]));
    const restore = jest.spyOn(historyApi, 'restoreEntry').mockImplementation(() => answer({}));

    fireEvent.press(await screen.findByTestId('activity-h3'));
    await waitFor(() => expect(history).toHaveBeenCalledWith('dispatch', 'd1'));
    fireEvent.press(await screen.findByTestId('history-restore'));
    expect(alerts.last()).toEqual(['Restore', 'Restore this entry?']);
    // Opening the confirmation must not send anything yet.
    expect(restore).not.toHaveBeenCalled();

    alerts.press('Restore', 'Restore');
    // The success alert and the second history load start in the same callback, so once the alert
    // is seen the history count needs no wait of its own.
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry restored']));
    expect(restore).toHaveBeenCalledWith('dispatch', 'd1');
    // The history and the activity load again.
    expect(history).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(getActivity).toHaveBeenCalledTimes(2));
  });

  it('says why a restore was refused', async () => {
    await openActivity();
    jest
      .spyOn(historyApi, 'getEntryHistory')
      .mockImplementation(() => answer([...records, deleted]));
    // The refusal carries a message, which must reach the user in place of the general "Failed to
    // restore".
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
    const activity = jest.spyOn(historyApi, 'getActivity');
    await storeSession('t', { username: 'demo_staff', role: 'staff' });
    // The route is opened directly, so it is the screen itself that has to turn staff away.
    await renderApp('/activity');
    expect(await screen.findByText('Only owners can see the activity')).toBeTruthy();
    // Checked after the notice has appeared, when a request made on opening would already have
    // been counted.
    expect(activity).not.toHaveBeenCalled();
  });
});
