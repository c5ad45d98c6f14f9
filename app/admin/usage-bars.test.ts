/*
 * Checks the arithmetic behind the usage cards: the common scale, the width of a bar on it, and
 * the choice of badge. The scale never falls below 1, and a bar never below 4 percent.
 */
import { entryBarPercent, usageBadge, usageScaleMaximum } from './usage-bars';

const counts = (raw: number, labor: number, dispatch: number) => ({
  raw_material_count: raw,
  labor_count: labor,
  dispatch_count: dispatch,
});

describe('usage bars', () => {
  it.each([
    ['no rows', [], 1],
    ['all counts 0', [counts(0, 0, 0), counts(0, 0, 0)], 1],
    ['the largest of every count of every row', [counts(3, 50, 1), counts(200, 0, 7)], 200],
  ])('the scale of %s is %d', (_case, rows, maximum) => {
    expect(usageScaleMaximum(rows)).toBe(maximum);
  });

  // 1 of 200 is 0.5 percent and is raised to 4, while 9 of 200 is 4.5 and stands. A scale of 0
  // returns the minimum before any division.
  it.each([
    [200, 200, 100],
    [50, 200, 25],
    [1, 200, 4],
    [0, 200, 4],
    [0, 1, 4],
    [9, 200, 4.5],
    [5, 0, 4],
  ])('a count of %d on a scale of %d fills %d percent', (count, maximum, percent) => {
    expect(entryBarPercent(count, maximum)).toBe(percent);
  });

  // Null days with 4 entries earn no badge, since "New" needs both null days and zero entries.
  it.each([
    [2, 5, null],
    [3, 5, { kind: 'quiet', text: '3d' }],
    [40, 0, { kind: 'quiet', text: '40d' }],
    [null, 0, { kind: 'new', text: 'New' }],
    [null, 4, null],
    [0, 4, null],
  ])('inactive %p days with %d entries: badge %j', (inactive_days, total_entries, badge) => {
    expect(usageBadge({ inactive_days, total_entries })).toEqual(badge);
  });
});
