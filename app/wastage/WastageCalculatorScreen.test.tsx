/*
 * Opens the app at the calculator's route with a stored owner session and checks what is shown,
 * asked and sent. The api's `get` and `post` and the native alert are spied on, while routing, the
 * session store and the screen run as they are. Each test sets its answers before opening the
 * screen, because the first month is requested as soon as it shows. Tests about overlap or failure
 * open with plain answers first and change the `get` mock afterwards, so that just the later loads
 * are affected.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { api } from '../api';
import { wastageMonth } from '../testing/wastage-month';
import { deferred, failure, reply } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';
import { changeMonthKey, formatMonthLabel } from './wastage-calculation';
import { sessionCalendar, startEachTestAt } from '../testing/fixed-clock';

// Has to run before the month keys below are worked out: they are read once, as the file loads,
// and must fall in the same month as the clock the screen sees in each test, June 2026.
startEachTestAt();

const current = sessionCalendar.monthKey(new Date());
const previous = changeMonthKey(current, -1);

let alerts: jest.SpyInstance;
let getSpy: jest.SpyInstance;
let postSpy: jest.SpyInstance;

// The reset empties storage, so the session can only be stored after it. The two api spies still
// call through at this point; a test has to give `get` its answers before the app is rendered.
beforeEach(async () => {
  await resetApp();
  await storeSession('t', { username: 'asha', role: 'owner' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  getSpy = jest.spyOn(api, 'get');
  postSpy = jest.spyOn(api, 'post');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out the buttons, the third argument, so whole lists of alerts can be compared as plain
 * title and message pairs.
 */
const shownAlerts = () => alerts.mock.calls.map(([title, message]) => [title, message]);
/**
 * Other requests the app may make are dropped, so the lists expected below count month loads
 * alone, in the order they were asked.
 */
const requestedMonths = () =>
  getSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.startsWith('/wastage/'));

/** Answers every month with the record `months` holds for it, else an empty month. */
function serveMonths(months: Record<string, Parameters<typeof wastageMonth>[0]>) {
  // This answers every `get`, whatever its address. A month missing from `months` comes back with
  // zero figures and `is_saved` false, so a test names just the months it cares about.
  getSpy.mockImplementation(async (url: string) => {
    const key = url.replace('/wastage/', '');
    return reply(wastageMonth(months[key] ?? { month_key: key }));
  });
}

/**
 * `renderApp` waits for the start-up spinner alone; the month's own load has a separate indicator,
 * which must go before the input and the figures can be found.
 */
async function openCalculator() {
  await renderApp('/wastage-calculator');
  await waitFor(() => expect(screen.queryByTestId('wastage-loading')).toBeNull());
}

/**
 * Relies on the text's style being an array whose last entry carries the colour; a style added
 * after it would make this read undefined.
 */
const colourOf = (testID: string) => screen.getByTestId(testID).props.style.at(-1).color;

describe('WastageCalculatorScreen', () => {
  it('loads the current month and works out the wastage live as the owner types', async () => {
    serveMonths({ [current]: { month_key: current, raw_material_purchase: 100, production: 80 } });
    await openCalculator();

    expect(requestedMonths()).toEqual([`/wastage/${current}`]);
    expect(screen.getByTestId('wastage-month-label')).toHaveTextContent(formatMonthLabel(current));
    expect(screen.getByText('Current Month')).toBeTruthy();
    expect(screen.getByText('100.00 MT')).toBeTruthy();
    expect(screen.getByText('80.00 MT')).toBeTruthy();
    expect(screen.getByTestId('wastage-material-input').props.value).toBe('');
    expect(screen.getByText('Save Wastage Data')).toBeTruthy();
    expect(screen.queryByTestId('wastage-saved-note')).toBeNull();

    // With a purchase of 100 the percentage equals the tonnes: 100 − 80 − 15 leaves 5, or 5 %. The
    // amount's colour follows its sign, while the percentage's follows its size, so 2.00 MT is red
    // beside a green 2.00 %. Empty text counts as 0 in this preview, and "18 MT" as 18.
    const cases: [string, string, string, string, string, string][] = [
      // typed, formula, wastage, its colour, wastage %, its colour
      ['15', '100.00 − 80.00 − 15.00', '5.00 MT', '#dc2626', '5.00%', '#b45309'],
      ['25', '100.00 − 80.00 − 25.00', '-5.00 MT', '#047857', '-5.00%', '#047857'],
      ['', '100.00 − 80.00 − 0.00', '20.00 MT', '#dc2626', '20.00%', '#dc2626'],
      ['18 MT', '100.00 − 80.00 − 18.00', '2.00 MT', '#dc2626', '2.00%', '#047857'],
    ];
    // All four are typed into one mounted screen, so each row also shows that nothing of the row
    // before stays behind.
    for (const [typed, formula, wastage, wastageColour, percent, percentColour] of cases) {
      fireEvent.changeText(screen.getByTestId('wastage-material-input'), typed);
      expect(screen.getByTestId('wastage-formula')).toHaveTextContent(formula);
      expect(screen.getByTestId('wastage-amount')).toHaveTextContent(wastage);
      expect(colourOf('wastage-amount')).toBe(wastageColour);
      expect(screen.getByTestId('wastage-percent')).toHaveTextContent(percent);
      expect(colourOf('wastage-percent')).toBe(percentColour);
    }
  });

  it('refuses an empty or negative value before sending anything', async () => {
    serveMonths({});
    await openCalculator();
    for (const typed of ['', '-3', 'abc']) {
      fireEvent.changeText(screen.getByTestId('wastage-material-input'), typed);
      fireEvent.press(screen.getByTestId('wastage-save'));
    }
    // One alert per refused press: the list must hold exactly three, which would also show up a
    // press that was ignored or one that alerted twice.
    expect(shownAlerts()).toEqual(
      Array(3).fill(['Error', 'Please enter a valid Material in Process value']),
    );
    expect(postSpy).not.toHaveBeenCalled();
  });

  it('saves, reloads the month and then offers an update with the saved note', async () => {
    // Read anew by each answer, so the same mock gives the unsaved month first and the stored one
    // after the flag is flipped.
    let saved = false;
    getSpy.mockImplementation(async () =>
      reply(
        wastageMonth({
          month_key: current,
          raw_material_purchase: 100,
          production: 80,
          material_in_process: saved ? 12.5 : 0,
          is_saved: saved,
        }),
      ),
    );
    // Held open by hand so that the spinner can be seen while the request is still on its way.
    const save = deferred<ReturnType<typeof reply>>();
    postSpy.mockImplementation(() => save.promise);
    await openCalculator();

    fireEvent.changeText(screen.getByTestId('wastage-material-input'), '12.5');
    fireEvent.press(screen.getByTestId('wastage-save'));
    // The typed text goes out as a number. Here 100 − 80 − 12.5 leaves 7.5, not below zero, so the
    // request is sent without a question first.
    expect(postSpy).toHaveBeenCalledWith('/wastage', {
      month_key: current,
      material_in_process: 12.5,
    });
    expect(screen.getByTestId('wastage-save-spinner')).toBeTruthy();

    // Must be flipped before the save is answered: the reload follows that answer, and would
    // otherwise bring back the unsaved month, leaving the button on "Save Wastage Data".
    saved = true;
    await act(async () => save.resolve(reply({})));
    await waitFor(() => expect(screen.getByText('Update Wastage Data')).toBeTruthy());
    expect(shownAlerts()).toEqual([['Saved', 'Wastage data saved successfully']]);
    expect(requestedMonths()).toEqual([`/wastage/${current}`, `/wastage/${current}`]);
    expect(screen.getByTestId('wastage-saved-note')).toHaveTextContent(
      ` Data saved for ${formatMonthLabel(current)}`,
    );
    expect(screen.getByTestId('wastage-material-input').props.value).toBe('12.5');
  });

  it('keeps the form as it was after a failed save', async () => {
    serveMonths({ [current]: { month_key: current, raw_material_purchase: 100, production: 80 } });
    postSpy.mockRejectedValue(failure(422, 'Material in process must be 0 or more'));
    await openCalculator();
    fireEvent.changeText(screen.getByTestId('wastage-material-input'), '7');
    fireEvent.press(screen.getByTestId('wastage-save'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Error', 'Material in process must be 0 or more']]),
    );
    expect(screen.getByTestId('wastage-material-input').props.value).toBe('7');
    // Just the first load: a failed save does not fetch the month again, which could overwrite
    // what the owner typed.
    expect(requestedMonths()).toHaveLength(1);
  });

  it('asks before saving a material in process that makes the wastage negative', async () => {
    // Purchase equals production, so the wastage is minus whatever is typed: 1480 − 1480 − 5000 =
    // −5000, and −5000 / 1480 gives −337.84 %.
    serveMonths({
      [current]: { month_key: current, raw_material_purchase: 1480, production: 1480 },
    });
    postSpy.mockResolvedValue(reply({}));
    await openCalculator();
    fireEvent.changeText(screen.getByTestId('wastage-material-input'), '5000');
    fireEvent.press(screen.getByTestId('wastage-save'));
    expect(shownAlerts()).toEqual([
      [
        'Negative Wastage',
        `With 5000.00 MT in process, the wastage of ${formatMonthLabel(current)} is -5000.00 MT (-337.84 %), below zero. Save it anyway?`,
      ],
    ]);
    // Looks up the newest alert at every call, so after the second press on save it gives the
    // second question's buttons. The mocked alert presses nothing itself; the test runs the
    // handlers.
    const buttons = () => alerts.mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
    // Cancel keeps the form as typed and sends nothing.
    act(() => buttons()[0].onPress?.());
    expect(buttons().map((button) => button.text)).toEqual(['Cancel', 'Save']);
    expect(postSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('wastage-material-input').props.value).toBe('5000');

    fireEvent.press(screen.getByTestId('wastage-save'));
    await act(async () => buttons()[1].onPress?.());
    expect(postSpy).toHaveBeenCalledWith('/wastage', {
      month_key: current,
      material_in_process: 5000,
    });
    await waitFor(() =>
      expect(shownAlerts().at(-1)).toEqual(['Saved', 'Wastage data saved successfully']),
    );
  });

  it('steps to the month before, where the tag and the saved state belong to that month', async () => {
    serveMonths({
      [previous]: { month_key: previous, material_in_process: 22, is_saved: true },
    });
    await openCalculator();
    fireEvent.press(screen.getByTestId('wastage-previous-month'));
    // The button's wording comes from the loaded record, so waiting for it proves that the earlier
    // month's answer has arrived, not just that the label moved.
    await waitFor(() => expect(screen.getByText('Update Wastage Data')).toBeTruthy());
    expect(screen.getByTestId('wastage-month-label')).toHaveTextContent(formatMonthLabel(previous));
    expect(screen.queryByText('Current Month')).toBeNull();
    expect(screen.getByTestId('wastage-material-input').props.value).toBe('22');

    fireEvent.press(screen.getByTestId('wastage-next-month'));
    await waitFor(() => expect(screen.getByText('Save Wastage Data')).toBeTruthy());
    expect(screen.getByText('Current Month')).toBeTruthy();
    // Coming back asks the server again: a month seen before is not kept from the first visit.
    expect(requestedMonths()).toEqual([
      `/wastage/${current}`,
      `/wastage/${previous}`,
      `/wastage/${current}`,
    ]);
  });

  it('never lets a late answer for a month left behind replace the month shown', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<ReturnType<typeof reply>>>>();
    serveMonths({});
    await openCalculator();
    // Swapped in after the first load has ended, so the current month's entry in `answers` belongs
    // to the step back to it, not to the opening request.
    getSpy.mockImplementation((url: string) => {
      const pending = deferred<ReturnType<typeof reply>>();
      answers.set(url, pending);
      return pending.promise;
    });
    // Both steps are pressed before either request is answered, so two loads overlap. They are
    // then settled newest first, and the older one's 999 must not replace the 60 on screen.
    fireEvent.press(screen.getByTestId('wastage-previous-month'));
    fireEvent.press(screen.getByTestId('wastage-next-month'));

    await act(async () =>
      answers
        .get(`/wastage/${current}`)!
        .resolve(
          reply(wastageMonth({ month_key: current, raw_material_purchase: 60, production: 20 })),
        ),
    );
    await act(async () =>
      answers
        .get(`/wastage/${previous}`)!
        .resolve(reply(wastageMonth({ month_key: previous, raw_material_purchase: 999 }))),
    );
    expect(screen.getByTestId('wastage-month-label')).toHaveTextContent(formatMonthLabel(current));
    expect(screen.getByText('60.00 MT')).toBeTruthy();
    expect(screen.queryByText('999.00 MT')).toBeNull();
  });

  it('alerts a failed load and shows no other month’s figures under the label', async () => {
    serveMonths({ [current]: { month_key: current, raw_material_purchase: 100 } });
    await openCalculator();
    // Fails only the loads after the first, so there are real figures on screen that have to
    // disappear. With no `detail` in the answer, the alert falls back to the screen's own wording.
    getSpy.mockRejectedValue(failure(500));
    fireEvent.press(screen.getByTestId('wastage-previous-month'));
    await waitFor(() => expect(shownAlerts()).toEqual([['Error', 'Failed to load wastage data']]));
    expect(screen.queryByText('100.00 MT')).toBeNull();
    expect(screen.queryByTestId('wastage-save')).toBeNull();
  });
});
