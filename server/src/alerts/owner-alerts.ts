import type { CategoryStock } from '../dashboard/category-stock.ts';
import { monthShort, type WastageMonth } from '../figures/wastage-month.ts';

/** Severities the app colours: red, amber; anything else is informational (blue). */
export type AlertSeverity = 'critical' | 'warning' | 'info';

/** One thing the owner should act on; `icon` is an Ionicons glyph name. */
export type DashboardAlert = {
  severity: AlertSeverity;
  icon: string;
  title: string;
  message: string;
};

/** Above this share of the purchase, a month's wastage is critical. */
export const WASTAGE_LIMIT_PERCENT = 5;

export type AlertFacts = {
  /** The factory's calendar day, "YYYY-MM-DD". */
  today: string;
  /** The month before the current one. */
  lastMonth: WastageMonth;
  /** Category stock as of today. */
  categoryStock: CategoryStock[];
  /** Whether any raw material, production or dispatch entry is dated today. */
  recordedToday: boolean;
};

/** "2026-03-05" → "05 Mar 2026", as the app shows dates. */
function displayDate(date: string): string {
  return `${date.slice(8, 10)} ${monthShort(date.slice(0, 7))} ${date.slice(0, 4)}`;
}

/**
 * The alerts of the dashboard, most urgent first. A month's wastage is judged only once its
 * material in process is entered: before that the purchase not yet produced counts as lost
 * and every month would look critical, so the owner is asked to enter it instead.
 */
export function ownerAlerts({
  today,
  lastMonth,
  categoryStock,
  recordedToday,
}: AlertFacts): DashboardAlert[] {
  const alerts: DashboardAlert[] = [];
  const month = lastMonth.month_label;

  if (lastMonth.is_saved && lastMonth.wastage_percent > WASTAGE_LIMIT_PERCENT) {
    alerts.push({
      severity: 'critical',
      icon: 'trending-up',
      title: `High wastage in ${month}`,
      message:
        `Wastage was ${lastMonth.wastage_percent.toFixed(2)}% of the raw material purchase ` +
        `in ${month} (${lastMonth.wastage.toFixed(2)} MT), above the ` +
        `${WASTAGE_LIMIT_PERCENT}% limit. Check the crusher, conveyors and stockpiles for losses.`,
    });
  }

  const hadMovement = lastMonth.raw_material_purchase > 0 || lastMonth.production > 0;
  if (!lastMonth.is_saved && hadMovement) {
    alerts.push({
      severity: 'warning',
      icon: 'calculator-outline',
      title: `Material in process missing for ${month}`,
      message:
        `The material in process for ${month} has not been entered. Enter it in the ` +
        `Wastage Calculator to work out the month's wastage.`,
    });
  }

  for (const item of categoryStock) {
    if (item.stock >= 0) continue;
    alerts.push({
      severity: 'warning',
      icon: 'warning',
      title: `Negative stock: ${item.category} ${item.size}`,
      message:
        `${item.category} ${item.size} stands at ${item.stock.toFixed(2)} ${item.unit}: more ` +
        `has been dispatched than produced. Check for a missing production entry or a wrong ` +
        `dispatch.`,
    });
  }

  if (!recordedToday) {
    alerts.push({
      severity: 'info',
      icon: 'calendar-outline',
      title: 'Nothing recorded today',
      message:
        `No raw material, production or dispatch entries have been recorded for ` +
        `${displayDate(today)} yet. Add today's entries to keep the figures up to date.`,
    });
  }
  return alerts;
}
