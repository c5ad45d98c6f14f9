/*
 * Checks the wastage calculator's pure functions with tables of cases, where each row runs as its
 * own test and no state or order is shared. The live result and the save treat the same typed text
 * differently: an unreadable text counts as 0 in the first, but gives null in the second.
 */
import {
  calculateWastage,
  changeMonthKey,
  formatMonthLabel,
  materialInProcessText,
  materialInProcessToSave,
} from './wastage-calculation';

describe('changeMonthKey', () => {
  it.each([
    ['2026-03', -1, '2026-02'],
    ['2026-03', 1, '2026-04'],
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2025-09', 1, '2025-10'],
    ['2025-10', -1, '2025-09'],
    ['2025-12', 13, '2027-01'],
  ])('%s stepped by %p is %s', (key, step, expected) => {
    // Stepping 2025-12 by 13 makes month 25, so the year carries twice: 13 in 2026, then 1 in
    // 2027.
    expect(changeMonthKey(key, step)).toBe(expected);
  });
});

describe('formatMonthLabel', () => {
  it.each([
    ['2026-03', 'Mar 2026'],
    ['2025-12', 'Dec 2025'],
    ['2026-01', 'Jan 2026'],
  ])('%s is %s', (key, label) => {
    expect(formatMonthLabel(key)).toBe(label);
  });
});

describe('calculateWastage', () => {
  it.each([
    // purchase, production, typed text → material in process, wastage, wastage %
    [100, 80, '15', 15, 5, 5],
    [100, 80, '25', 25, -5, -5],
    [100, 80, '', 0, 20, 20],
    [100, 80, '12.5 MT', 12.5, 7.5, 7.5],
    [100, 80, '-10', -10, 30, 30],
    [100, 80, 'lots', 0, 20, 20],
    [0, 10, '5', 5, -15, 0],
    // Differences of decimals come out exact: a balanced month is 0, not 7e-15 (red).
    [100, 66.6, '33.4', 33.4, 0, 0],
    [50.3, 20.1, '30.2', 30.2, 0, 0],
    // Exactly 5 %, which is amber, not 5.000000000000007 (red).
    [100, 66.6, '28.4', 28.4, 5, 5],
    [100.1, 85.1, '9.995', 9.995, 5.005, 5],
  ])('%p − %p − %p', (purchase, production, text, materialInProcess, wastage, percent) => {
    // toEqual tells −0 from 0, so a balanced month must also lose its sign. A purchase of 0 gives
    // 0 %, not a division by zero.
    expect(calculateWastage(purchase, production, text)).toEqual({
      materialInProcess,
      wastage,
      wastagePercent: percent,
    });
  });
});

describe('the material in process to save', () => {
  it.each([
    ['0', 0],
    ['22', 22],
    ['47.5 MT', 47.5],
    ['1,250', 1250],
    ['47,5', null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['-1', null],
    ['1e999', null],
  ])('%p saves %p', (text, value) => {
    expect(materialInProcessToSave(text)).toBe(value);
  });

  it.each([
    [22, '22'],
    [12.5, '12.5'],
    [0, ''],
    [-3, ''],
  ])('a stored %p shows as %p', (stored, text) => {
    // A stored 0 shows as an empty text, which materialInProcessToSave turns into null, so saving
    // 0 again needs a typed "0".
    expect(materialInProcessText(stored)).toBe(text);
  });
});
