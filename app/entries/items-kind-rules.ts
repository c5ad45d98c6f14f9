import { parseLeadingNumber, unitOf } from '../format';
import {
  firstFailure,
  NEW_ENTRY_UNIT,
  type BaseForm,
  type EntryRules,
  type ListedEntry,
} from './entry-rules';
import type { EntryGroup } from './grouping';
import { numberToText } from './number-text';
import { staffDateFailure } from './permissions';
import {
  FIRST_SUB_ENTRY_ID,
  itemsAddedMessage,
  saveItemsTitle,
  subEntryFailure,
  type BlankSubEntry,
  type SubEntry,
} from './sub-entries';

/** A form that carries several items under shared fields: the labor and dispatch forms. */
export type ItemsForm<Item extends SubEntry> = BaseForm & { items: Item[] };

/** The fields of a listed labor or dispatch entry that its form's item holds. */
type ItemEntry = ListedEntry & {
  category_id: string;
  size_id: string;
  quantity: number;
  remarks?: string;
};

type ItemOf<Form extends ItemsForm<SubEntry>> = Form['items'][number];

/** A form's fields apart from those every items form has. */
type OwnFields<Form> = Omit<Form, keyof ItemsForm<SubEntry>>;

/** How an items kind differs from the other: its cards, titles, own fields, check and body. */
export type ItemsKind<
  Entry extends ItemEntry,
  Group extends EntryGroup<Entry>,
  Form extends ItemsForm<SubEntry>,
  OwnBody,
> = Pick<
  EntryRules<Entry, Entry, Group, Form, unknown>,
  'emptyGlyph' | 'group' | 'cardHeader' | 'rowTexts' | 'partyField' | 'itemFields'
> & {
  titles: { adding: string; editing: string };
  /** The kind's own fields as a fresh form starts them. */
  emptyOwn: OwnFields<Form>;
  blankItem: BlankSubEntry<ItemOf<Form>>;
  ownFromEntry: (entry: Entry) => OwnFields<Form>;
  /** The one item of an edit form; `itemFromEntry` gives what every kind's item holds. */
  editItem: (entry: Entry) => ItemOf<Form>;
  /** The kind's own choice, checked after the staff date and before the items. */
  ownFailure: (form: Form) => string | null;
  /** The body fields of the kind's own, beside those every item sends. */
  ownBody: (form: Form, item: ItemOf<Form>) => OwnBody;
};

/** The body fields that every item sends. */
export function itemBodyBase(form: BaseForm, item: SubEntry) {
  return {
    entry_date: form.date,
    category_id: item.categoryId,
    size_id: item.sizeId,
    quantity: parseLeadingNumber(item.quantity) ?? 0,
    unit: form.unit,
    remarks: form.remarks,
  };
}

/** The category, size and quantity of a listed entry as the item of its edit form. */
export const itemFromEntry = (entry: ItemEntry): SubEntry => ({
  id: FIRST_SUB_ENTRY_ID,
  categoryId: entry.category_id,
  sizeId: entry.size_id,
  quantity: numberToText(entry.quantity),
});

/**
 * The rules of a kind whose form carries several items under shared fields: the staff date is
 * checked first, then the kind's own choice, then the items; adding creates one entry per item.
 */
export function itemsKindRules<
  Entry extends ItemEntry,
  Group extends EntryGroup<Entry>,
  Form extends ItemsForm<SubEntry>,
  OwnBody,
>(
  kind: ItemsKind<Entry, Group, Form, OwnBody>,
): EntryRules<Entry, Entry, Group, Form, ReturnType<typeof itemBodyBase> & OwnBody> {
  return {
    emptyGlyph: kind.emptyGlyph,
    group: kind.group,
    cardHeader: kind.cardHeader,
    rowTexts: kind.rowTexts,
    partyField: kind.partyField,
    itemFields: kind.itemFields,
    formTitle: (editing) => (editing ? kind.titles.editing : kind.titles.adding),
    submitTitle: (form, editing) => (editing ? 'Update Entry' : saveItemsTitle(form.items.length)),
    // The spreads rebuild a Form from its parts, which TypeScript does not see through.
    emptyForm: (today) =>
      ({
        date: today,
        remarks: '',
        unit: NEW_ENTRY_UNIT,
        ...kind.emptyOwn,
        items: [{ ...kind.blankItem, id: FIRST_SUB_ENTRY_ID }],
      }) as Form,
    formFromEntry: (entry) =>
      ({
        date: entry.entry_date,
        remarks: entry.remarks ?? '',
        unit: unitOf(entry),
        ...kind.ownFromEntry(entry),
        items: [kind.editItem(entry)],
      }) as Form,
    validate: (form, viewer) =>
      firstFailure([
        () => staffDateFailure(form.date, viewer),
        () => kind.ownFailure(form),
        () => subEntryFailure(form.items),
      ]),
    buildBodies: (form) =>
      form.items.map((item) => ({ ...itemBodyBase(form, item), ...kind.ownBody(form, item) })),
    addedMessage: itemsAddedMessage,
  };
}
