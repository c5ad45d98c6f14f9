// Helpers for the screen tests of the entry screens.
import { formatDate } from '../format';

/** The local date `days` away from today, as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return formatDate(date);
}
