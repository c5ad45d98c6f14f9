import { formatDisplayDate } from '../format';
import type { OutboxEntry } from './queue';

/** The heading of a tab's waiting entries: their count and quantity, apart from the server's. */
export function waitingSummary(count: number, quantity: number): string {
  const entries = count === 1 ? '1 entry' : `${count} entries`;
  return `Waiting to send: ${entries}, ${Number(quantity.toFixed(2))} MT`;
}

/**
 * A waiting entry's line: its party (the customer, labor or supplier, when named), its date,
 * quantity and unit, its invoice, and whether it is a change.
 */
export function waitingTitle(entry: OutboxEntry, party: string | null = null): string {
  const { entry_date, quantity, unit, invoice_no } = entry.body;
  const parts = [
    ...(party ? [party] : []),
    formatDisplayDate(entry_date),
    `${quantity} ${typeof unit === 'string' ? unit : 'MT'}`,
  ];
  if (typeof invoice_no === 'string' && invoice_no.trim() !== '') parts.push(invoice_no.trim());
  return parts.join(' · ') + (entry.entryId === null ? '' : ' (change)');
}
