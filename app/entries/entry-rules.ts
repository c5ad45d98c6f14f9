import type { EntryAuthorship } from '../api/types';
import type { GlyphName } from '../controls/glyph';
import type { EntryGroup } from './grouping';
import type { Viewer } from './permissions';

/**
 * An entry as listed: every kind has its server id, its date, its quantity and who entered and
 * changed it.
 */
export type ListedEntry = EntryAuthorship & {
  _id: string;
  entry_date: string;
  quantity: number;
  unit?: string;
  /** When the device saved an entry that it sent after its day ("Sent late"). */
  sent_late_saved_at?: string | null;
};

/** What a card header shows beside its date: the name under it and the figures at its right. */
export type CardHeader = { name: string; figures: string[] };

/** What an entry row shows: its title, its detail lines, and its remarks ("" for none). */
export type RowTexts = { title: string; lines: string[]; remarks: string };

/** The form texts every kind has. */
/**
 * What every form holds: the date, the remarks and the unit of its quantities, which a new entry
 * takes as MT and an edit keeps from the entry.
 */
export type BaseForm = { date: string; remarks: string; unit: string };

/** The unit of a new entry's quantities. */
export const NEW_ENTRY_UNIT = 'MT';

/** "Quantity (MT) *", with the form's unit. */
export const quantityLabel = (unit: string): string => `Quantity (${unit}) *`;

/**
 * Everything in which one kind of entry differs from the others, as plain functions: how its
 * entries are put into cards and shown, its form, its checks and the bodies it sends. The screens
 * share one machinery that asks these; "today" always comes in as an argument.
 */
export type EntryRules<
  Entry extends ListedEntry,
  Row extends Entry,
  Group extends EntryGroup<Row>,
  Form extends BaseForm,
  Body,
> = {
  /** Glyph of the empty list. */
  emptyGlyph: GlyphName;
  /** Cards, newest date first, each with its rows and totals. */
  group: (entries: readonly Entry[]) => Group[];
  cardHeader: (group: Group) => CardHeader;
  rowTexts: (row: Row) => RowTexts;
  formTitle: (editing: boolean) => string;
  submitTitle: (form: Form, editing: boolean) => string;
  emptyForm: (today: string) => Form;
  /** The field of the party (supplier, labor or customer) that "Save & add another" keeps. */
  partyField: keyof Form & string;
  /** The fields of an entry (and body) that name its item, for the unusual-quantity check. */
  itemFields: readonly string[];
  formFromEntry: (entry: Entry) => Form;
  /** The message of the first check that fails, in the kind's order; null when all pass. */
  validate: (form: Form, viewer: Viewer) => string | null;
  /** One body per entry to create; an edit sends the first. Only called on a valid form. */
  buildBodies: (form: Form) => Body[];
  /** The success message after `count` entries were created. */
  addedMessage: (count: number) => string;
};

/** The first failing check's message, running the checks in order; null when all pass. */
export function firstFailure(checks: readonly (() => string | null)[]): string | null {
  for (const check of checks) {
    const failure = check();
    if (failure !== null) return failure;
  }
  return null;
}

/** The figure at a card header's right and on every row: a quantity in MT. */
export const MT = ' MT';

/** "N entries": the badge of a card with more than one entry. */
export const entryCountBadge = (count: number): string => `${count} entries`;

/**
 * The form after "Save & add another": a fresh one that keeps the date and the party of the
 * entry just saved.
 */
export function nextEntryForm<Form extends BaseForm>(
  rules: { emptyForm: (today: string) => Form; partyField: keyof Form & string },
  saved: Form,
  today: string,
): Form {
  return {
    ...rules.emptyForm(today),
    date: saved.date,
    [rules.partyField]: saved[rules.partyField],
  };
}

/** True when the form holds anything typed or chosen since it was opened as `start`. */
export const formChanged = <Form extends BaseForm>(start: Form, current: Form): boolean =>
  JSON.stringify(start) !== JSON.stringify(current);
