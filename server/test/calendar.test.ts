/*
 * Checks the date helpers, which work on plain texts: "YYYY-MM-DD" for days and "YYYY-MM" for
 * months. Nothing is shared and no server or clock is needed, so each case stands alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  addMonths,
  isCalendarDate,
  isMonthKey,
  monthBounds,
  monthsBetween,
} from '../src/calendar.ts';

describe('calendar texts', () => {
  it('tells real dates from look-alikes', () => {
    // The shape and the calendar both count: 29 February passes in 2024 but not in 2023, and a
    // missing zero or an added time is refused.
    const cases: [string, boolean][] = [
      ['2024-02-29', true],
      ['2023-02-29', false],
      ['2024-04-31', false],
      ['2024-12-31', true],
      ['2024-13-01', false],
      ['2024-00-10', false],
      ['2024-2-01', false],
      ['2024-02-01T00:00', false],
      ['', false],
    ];
    // The text is also the failure message, so a failing row names itself.
    for (const [text, expected] of cases) assert.equal(isCalendarDate(text), expected, text);
  });

  it('tells month keys', () => {
    const cases: [string, boolean][] = [
      ['2025-01', true],
      ['2025-12', true],
      ['2025-13', false],
      ['2025-00', false],
      ['2025-1', false],
      ['2025-01-01', false],
    ];
    for (const [text, expected] of cases) assert.equal(isMonthKey(text), expected, text);
  });

  it('moves dates and months across month and year ends', () => {
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    assert.equal(addDays('2024-12-31', 1), '2025-01-01');
    assert.equal(addDays('2025-03-01', -1), '2025-02-28');
    assert.equal(addMonths('2025-01', -1), '2024-12');
    // Eleven plus fourteen is 25, two full years and one month, hence January 2026.
    assert.equal(addMonths('2024-11', 14), '2026-01');
    assert.deepEqual(monthBounds('2024-02'), { first: '2024-02-01', last: '2024-02-29' });
    assert.deepEqual(monthBounds('2025-12'), { first: '2025-12-01', last: '2025-12-31' });
    assert.deepEqual(monthsBetween('2024-11', '2025-02'), [
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
    ]);
    // A start after the end gives an empty list; the months are not swapped or listed backwards.
    assert.deepEqual(monthsBetween('2025-02', '2025-01'), []);
  });
});
