/*
 * Checks the wording, colours and glyphs of alerts through tables of inputs and expected results,
 * including values that must fall back to a default.
 */
import { alertHeading, collapsedAlertText, severityColours } from './alert-texts';
import { alertGlyph } from './alert-glyph';

describe('alert count texts', () => {
  // Only a count of exactly 1 is singular; 0 takes the plural.
  it.each([
    [1, '1 Alert', '1 alert — tap to view'],
    [2, '2 Alerts', '2 alerts — tap to view'],
    [3, '3 Alerts', '3 alerts — tap to view'],
    [0, '0 Alerts', '0 alerts — tap to view'],
  ])('count %p', (count, heading, collapsed) => {
    expect(alertHeading(count)).toBe(heading);
    expect(collapsedAlertText(count)).toBe(collapsed);
  });
});

describe('severity colours', () => {
  it.each([
    ['critical', '#fef2f2', '#fecaca', '#dc2626'],
    ['warning', '#fffbeb', '#fde68a', '#f59e0b'],
    ['info', '#f0f9ff', '#bfdbfe', '#3b82f6'],
    ['notice', '#f0f9ff', '#bfdbfe', '#3b82f6'],
    ['', '#f0f9ff', '#bfdbfe', '#3b82f6'],
  ])('%p', (severity, background, border, accent) => {
    expect(severityColours(severity)).toEqual({ background, border, accent });
  });
});

describe('alert glyphs', () => {
  // "constructor" is inherited by ordinary objects, so it reaches the fallback only if the lookup
  // accepts own keys alone; a plain "in" test would let it through.
  it.each([
    ['trending-up', 'trending-up'],
    ['calendar-outline', 'calendar-outline'],
    ['no-such-glyph', 'alert-circle-outline'],
    ['', 'alert-circle-outline'],
    ['constructor', 'alert-circle-outline'],
  ])('%p is drawn as %p', (name, glyph) => {
    expect(alertGlyph(name)).toBe(glyph);
  });
});
