/*
 * Turns raw material purchases into priced cards, and the purchase form into the single body that
 * a save sends. On the way in, withAmounts prices the entries before they are grouped, so cards
 * and rows read ready amounts. On the way out, useEntryScreen runs validate before buildBodies,
 * which turns the form's texts into numbers. A purchase may lack a supplier or a rate, and
 * grouping, texts and body all allow for that.
 */
import type { RawMaterialEntry, RawMaterialEntryBody } from '../api/types';
import { parseLeadingNumber, sumOf, twoDecimals, unitOf, wholeNumber, withGst } from '../format';
import { MT, NEW_ENTRY_UNIT, firstFailure, type BaseForm, type EntryRules } from './entry-rules';
import { groupKey } from '../format/group-by';
import { groupByKey, type EntryGroup } from './grouping';
import { numberToText, rateToText, readsAsNumber } from './number-text';
import { staffDateFailure } from './permissions';

/** A listed purchase with its money worked out. */
export type RawMaterialRow = RawMaterialEntry & { amount: number; amountGST: number };

export type RawMaterialGroup = EntryGroup<RawMaterialRow> & {
  supplierName: string;
  totalQty: number;
  totalAmount: number;
  totalAmountGST: number;
};

export type RawMaterialForm = BaseForm & {
  rawMaterialId: string;
  supplierId: string;
  quantity: string;
  rate: string;
};

/**
 * A missing rate counts as 0, which keeps NaN out of the totals: 10 at a rate of 100 gives 1000,
 * 10 without a rate gives 0.
 */
function withAmounts(entry: RawMaterialEntry): RawMaterialRow {
  const amount = entry.quantity * (entry.rate ?? 0);
  return { ...entry, amount, amountGST: withGst(amount) };
}

/**
 * With || an empty supplier id falls to 'none' just as null does, where ?? would give it a card of
 * its own.
 */
export const rawMaterialGroupKey = (entry: RawMaterialEntry): string =>
  groupKey(entry.entry_date, entry.supplier_id || 'none');

/** Cards by date and supplier, entries without a supplier sharing one card per date. */
export function groupRawMaterialEntries(entries: readonly RawMaterialEntry[]): RawMaterialGroup[] {
  // Pricing has to come before grouping, because the totals below sum the amounts that withAmounts
  // adds.
  return groupByKey(entries.map(withAmounts), rawMaterialGroupKey).map((group) => ({
    ...group,
    supplierName: group.entries[0].supplier_name || 'No Supplier',
    totalQty: sumOf(group.entries, (row) => row.quantity),
    totalAmount: sumOf(group.entries, (row) => row.amount),
    totalAmountGST: sumOf(group.entries, (row) => row.amountGST),
  }));
}

/**
 * The amounts shown under the rate while both texts read as numbers above 0; null otherwise.
 */
export function rawMaterialPreview(form: Pick<RawMaterialForm, 'quantity' | 'rate'>) {
  const quantity = parseLeadingNumber(form.quantity);
  const rate = parseLeadingNumber(form.rate);
  // A rate of 0 hides the preview, though validate does not refuse it.
  if (quantity === null || rate === null || quantity <= 0 || rate <= 0) return null;
  const amount = quantity * rate;
  return { amount: twoDecimals(amount), amountGST: twoDecimals(withGst(amount)) };
}

export const rawMaterialRules: EntryRules<
  RawMaterialEntry,
  RawMaterialRow,
  RawMaterialGroup,
  RawMaterialForm,
  RawMaterialEntryBody
> = {
  emptyGlyph: 'cube-outline',
  group: groupRawMaterialEntries,
  // Spreading an empty array leaves the money figure out altogether, so a card whose rows have no
  // rate shows its quantity alone.
  cardHeader: (group) => ({
    name: group.supplierName,
    figures: [
      twoDecimals(group.totalQty) + MT,
      ...(group.totalAmount > 0
        ? [`Amt: ${wholeNumber(group.totalAmount)} | GST: ${wholeNumber(group.totalAmountGST)}`]
        : []),
    ],
  }),
  // Without a rate the first line ends in "@ -" and, the amount then being 0, the money line is
  // dropped.
  rowTexts: (row) => ({
    title: row.raw_material_name,
    lines: [
      `${twoDecimals(row.quantity)} MT @ ${(row.rate ?? 0) > 0 ? twoDecimals(row.rate ?? 0) : '-'}`,
      ...(row.amount > 0
        ? [`Amt: ${wholeNumber(row.amount)} | With GST(5%): ${wholeNumber(row.amountGST)}`]
        : []),
    ],
    remarks: row.remarks ?? '',
  }),
  formTitle: (editing) => (editing ? 'Edit Entry' : 'New Raw Material Entry'),
  submitTitle: (_form, editing) => (editing ? 'Update Entry' : 'Save Entry'),
  partyField: 'supplierId',
  itemFields: ['raw_material_id'],
  emptyForm: (today) => ({
    date: today,
    rawMaterialId: '',
    supplierId: '',
    quantity: '',
    rate: '',
    remarks: '',
    unit: NEW_ENTRY_UNIT,
  }),
  // A null supplier becomes an empty text here, and buildBodies turns it back into null.
  formFromEntry: (entry) => ({
    date: entry.entry_date,
    rawMaterialId: entry.raw_material_id,
    supplierId: entry.supplier_id ?? '',
    quantity: numberToText(entry.quantity),
    rate: rateToText(entry.rate),
    remarks: entry.remarks ?? '',
    unit: unitOf(entry),
  }),
  // Supplier and rate go unchecked because both are optional. The date comes last, so staff hear
  // of a missing material or quantity first.
  validate: (form, viewer) =>
    firstFailure([
      () => (form.rawMaterialId ? null : 'Please select a raw material'),
      () => (readsAsNumber(form.quantity) ? null : 'Please enter a valid quantity'),
      () => staffDateFailure(form.date, viewer),
    ]),
  // An edit sends bodies[0] and an add makes one create per body, hence a list of one. After
  // validate has passed, the 0 for quantity is not reached; for rate it is what an unreadable text
  // is saved as.
  buildBodies: (form) => [
    {
      entry_date: form.date,
      raw_material_id: form.rawMaterialId,
      supplier_id: form.supplierId || null,
      quantity: parseLeadingNumber(form.quantity) ?? 0,
      unit: form.unit,
      rate: parseLeadingNumber(form.rate) ?? 0,
      remarks: form.remarks,
    },
  ],
  addedMessage: () => 'Entry added',
};
