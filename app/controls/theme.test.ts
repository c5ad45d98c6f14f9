/*
 * Pins the contrast arithmetic to ratios given by hand, then uses the same function to judge the
 * colours that textShade and glyphOn choose.
 */
import { colors, contrastRatio, glyphOn, textShade } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#2563EB', 5.17],
    ['#6B7280', '#FFFFFF', 4.83],
  ])('of %s and %s is %p', (first, second, ratio) => {
    // Two digits accept a difference below 0.005, which suits expected ratios rounded to two
    // decimals.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});

describe('textShade', () => {
  it('gives every text shade at least 4.5:1 on white and keeps an unknown colour', () => {
    for (const accent of ['#f59e0b', '#10b981', '#06b6d4', '#84cc16', '#3b82f6', '#8b5cf6']) {
      expect(contrastRatio(textShade(accent), colors.white)).toBeGreaterThanOrEqual(4.5);
    }
    // Upper case finds its lower-case key, while a colour outside the table comes back exactly as
    // given.
    expect(textShade('#F59E0B')).toBe('#b45309');
    expect(textShade('#123456')).toBe('#123456');
  });
});

describe('glyphOn', () => {
  it.each([
    [colors.primary, colors.white],
    ['#ef4444', colors.white],
    ['#8b5cf6', colors.white],
    ['#84cc16', colors.text],
    ['#06b6d4', colors.text],
    ['#10b981', colors.text],
    ['#f59e0b', colors.text],
  ])('draws on %s in %s, at least 3:1', (fill, glyph) => {
    expect(glyphOn(fill)).toBe(glyph);
    expect(contrastRatio(glyphOn(fill), fill)).toBeGreaterThanOrEqual(3);
  });
});
