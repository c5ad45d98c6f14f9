/*
 * Describes the summary's tiles and works out what each one shows. `summaryTileView` uses a tile's
 * `map` to pick its quantities from the loaded metrics, then formats them and decides whether to
 * mark them.
 */
import type { DashboardMetrics, UnitQuantities } from '../api';
import type { GlyphName } from '../controls';
import { formatMetricValue } from '../format';

type SummaryTile = {
  label: string;
  map: keyof DashboardMetrics;
  icon: GlyphName;
  accent: string;
  /** Whether a value below 0 marks the tile. */
  marksNegative: boolean;
};

export const SUMMARY_TILES: readonly SummaryTile[] = [
  {
    label: 'Raw Material',
    map: 'raw_material',
    icon: 'cube',
    accent: '#8b5cf6',
    marksNegative: false,
  },
  {
    label: 'Production',
    map: 'production',
    icon: 'construct',
    accent: '#10b981',
    marksNegative: false,
  },
  { label: 'Dispatch', map: 'dispatch', icon: 'send', accent: '#f59e0b', marksNegative: false },
  { label: 'Stock', map: 'stock', icon: 'layers', accent: '#3b82f6', marksNegative: true },
];

/**
 * One quantity below 0 is enough: 5 and -2 give true, though their sum is positive. An absent map
 * has no values and gives false.
 */
const anyBelowZero = (quantities: UnitQuantities | undefined) =>
  Object.values(quantities ?? {}).some((quantity) => Number(quantity) < 0);

/** A tile's value ("0.00" for an absent map) and whether it is drawn as negative. */
export function summaryTileView(tile: SummaryTile, metrics: DashboardMetrics | undefined) {
  const quantities = metrics?.[tile.map];
  return {
    value: formatMetricValue(quantities),
    isNegative: tile.marksNegative && anyBelowZero(quantities),
  };
}
