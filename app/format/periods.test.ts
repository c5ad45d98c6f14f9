/*
 * Checks both wordings of a period: month names for valid dates, and slashed fields that are
 * turned round without being parsed.
 */
import { dayFirstPeriodText, periodText } from './periods';

test('the period as printed', () => {
  expect(periodText('2025-01-01', '2025-01-31')).toBe('01 Jan 2025 to 31 Jan 2025');
});

// Empty fields leave " to " standing, and "today" has no dash to split on.
it.each([
  ['2026-03-01', '2026-03-15', '01/03/2026 to 15/03/2026'],
  ['', '', ' to '],
  ['2026-03-01', '', '01/03/2026 to '],
  // Parts as typed, day first.
  ['2026-3-1', '2026-12-31', '1/3/2026 to 31/12/2026'],
  ['2026-03', 'today', '03/2026 to today'],
])('the day-first period of %j and %j reads %j', (from, to, text) => {
  expect(dayFirstPeriodText(from, to)).toBe(text);
});
