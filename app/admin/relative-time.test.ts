/*
 * Fixes the wording and the cut-off points of the activity times on the usage cards. The current
 * time is passed in rather than read from the clock, so the results do not depend on when the
 * tests run.
 */
import { formatRelativeTime } from './relative-time';

const NOW = new Date('2026-03-15T12:00:00.000Z');
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Units round down: 15:00 at +05:30 is 09:30 UTC, 150 minutes before `NOW`, which gives "2h ago".
describe('formatRelativeTime', () => {
  it.each([
    ['null', null, 'No activity'],
    ['empty', '', 'No activity'],
    ['now', before(0), 'Just now'],
    ['59 s', before(59 * SECOND), 'Just now'],
    ['1 min', before(MINUTE), '1m ago'],
    ['59 min 59 s', before(59 * MINUTE + 59 * SECOND), '59m ago'],
    ['60 min', before(60 * MINUTE), '1h ago'],
    ['23 h 59 min', before(23 * HOUR + 59 * MINUTE), '23h ago'],
    ['24 h', before(DAY), '1d ago'],
    ['29 d 23 h', before(29 * DAY + 23 * HOUR), '29d ago'],
    ['a few minutes ahead', new Date(NOW.getTime() + 5 * MINUTE).toISOString(), 'Just now'],
    ['with an offset', '2026-03-15T15:00:00+05:30', '2h ago'],
  ])('%s', (_case, value, text) => {
    expect(formatRelativeTime(value, NOW)).toBe(text);
  });

  it('shows the day and month from 30 days on', () => {
    const at = new Date(NOW.getTime() - 30 * DAY);
    // The day is taken in the device's zone, as the formatter does, because the same instant can
    // fall on 13 or 14 February depending on where the test runs.
    const expected = `${String(at.getDate()).padStart(2, '0')} Feb`;
    expect(formatRelativeTime(at.toISOString(), NOW)).toBe(expected);
    expect(formatRelativeTime('2025-03-05T10:00:00', NOW)).toBe('05 Mar');
  });

  it('reads a time without an offset as local time', () => {
    const now = new Date(2026, 2, 15, 11, 30, 0);
    expect(formatRelativeTime('2026-03-15T09:00:00', now)).toBe('2h ago');
  });
});
