/*
 * Supplies the labor kind's part of the shared entry screen: how entries become cards, what cards
 * and rows say, and what the form starts with and sends. Cards gather entries by date and labor,
 * while a form carries one labor and one shift over a list of items. The object given to
 * itemsKindRules holds what is particular to labor, and the rules it returns are what the screen
 * works with.
 */
import type { LaborProductionEntry, LaborProductionEntryBody } from '../api/types';
import { sumOf, twoDecimals } from '../format';
import { MT, type EntryRules } from './entry-rules';
import { groupKey } from '../format/group-by';
import { groupByKey, type EntryGroup } from './grouping';
import { itemFromEntry, itemsKindRules, type ItemsForm } from './items-kind-rules';
import type { SubEntry } from './sub-entries';

export const SHIFTS = ['Day', 'Night'] as const;

export type LaborGroup = EntryGroup<LaborProductionEntry> & { laborName: string; totalQty: number };

export type LaborForm = ItemsForm<SubEntry> & { laborId: string; shift: (typeof SHIFTS)[number] };

/**
 * There is no id here, as addSubEntry sets one when it spreads a blank item.
 */
export const BLANK_LABOR_ITEM = { categoryId: '', sizeId: '', quantity: '' };

export const laborGroupKey = (entry: LaborProductionEntry): string =>
  groupKey(entry.entry_date, entry.labor_id);

/** Cards by date and labor; both shifts of one labor and date share a card. */
export function groupLaborEntries(entries: readonly LaborProductionEntry[]): LaborGroup[] {
  return groupByKey(entries, laborGroupKey).map((group) => ({
    ...group,
    laborName: group.entries[0].labor_name ?? '',
    totalQty: sumOf(group.entries, (entry) => entry.quantity),
  }));
}

export const laborRules: EntryRules<
  LaborProductionEntry,
  LaborProductionEntry,
  LaborGroup,
  LaborForm,
  LaborProductionEntryBody
> = itemsKindRules({
  emptyGlyph: 'people-outline',
  group: groupLaborEntries,
  cardHeader: (group) => ({ name: group.laborName, figures: [twoDecimals(group.totalQty) + MT] }),
  // useEntryScreen also puts this title in the delete question, so it has to name the entry on its
  // own.
  rowTexts: (entry) => ({
    title: `${entry.category_name} - ${entry.size_name}`,
    lines: [`${twoDecimals(entry.quantity)} MT | ${entry.shift}`],
    remarks: entry.remarks ?? '',
  }),
  titles: { adding: 'New Labor Entry', editing: 'Edit Labor Entry' },
  emptyOwn: { laborId: '', shift: 'Day' },
  partyField: 'laborId',
  itemFields: ['labor_id'],
  blankItem: BLANK_LABOR_ITEM,
  ownFromEntry: (entry) => ({ laborId: entry.labor_id, shift: entry.shift }),
  editItem: itemFromEntry,
  // Shift needs no check because a form starts on Day, whereas no labor is chosen at first.
  ownFailure: (form: LaborForm) => (form.laborId ? null : 'Please select a labor'),
  ownBody: (form) => ({ labor_id: form.laborId, shift: form.shift }),
});
