/*
 * Checks the numbers behind the wastage chart: the scale taken from a set of months, the bar
 * height that follows from it, and the finished columns with their texts and colours.
 */
import type { WastageMonth } from '../api';
import { barHeight, trendBars, trendScale } from './trend-chart';

const month = (key: string, wastage_percent: number, wastage = 0): WastageMonth => ({
  month_key: key,
  month_label: key,
  month_short: key.slice(5),
  raw_material_purchase: 100,
  production: 80,
  material_in_process: 0,
  is_saved: false,
  wastage,
  wastage_percent,
});

describe('trend scale and bar heights', () => {
  it.each([
    // percentages → heights
    [
      [0, 0, 0],
      [4, 4, 4],
    ],
    [
      [10, 5],
      [80, 40],
    ],
    [
      [0.5, 0.25],
      [40, 20],
    ],
    [
      [-10, 5],
      [80, 40],
    ],
    [
      [100, 1],
      [80, 4],
    ],
  ])('%p gives bars of %p points', (percents, heights) => {
    // The scale is taken from the whole set first, then each height from it. For 100 and 1 the
    // scale is 100, so the second bar would be 0.8 points and is raised to 4; for 0.5 and 0.25 the
    // scale stays 1, giving 40 and 20.
    const scale = trendScale(percents.map((p, i) => month(`2026-0${i + 1}`, p)));
    expect(percents.map((p) => barHeight(p, scale))).toEqual(heights);
  });

  it('scales by the largest absolute percentage, at least 1', () => {
    expect(trendScale([])).toBe(1);
    expect(trendScale([month('2026-01', 0.4)])).toBe(1);
    expect(trendScale([month('2026-01', 3), month('2026-02', -7)])).toBe(7);
  });
});

describe('trend bars', () => {
  it('writes each column and colours it by its percentage', () => {
    const bars = trendBars([
      month('2026-01', 10, 12.34),
      month('2026-02', 5, 6),
      month('2026-03', 2, 2.05),
      month('2026-04', -2.5, -3.46),
    ]);
    expect(bars.map((bar) => [bar.percentText, bar.wastageText, bar.colour, bar.label])).toEqual([
      ['10.00%', '12.3 MT', '#ef4444', '01'],
      ['5.00%', '6.0 MT', '#f59e0b', '02'],
      ['2.00%', '2.0 MT', '#10b981', '03'],
      ['-2.50%', '-3.5 MT', '#10b981', '04'],
    ]);
    // The scale is 10 here: 2 / 10 * 80 = 16, and -2.5 counts by its size, giving 20.
    expect(bars.map((bar) => bar.height)).toEqual([80, 40, 16, 20]);
  });
});
