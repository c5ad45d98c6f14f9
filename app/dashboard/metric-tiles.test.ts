/*
 * Checks the quantity text and the negative mark of the dashboard tiles against the real
 * `METRIC_TILES` list.
 */
import type { DashboardMetrics } from '../api';
import { METRIC_TILES, tileIsNegative, tileValue } from './metric-tiles';

/**
 * Taken by position, the first and the fourth, so reordering `METRIC_TILES` changes which tiles
 * are tested.
 */
const [rawMaterial, , , stock] = METRIC_TILES;

describe('metric tiles', () => {
  it('shows each map per unit in the order sent, an absent map as 0.00', () => {
    const metrics: Partial<DashboardMetrics> = {
      raw_material: { MT: 12.5, KG: 150.456 },
      production: {},
    };
    // Production is an empty map while dispatch and stock are missing; `tileValue` gives 0.00 for
    // both cases.
    expect(METRIC_TILES.map((tile) => tileValue(metrics as DashboardMetrics, tile))).toEqual([
      '12.50 MT / 150.46 KG',
      '0.00',
      '0.00',
      '0.00',
    ]);
    expect(tileValue(null, rawMaterial)).toBe('0.00');
  });

  it.each([
    [{ MT: -0.5 }, true],
    [{ MT: 4, KG: -1 }, true],
    [{ MT: 0, KG: 3 }, false],
    [{}, false],
    [undefined, false],
  ])('marks the stock %p negative: %p', (quantities, negative) => {
    expect(tileIsNegative(stock, quantities)).toBe(negative);
  });

  it('never marks the other tiles', () => {
    expect(tileIsNegative(rawMaterial, { MT: -3 })).toBe(false);
  });
});
