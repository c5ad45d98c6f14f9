import { calendarIn, deviceTimeZone } from '../format';

/**
 * The moment screen tests run at: a morning in mid-June in the test zone (the evening of the
 * same day in India), far from the edge of a day, a month or a year, so that "today" and "this
 * month" are the same whenever the tests run.
 */
export const TEST_NOW = new Date(2026, 5, 15, 9, 0, 0);

/**
 * Starts the test file, and then every test of it, at `now`; call it before the file reads the
 * date. Only the clock's start is fixed: time and timers go on at their real pace, so waiting
 * for answers works as without it.
 */
export function startEachTestAt(now: Date = TEST_NOW) {
  const start = () => jest.useFakeTimers({ now, advanceTimers: true });
  start();
  beforeEach(start);
  afterEach(() => jest.useRealTimers());
}

/**
 * The calendar of a test session stored without a factory zone: the device's, the test run's
 * TZ. Screen tests read the expected "today" and "this month" from it.
 */
export const sessionCalendar = calendarIn(deviceTimeZone());
