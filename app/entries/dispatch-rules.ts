import type { DispatchEntry, DispatchEntryBody } from '../api/types';
import { parseLeadingNumber, sumOf, twoDecimals, wholeNumber } from '../format';
import { MT, type EntryRules } from './entry-rules';
import { groupKey } from '../format/group-by';
import { groupByKey, type EntryGroup } from './grouping';
import { numberToText, productOfTexts, rateToText } from './number-text';
import { itemFromEntry, itemsKindRules, type ItemsForm } from './items-kind-rules';
import type { SubEntry } from './sub-entries';

/** A dispatch item also carries its rate text. */
export type DispatchItem = SubEntry & { rate: string };

export type DispatchGroup = EntryGroup<DispatchEntry> & {
  customerName: string;
  totalQty: number;
  totalAmount: number;
};

export type DispatchForm = ItemsForm<DispatchItem> & { customerId: string; invoiceNo: string };

export const BLANK_DISPATCH_ITEM = { categoryId: '', sizeId: '', quantity: '', rate: '' };

/** Money of one dispatch: rate × quantity, a missing rate counting as 0. */
const amountOf = (entry: DispatchEntry): number => (entry.rate ?? 0) * entry.quantity;

export const dispatchGroupKey = (entry: DispatchEntry): string =>
  groupKey(entry.entry_date, entry.customer_id);

/** Cards by date and customer. */
export function groupDispatchEntries(entries: readonly DispatchEntry[]): DispatchGroup[] {
  return groupByKey(entries, dispatchGroupKey).map((group) => ({
    ...group,
    customerName: group.entries[0].customer_name ?? '',
    totalQty: sumOf(group.entries, (entry) => entry.quantity),
    totalAmount: sumOf(group.entries, amountOf),
  }));
}

/**
 * The line under an item's quantity and rate, shown once both texts are non-empty: the amount as
 * a whole number, or "-" while either text does not read as a number.
 */
export function dispatchItemAmount(item: Pick<DispatchItem, 'quantity' | 'rate'>): string | null {
  if (item.quantity === '' || item.rate === '') return null;
  const amount = productOfTexts(item.quantity, item.rate);
  return `Amount: Rs ${amount === null ? '-' : wholeNumber(amount)}`;
}

/** The rate sent: 0 for an empty text, null for a text that does not read as a number. */
export function dispatchRate(rateText: string): number | null {
  return rateText === '' ? 0 : parseLeadingNumber(rateText);
}

function dispatchDetail(entry: DispatchEntry): string {
  const rate = entry.rate ?? 0;
  return `${twoDecimals(entry.quantity)} MT` + (rate !== 0 ? ` @ Rs ${numberToText(rate)}` : '');
}

export const dispatchRules: EntryRules<
  DispatchEntry,
  DispatchEntry,
  DispatchGroup,
  DispatchForm,
  DispatchEntryBody
> = itemsKindRules({
  emptyGlyph: 'send-outline',
  group: groupDispatchEntries,
  cardHeader: (group) => ({
    name: group.customerName,
    figures: [
      twoDecimals(group.totalQty) + MT,
      ...(group.totalAmount > 0 ? [`Rs ${wholeNumber(group.totalAmount)}`] : []),
    ],
  }),
  rowTexts: (entry) => ({
    title: `${entry.category_name} - ${entry.size_name}`,
    lines: [
      dispatchDetail(entry),
      ...((entry.rate ?? 0) > 0 ? [`Amount: Rs ${wholeNumber(amountOf(entry))}`] : []),
      ...(entry.invoice_no ? [`Invoice: ${entry.invoice_no}`] : []),
    ],
    remarks: entry.remarks ?? '',
  }),
  titles: { adding: 'New Dispatch Entry', editing: 'Edit Dispatch Entry' },
  emptyOwn: { customerId: '', invoiceNo: '' },
  partyField: 'customerId',
  itemFields: ['category_id', 'size_id'],
  blankItem: BLANK_DISPATCH_ITEM,
  ownFromEntry: (entry) => ({ customerId: entry.customer_id, invoiceNo: entry.invoice_no ?? '' }),
  editItem: (entry) => ({ ...itemFromEntry(entry), rate: rateToText(entry.rate) }),
  ownFailure: (form: DispatchForm) => (form.customerId ? null : 'Please select a customer'),
  ownBody: (form, item) => ({
    customer_id: form.customerId,
    rate: dispatchRate(item.rate),
    invoice_no: form.invoiceNo,
  }),
});
