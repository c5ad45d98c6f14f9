import { entryKinds, type EntryKind } from '@fenmoor/contract/entry-kinds';

import type { GlyphName } from '../controls';

/** The four reports the reports screen offers; "summary" has a screen of its own. */
export type ListedReportKind = 'raw_materials' | 'labor_production' | 'dispatch' | 'wastage';

export type ReportCard = {
  kind: ListedReportKind;
  title: string;
  icon: GlyphName;
  accent: string;
};

/** The cards of the list of reports, in order. */
export const REPORT_CARDS: readonly ReportCard[] = [
  { kind: 'raw_materials', title: 'Raw Materials Report', icon: 'cube', accent: '#8b5cf6' },
  { kind: 'labor_production', title: 'Labor Production Report', icon: 'people', accent: '#10b981' },
  { kind: 'dispatch', title: 'Dispatch Report', icon: 'send', accent: '#f59e0b' },
  { kind: 'wastage', title: 'Wastage Report', icon: 'calculator', accent: '#ef4444' },
];

/** The reports of entries, by the kind of entry each lists. */
export type EntryReportKind = Exclude<ListedReportKind, 'wastage'>;

/** The kind of entry each entry report lists: its title and the path of its export. */
export const REPORTED_ENTRY_KINDS: Record<EntryReportKind, EntryKind> = {
  raw_materials: entryKinds.rawMaterials,
  labor_production: entryKinds.laborProduction,
  dispatch: entryKinds.dispatch,
};

/** The report's name without the word "Report"; "" for no kind. */
export function getReportTitle(kind: ListedReportKind | null): string {
  if (kind === null) return '';
  return kind === 'wastage' ? 'Wastage' : REPORTED_ENTRY_KINDS[kind].title;
}
