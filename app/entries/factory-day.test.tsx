/*
 * Opens the raw material tab at two instants two minutes apart, one on each side of the factory's
 * midnight, and checks the dates asked of the server and the date of a new entry. One helper sets
 * the clock, answers the list calls and stores the session before it renders. The tests then press
 * controls by test id and read what reached the list and create spies.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entriesApi, mastersApi } from '../api';
import { recordAlerts } from '../testing/alerts';
import { answer } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

// "Today" on an entry tab is the factory's calendar day, not the device's. The factory sits at
// UTC+14, a day away from the test run's zone: at its 00:01 on 1 July the device still reads
// 30 June, so a tab that followed the device would show June.
const ZONE = 'Pacific/Kiritimati';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openRawMaterialTab(now: Date) {
  // The clock starts at the case's instant and, with advanceTimers, moves on with real time, so
  // timers that the render or waitFor depend on still fire.
  jest.useFakeTimers({ now, advanceTimers: true });
  await resetApp();
  const list = jest.spyOn(entriesApi.rawMaterials, 'list').mockImplementation(() => answer([]));
  jest
    .spyOn(mastersApi.rawMaterials, 'list')
    .mockImplementation(() => answer([{ _id: 'm1', name: 'Boulders' }]));
  jest.spyOn(mastersApi.suppliers, 'list').mockImplementation(() => answer([]));
  // This session is the one place where the test gives the zone, so it has to be stored before the
  // app renders.
  await storeSession('t', { username: 'ravi', role: 'staff', timezone: ZONE });
  await renderApp('/(tabs)/raw-material');
  await waitFor(() => expect(list).toHaveBeenCalled());
  return list;
}

describe.each([
  // the factory's clock             its day       its month
  ['23:59 on 30 June', '2026-06-30T09:59:00Z', '2026-06-30', '30 Jun 2026', 'June 2026'],
  ['00:01 on 1 July', '2026-06-30T10:01:00Z', '2026-07-01', '01 Jul 2026', 'July 2026'],
])('at %s in the factory', (_moment, instant, today, todayWords, monthWords) => {
  const month = today.slice(0, 7);
  const now = new Date(instant);

  it('this month is the factory’s month', async () => {
    const list = await openRawMaterialTab(now);
    fireEvent.press(screen.getByTestId('entry-period'));
    fireEvent.press(screen.getByTestId('period-this-month'));
    expect(screen.getByTestId('entry-period-words')).toHaveTextContent(
      `This month (${monthWords})`,
    );
    // One pattern serves both months: June ends on the 30th and July on the 31st, so the last day
    // starts with 3 in each.
    await waitFor(() =>
      expect(list).toHaveBeenLastCalledWith(`${month}-01`, expect.stringMatching(`^${month}-3`)),
    );
  });

  it('a new entry is dated the factory’s day and its save says nothing of another month', async () => {
    const alerts = recordAlerts();
    await openRawMaterialTab(now);
    const create = jest
      .spyOn(entriesApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    fireEvent.press(screen.getByTestId('entry-period'));
    fireEvent.press(screen.getByTestId('period-this-month'));
    fireEvent.press(screen.getByTestId('add-entry'));
    expect(screen.getByTestId('entry-date-readonly')).toHaveTextContent(
      `${todayWords} (Today only)`,
    );
    fireEvent.press(screen.getByTestId('raw-material-picker'));
    fireEvent.press(screen.getByTestId('raw-material-picker-option-m1'));
    fireEvent.changeText(screen.getByTestId('entry-quantity'), '12');
    fireEvent.press(screen.getByTestId('save-entry'));
    // The exact text matters: savedMessage adds the date and "shown under that month" when an
    // entry falls outside the period, as 30 June would in July.
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Entry added']));
    expect(create.mock.calls[0][0]).toMatchObject({ entry_date: today });
  });
});
