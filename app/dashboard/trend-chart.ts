import type { WastageMonth } from '../api';
import { toFixedRounded } from '../format';
import { WASTAGE_BAR_COLOURS, wastagePercentColour } from '../format/wastage-colours';

// The six-month wastage chart, drawn with plain views: the numbers behind each column.

export const CHART_HEIGHT = 120;
export const BAR_MAX_HEIGHT = 80;
export const BAR_MIN_HEIGHT = 4;
export const BAR_WIDTH = 28;

/** The largest absolute wastage % of the months, but at least 1 so that zeros stay flat. */
export function trendScale(months: Pick<WastageMonth, 'wastage_percent'>[]): number {
  return Math.max(1, ...months.map((month) => Math.abs(month.wastage_percent)));
}

/** The tallest bar is 80 points, none is below 4; negative percentages by their size. */
export function barHeight(percent: number, scale: number): number {
  return Math.max((Math.abs(percent) / scale) * BAR_MAX_HEIGHT, BAR_MIN_HEIGHT);
}

export type TrendBar = {
  key: string;
  percentText: string;
  wastageText: string;
  height: number;
  colour: string;
  label: string;
};

export function trendBars(months: WastageMonth[]): TrendBar[] {
  const scale = trendScale(months);
  return months.map((month) => ({
    key: month.month_key,
    percentText: `${toFixedRounded(month.wastage_percent, 2)}%`,
    wastageText: `${toFixedRounded(month.wastage, 1)} MT`,
    height: barHeight(month.wastage_percent, scale),
    colour: wastagePercentColour(month.wastage_percent, WASTAGE_BAR_COLOURS),
    label: month.month_short ?? '',
  }));
}
