// The colour rules of wastage, wherever wastage shows (calculator, dashboard chart and trend
// sheet, wastage report): a wastage % above 5 is red, above 2 up to and including 5 amber,
// otherwise green; a wastage in MT above 0 is red, otherwise green.

export type WastageLevel = 'red' | 'amber' | 'green';

export type WastagePalette = Record<WastageLevel, string>;

/**
 * Colours of figures written as text: the calculator, the trend sheet, documents. Amber and
 * green are darker shades of the bars' hues, readable on white (WCAG AA).
 */
export const WASTAGE_TEXT_COLOURS: WastagePalette = {
  red: '#dc2626',
  amber: '#b45309',
  green: '#047857',
};

/** Colours of the dashboard's trend bars. */
export const WASTAGE_BAR_COLOURS: WastagePalette = {
  red: '#ef4444',
  amber: '#f59e0b',
  green: '#10b981',
};

export function wastagePercentLevel(percent: number): WastageLevel {
  if (percent > 5) return 'red';
  if (percent > 2) return 'amber';
  return 'green';
}

export function wastageAmountLevel(wastageMt: number): WastageLevel {
  return wastageMt > 0 ? 'red' : 'green';
}

export function wastagePercentColour(
  percent: number,
  palette: WastagePalette = WASTAGE_TEXT_COLOURS,
): string {
  return palette[wastagePercentLevel(percent)];
}

export function wastageAmountColour(
  wastageMt: number,
  palette: WastagePalette = WASTAGE_TEXT_COLOURS,
): string {
  return palette[wastageAmountLevel(wastageMt)];
}
