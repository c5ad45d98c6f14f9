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

const REPORT_TITLES: Record<ListedReportKind, string> = {
  raw_materials: 'Raw Materials',
  labor_production: 'Labor Production',
  dispatch: 'Dispatch',
  wastage: 'Wastage',
};

/** The report's name without the word "Report"; "" for no kind. */
export function getReportTitle(kind: ListedReportKind | null): string {
  return kind ? REPORT_TITLES[kind] : '';
}
