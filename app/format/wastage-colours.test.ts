/*
 * Checks the wastage colour rules at their limits, for percentages and for amounts in MT.
 */
import {
  WASTAGE_BAR_COLOURS,
  wastageAmountColour,
  wastagePercentColour,
  wastagePercentLevel,
} from './wastage-colours';

describe('wastage % level', () => {
  // The limits belong to the lower level: exactly 5 is amber and exactly 2 is green.
  it.each([
    [10, 'red'],
    [5.01, 'red'],
    [5, 'amber'],
    [2.01, 'amber'],
    [2, 'green'],
    [0, 'green'],
    [-5, 'green'],
    [-12, 'green'],
  ])('%p %% is %s', (percent, level) => {
    expect(wastagePercentLevel(percent)).toBe(level);
  });

  // 6, 5 and 2 give one percentage per level; without a palette the text shades apply.
  it('draws text and bars in their own shades', () => {
    expect([6, 5, 2].map((p) => wastagePercentColour(p))).toEqual([
      '#dc2626',
      '#b45309',
      '#047857',
    ]);
    expect([6, 5, 2].map((p) => wastagePercentColour(p, WASTAGE_BAR_COLOURS))).toEqual([
      '#ef4444',
      '#f59e0b',
      '#10b981',
    ]);
  });
});

// An amount has no amber level.
describe('wastage in MT', () => {
  it.each([
    [0.01, '#dc2626'],
    [5, '#dc2626'],
    [0, '#047857'],
    [-5, '#047857'],
  ])('%p MT is drawn in %s', (wastage, colour) => {
    expect(wastageAmountColour(wastage)).toBe(colour);
  });
});
