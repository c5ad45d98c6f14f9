/*
 * Tests the period functions as plain calculations: today's date is passed in as text, so no clock
 * or rendered screen is involved. Tables of cases cover the words and dates of each choice,
 * whether an entry's date falls within it, the message after a save, and the check of typed dates.
 */
import {
  customFailure,
  periodHolds,
  periodRange,
  periodWords,
  savedMessage,
  type EntryPeriod,
} from './entry-period';

/**
 * A day in January, so that last month crosses into the year before: December 2025.
 */
const TODAY = '2026-01-20';

describe('the period choices', () => {
  // Each row holds a name, the period, its words and the range to request. The empty range of the
  // default stands for a request without dates.
  const cases: [string, EntryPeriod, string, { from?: string; to?: string }][] = [
    ['default', { kind: 'recent' }, 'Last 90 days', {}],
    [
      'this month',
      { kind: 'this-month' },
      'This month (January 2026)',
      { from: '2026-01-01', to: '2026-01-31' },
    ],
    [
      'last month, across a year',
      { kind: 'last-month' },
      'Last month (December 2025)',
      { from: '2025-12-01', to: '2025-12-31' },
    ],
    [
      'a leap February',
      { kind: 'month', month: '2024-02' },
      'February 2024',
      { from: '2024-02-01', to: '2024-02-29' },
    ],
    [
      'custom',
      { kind: 'custom', from: '2026-01-05', to: '2026-01-09' },
      '05 Jan 2026 to 09 Jan 2026',
      { from: '2026-01-05', to: '2026-01-09' },
    ],
    [
      'custom, one day',
      { kind: 'custom', from: '2026-01-05', to: '2026-01-05' },
      '05 Jan 2026',
      { from: '2026-01-05', to: '2026-01-05' },
    ],
  ];
  test.each(cases)('%s', (_name, period, words, range) => {
    expect(periodWords(period, TODAY)).toBe(words);
    expect(periodRange(period, TODAY)).toEqual(range);
  });
});

describe('whether a saved entry is shown', () => {
  // Today counts as the first of the 90 days, so the window opens 89 days before 2026-01-20, on
  // 2025-10-23. It has no upper end.
  const cases: [EntryPeriod, string, boolean][] = [
    [{ kind: 'recent' }, '2025-10-23', true], // the 90th day back
    [{ kind: 'recent' }, '2025-10-22', false],
    [{ kind: 'recent' }, '2026-02-01', true], // later dates are listed too
    [{ kind: 'this-month' }, '2025-12-31', false],
    [{ kind: 'last-month' }, '2025-12-31', true],
  ];
  test.each(cases)('%j, %s: %s', (period, date, shown) => {
    expect(periodHolds(period, TODAY, date)).toBe(shown);
  });

  test('the message says where an entry outside the period went', () => {
    // The same date gives both messages: 5 January lies outside December but within the last 90
    // days, so only the first names the month.
    expect(savedMessage('Entry added', '2026-01-05', { kind: 'last-month' }, TODAY)).toBe(
      'Entry added for 05 Jan 2026 — shown under that month',
    );
    expect(savedMessage('Entry added', '2026-01-05', { kind: 'recent' }, TODAY)).toBe(
      'Entry added',
    );
  });
});

describe('the check of a custom period', () => {
  // Both limits are themselves allowed, and spaces around a date are ignored. 2026-02-30 has the
  // right shape but is no real day, so it gets the same message as an empty text.
  const cases: [from: string, to: string, failure: string | null][] = [
    ['2026-01-05', ' 2026-01-09 ', null],
    ['2000-01-01', '2100-12-31', null],
    ['2026-02-30', '2026-03-01', 'Enter both dates as YYYY-MM-DD'],
    ['2026-01-05', '', 'Enter both dates as YYYY-MM-DD'],
    ['1999-12-31', '2026-01-09', 'Date must be from 2000-01-01 to 2100-12-31'],
    ['2026-01-05', '9999-12-01', 'Date must be from 2000-01-01 to 2100-12-31'],
    ['2026-01-09', '2026-01-05', 'The From date is after the To date'],
  ];
  test.each(cases)('%s to %s: %s', (from, to, failure) => {
    expect(customFailure(from, to)).toBe(failure);
  });
});
