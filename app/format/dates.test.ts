/*
 * Checks how dates.ts turns texts and Date objects into calendar days. The first groups read in
 * the device's zone: a text or Date goes through parseDateInput and comes back from the formatters
 * as a local date, or unchanged when it is not valid. The later groups fake the clock before
 * asking for today and the month's bounds, because those functions read the current time when
 * called, and restore it after each test. Expected instants are built with Date.UTC, expected
 * local days with the Date constructor or localYmd.
 */
import {
  deviceTimeZone,
  formatDate,
  formatDisplayDate,
  getMonthEnd,
  getMonthKey,
  getMonthStart,
  getToday,
  parseDateInput,
} from './dates';

// The suite runs in a fixed zone (see jest.config.js); expectations for instants come from the
// platform's own local calendar, so the tables hold in any zone.
const localYmd = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n, i) => String(n).padStart(i ? 2 : 4, '0'))
    .join('-');
// The device's own zone, in which instants read as the platform's local calendar.
const LOCAL = deviceTimeZone();

// None of these texts names a zone, so each is read as local time and its date survives even at
// 23:59:59.999. A missing month or day counts as 01: "2024" becomes 1 January. Year 0099 must not
// turn into 1999, which the Date constructor makes of a two-digit year.
describe('formatDate and formatDisplayDate on texts', () => {
  it.each([
    ['2024-03-05', '2024-03-05', '05 Mar 2024'],
    ['2024-01-31', '2024-01-31', '31 Jan 2024'],
    ['2024-12-01', '2024-12-01', '01 Dec 2024'],
    ['2024-02-29', '2024-02-29', '29 Feb 2024'],
    ['2000-02-29', '2000-02-29', '29 Feb 2000'],
    ['2024-03', '2024-03-01', '01 Mar 2024'],
    ['2024', '2024-01-01', '01 Jan 2024'],
    ['2024-03-05T00:00', '2024-03-05', '05 Mar 2024'],
    ['2024-03-05T23:59:59', '2024-03-05', '05 Mar 2024'],
    ['2024-03-05T23:59:59.999', '2024-03-05', '05 Mar 2024'],
    ['0099-07-04', '0099-07-04', '04 Jul 0099'],
  ])('local text %p is %p and %p', (text, ymd, display) => {
    expect(formatDate(text)).toBe(ymd);
    expect(formatDisplayDate(text)).toBe(display);
  });

  it.each([
    ['2024-03-05T02:00:00Z', Date.UTC(2024, 2, 5, 2)],
    ['2024-03-05T23:30:00Z', Date.UTC(2024, 2, 5, 23, 30)],
    ['2024-03-05T00:30:00+05:30', Date.UTC(2024, 2, 4, 19, 0)],
    ['2024-03-05T23:30:00-0800', Date.UTC(2024, 2, 6, 7, 30)],
    ['2024-12-31T23:00:00.5-01:00', Date.UTC(2025, 0, 1, 0, 0, 0, 500)],
  ])('zoned text %p shows the local date of its instant', (text, instant) => {
    // The offset is subtracted to reach UTC: 00:30 at +05:30 is 19:00 of 4 March. The ".5" is a
    // fraction of a second, so 500 ms and not 5.
    expect(parseDateInput(text)?.getTime()).toBe(instant);
    expect(formatDate(text)).toBe(localYmd(new Date(instant)));
  });

  // Returns without checking where the offset is below 120 minutes, since 02:00Z is then still 5
  // March on the local calendar. getTimezoneOffset is positive west of UTC.
  it('shows the day before for a "Z" time just after UTC midnight west of UTC', () => {
    // In the suite's default zone (UTC-8 in March) 02:00Z is 18:00 of the day before.
    if (new Date(Date.UTC(2024, 2, 5, 2)).getTimezoneOffset() < 120) return;
    expect(formatDisplayDate('2024-03-05T02:00:00Z')).toBe('04 Mar 2024');
  });

  // Some texts fail the pattern, such as "2024-03-5" or the blank in place of "T"; others match it
  // and fail the range checks. 1900 divides by 100 but not by 400, so its February has 28 days.
  it.each([
    '2024-0',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-03-5',
    '24-03-05',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00+24:00',
    '2024-03-05 10:00',
    '05/03/2024',
    'abc',
    '',
  ])('returns the invalid text %p unchanged', (text) => {
    expect(parseDateInput(text)).toBeNull();
    expect(formatDate(text)).toBe(text);
    expect(formatDisplayDate(text)).toBe(text);
  });

  it('reads surrounding blanks away', () => {
    expect(formatDate(' 2024-03-05 ')).toBe('2024-03-05');
  });
});

describe('formatDate and formatDisplayDate on points in time', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0), '2024-03-05', '05 Mar 2024'],
    [new Date(2024, 2, 5, 23, 59, 59), '2024-03-05', '05 Mar 2024'],
    [new Date(2023, 11, 31, 12), '2023-12-31', '31 Dec 2023'],
  ])('%p is %p and %p', (date, ymd, display) => {
    expect(formatDate(date)).toBe(ymd);
    expect(formatDisplayDate(date)).toBe(display);
  });

  // An invalid Date has no text to hand back, unlike an invalid string, so the result is empty.
  it('gives "" for an invalid Date', () => {
    expect(formatDate(new Date(NaN))).toBe('');
    expect(formatDisplayDate(new Date(NaN))).toBe('');
  });

  // The index of each name doubles as the zero-based month of the Date constructor, and day 9 also
  // shows the padding to "09".
  it.each(
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
      (name, month) => [name, month] as const,
    ),
  )('names month %p', (name, month) => {
    expect(formatDisplayDate(new Date(2024, month, 9))).toBe(`09 ${name} 2024`);
  });
});

describe('getMonthKey', () => {
  it.each([
    [new Date(2024, 0, 1), '2024-01'],
    [new Date(2024, 0, 31, 23, 59), '2024-01'],
    [new Date(2024, 8, 15), '2024-09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12'],
  ])('%p is %p', (date, key) => {
    expect(getMonthKey(date, LOCAL)).toBe(key);
  });
});

describe('today and the current month, on a fixed clock', () => {
  // Runs after a failed test too, so a faked clock cannot reach the tests that follow.
  afterEach(() => jest.useRealTimers());

  // The rows sit on the edges: the first and last moment of a month or year, and February in leap
  // and common years. 2000 divides by 400 and ends on the 29th; 2100 does not and ends on the
  // 28th.
  it.each([
    // now (local)                       today         month start   month end
    [new Date(2024, 1, 10, 12), '2024-02-10', '2024-02-01', '2024-02-29'],
    [new Date(2023, 1, 10, 12), '2023-02-10', '2023-02-01', '2023-02-28'],
    [new Date(2000, 1, 1, 0, 0), '2000-02-01', '2000-02-01', '2000-02-29'],
    [new Date(2100, 1, 28), '2100-02-28', '2100-02-01', '2100-02-28'],
    [new Date(2024, 3, 30, 23, 59, 59, 999), '2024-04-30', '2024-04-01', '2024-04-30'],
    [new Date(2024, 0, 31), '2024-01-31', '2024-01-01', '2024-01-31'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31', '2024-12-01', '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '2025-01-01', '2025-01-31'],
  ])('at %p: %p, %p, %p', (now, today, start, end) => {
    jest.useFakeTimers({ now });
    expect(getToday(LOCAL)).toBe(today);
    expect(getMonthStart(LOCAL)).toBe(start);
    expect(getMonthEnd(LOCAL)).toBe(end);
  });

  it('on the 1st of a month the month start is today', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 1, 0, 0, 1) });
    expect(getMonthStart(LOCAL)).toBe(getToday(LOCAL));
  });

  it('works in local time, not UTC', () => {
    // Three hours into 1 March in UTC is still 29 February at UTC-8, so a reading in UTC would
    // miss both the day and the month.
    const now = new Date(Date.UTC(2024, 2, 1, 3, 0));
    jest.useFakeTimers({ now });
    expect(getToday(LOCAL)).toBe(localYmd(now));
    expect(getMonthKey(now, LOCAL)).toBe(localYmd(now).slice(0, 7));
  });
});

describe('today and the current month in a factory’s time zone, on a fixed clock', () => {
  afterEach(() => jest.useRealTimers());

  // 31 Dec 2026 20:00 UTC is 1 Jan 2027 01:30 in Kolkata, 31 Dec 14:00 in Chicago, and 1 Jan
  // 10:00 at UTC+14 (Kiritimati).
  const NEW_YEAR_IN_KOLKATA = new Date(Date.UTC(2026, 11, 31, 20, 0));

  // One instant falls in different days, months and years depending on the zone, so a function
  // that ignored its argument would fail some of these rows.
  it.each([
    // zone                 today         month start   month end     month key
    ['Asia/Kolkata', '2027-01-01', '2027-01-01', '2027-01-31', '2027-01'],
    ['America/Chicago', '2026-12-31', '2026-12-01', '2026-12-31', '2026-12'],
    ['Pacific/Kiritimati', '2027-01-01', '2027-01-01', '2027-01-31', '2027-01'],
    ['UTC', '2026-12-31', '2026-12-01', '2026-12-31', '2026-12'],
  ])('in %p: %p, %p, %p, %p', (zone, today, start, end, key) => {
    jest.useFakeTimers({ now: NEW_YEAR_IN_KOLKATA });
    expect(getToday(zone)).toBe(today);
    expect(getMonthStart(zone)).toBe(start);
    expect(getMonthEnd(zone)).toBe(end);
    expect(getMonthKey(NEW_YEAR_IN_KOLKATA, zone)).toBe(key);
  });

  // Holds only when TZ is set to the same zone name that Intl reports.
  it('knows the device’s own zone', () => {
    expect(LOCAL).toBe(process.env.TZ);
  });

  // Intl.DateTimeFormat throws a RangeError for an unknown zone name; calendarDay catches it and
  // reads the Date's local fields, which agree with LOCAL.
  it('falls back to the device’s calendar for a zone this device does not know', () => {
    jest.useFakeTimers({ now: NEW_YEAR_IN_KOLKATA });
    expect(getToday('Mars/Olympus')).toBe(getToday(LOCAL));
  });
});
