/*
 * Gathers three facts about one factory in parallel, then hands them to `ownerAlerts`, which does
 * no reading itself and decides which alerts they raise and in what order.
 */
import type { Kysely } from 'kysely';
import { addMonths } from '../calendar.ts';
import { categoryStockList } from '../dashboard/category-stock.ts';
import { stockByCategory } from '../dashboard/repository.ts';
import type { Database } from '../db/schema.ts';
import { findWastageMonth } from '../wastage/repository.ts';
import { ownerAlerts } from './owner-alerts.ts';
import { hasEntriesOn } from './repository.ts';

/** What the owner should act on, on the factory's calendar day `today`: `{ alerts, count }`. */
export async function factoryAlerts(db: Kysely<Database>, factoryId: number, today: string) {
  // The day is cut to its month before stepping back, so "2026-01-15" becomes "2026-01" and then
  // "2025-12". If one read fails, the whole call rejects.
  const [lastMonth, stockRows, recordedToday] = await Promise.all([
    findWastageMonth(db, factoryId, addMonths(today.slice(0, 7), -1)),
    stockByCategory(db, factoryId, today),
    hasEntriesOn(db, factoryId, today),
  ]);
  const alerts = ownerAlerts({
    today,
    lastMonth,
    categoryStock: categoryStockList(stockRows),
    recordedToday,
  });
  return { alerts, count: alerts.length };
}
