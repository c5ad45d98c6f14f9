import type { DashboardMetrics, UnitQuantities } from '../api';
import type { GlyphName } from '../controls';
import { formatMetricValue } from '../format';

export type MetricTileKind = 'rawMaterial' | 'production' | 'dispatch' | 'stock';

type MetricTile = {
  kind: MetricTileKind;
  label: string;
  field: keyof DashboardMetrics;
  icon: GlyphName;
  accent: string;
};

/** The four tiles in their order; each opens its detail sheet. */
export const METRIC_TILES: MetricTile[] = [
  {
    kind: 'rawMaterial',
    label: 'Raw Material Purchased',
    field: 'raw_material',
    icon: 'cube',
    accent: '#8b5cf6',
  },
  {
    kind: 'production',
    label: 'Production',
    field: 'production',
    icon: 'construct',
    accent: '#10b981',
  },
  { kind: 'dispatch', label: 'Dispatch', field: 'dispatch', icon: 'send', accent: '#f59e0b' },
  {
    kind: 'stock',
    label: 'Finished Goods in Stock',
    field: 'stock',
    icon: 'layers',
    accent: '#3b82f6',
  },
];

/** Only the stock tile is ever marked, when any unit of it stands below zero. */
export function tileIsNegative(tile: MetricTile, quantities: UnitQuantities | undefined): boolean {
  return tile.kind === 'stock' && Object.values(quantities ?? {}).some((value) => value < 0);
}

export function tileValue(metrics: DashboardMetrics | null, tile: MetricTile): string {
  return formatMetricValue(metrics?.[tile.field] ?? {});
}
