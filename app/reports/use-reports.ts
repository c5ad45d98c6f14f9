import { useState } from 'react';

import { errorMessage, reportsApi, type ExportFormat, type WastageMonth } from '../api';
import { showAlert } from '../controls';
import { useLatestLoad } from '../shell/use-latest-load';
import { generateReportHTML, type ReportRow } from '../documents';
import { listOf, periodText } from '../format';
import { useAuthStore, useFactoryCalendar } from '../session';
import type { DispatchEntry, LaborProductionEntry, RawMaterialEntry } from '../api';
import type { EntryReportRows, ReportGroup } from './report-groups';
import { getReportTitle, REPORTED_ENTRY_KINDS, type ListedReportKind } from './report-kinds';
import { monthRange, type LoadedPeriod } from './report-period';
import { useDocumentExport } from '../documents/use-document-export';

/** The rows of the last successful load, with the kind they are rows of. */
export type ReportRows = EntryReportRows | { kind: 'wastage'; rows: readonly WastageMonth[] };

/** The last successful load: its rows and the period they were asked for. */
export type LoadedReport = ReportRows & { period: LoadedPeriod };

// A missing body counts as an empty list.

// Operations are looked up at call time, so that tests can stand in for them.
async function fetchReport(
  kind: ListedReportKind,
  start: string,
  end: string,
): Promise<ReportRows> {
  switch (kind) {
    case 'raw_materials':
      return { kind, rows: listOf((await reportsApi.getRawMaterials(start, end)).data) };
    case 'labor_production':
      return { kind, rows: listOf((await reportsApi.getLaborProduction(start, end)).data) };
    case 'dispatch':
      return { kind, rows: listOf((await reportsApi.getDispatch(start, end)).data) };
    case 'wastage':
      return {
        kind,
        rows: listOf((await reportsApi.getWastageReport(...monthRange(start, end))).data),
      };
  }
}

// Which control an export was started from.
const WHOLE_REPORT = 'report';
const groupSource = (group: ReportGroup) => `group:${group.key}`;
// The controls' names as useDocumentExport reads them: "report:xlsx", "group:<key>:csv".
const spreadsheetSource = (source: string, format: ExportFormat) => `${source}:${format}`;

/** Whom a group is about, as the export asks for it: "none" for purchases without supplier. */
function partyOf(report: EntryReportRows, group: ReportGroup): string {
  const [first] = group.entries;
  if (report.kind === 'raw_materials') return (first as RawMaterialEntry).supplier_id || 'none';
  if (report.kind === 'labor_production') return (first as LaborProductionEntry).labor_id;
  return (first as DispatchEntry).customer_id;
}

/** The state and actions of the reports screen. */
export function useReports() {
  const factoryName = useAuthStore((state) => state.user?.factory_name);
  const calendar = useFactoryCalendar();
  const [kind, setKind] = useState<ListedReportKind | null>(null);
  const [periodStart, setPeriodStart] = useState(calendar.monthStart);
  const [periodEnd, setPeriodEnd] = useState(calendar.today);
  const [report, setReport] = useState<LoadedReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [expandedGroups, setExpandedGroups] = useState<ReadonlySet<string>>(() => new Set());
  const { exporting, exportingFrom, exportingFormat, exportDocument, exportFile } =
    useDocumentExport();
  // Loads overlap (a kind chosen, "Load Report" pressed while one runs) and none is cancelled:
  // only the answer of the latest request is shown.
  const beginLoad = useLatestLoad();

  async function loadReport(forKind: ListedReportKind | null, start: string, end: string) {
    if (!forKind) return;
    const load = beginLoad();
    setLoading(true);
    try {
      const loaded = await fetchReport(forKind, start, end);
      if (!load.isLatest()) return;
      setReport({ ...loaded, period: { start, end } });
      setExpandedGroups(new Set());
    } catch (error) {
      if (load.isLatest()) showAlert('Error', errorMessage(error, 'Failed to load report'));
    } finally {
      if (load.isLatest()) setLoading(false);
    }
  }

  /** Every report opens on the current month up to today, whatever was typed before. */
  function chooseKind(next: ListedReportKind) {
    const start = calendar.monthStart();
    const end = calendar.today();
    setKind(next);
    setPeriodStart(start);
    setPeriodEnd(end);
    void loadReport(next, start, end);
  }

  function backToReports() {
    // A load still running belongs to the report left behind.
    beginLoad();
    setLoading(false);
    setKind(null);
    setReport(null);
  }

  function toggleGroup(key: string) {
    setExpandedGroups((expanded) => {
      const next = new Set(expanded);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }

  function documentBody(title: string, period: string, rows: readonly ReportRow[]) {
    return generateReportHTML(title, period, rows, report?.kind ?? '', factoryName);
  }

  /** `downloadPDF`: the whole report, under the period its rows were loaded for. */
  function downloadPDF() {
    if (!report || report.rows.length === 0) {
      showAlert('No Data', 'Please load the report first');
      return;
    }
    const title = getReportTitle(report.kind);
    const period = periodText(report.period.start, report.period.end);
    void exportDocument(`${title} Report`, documentBody(title, period, report.rows), WHOLE_REPORT);
  }

  /** `downloadGroupPDF`: one group, its date as the period. */
  function downloadGroupPDF(group: ReportGroup) {
    if (!report) return;
    const title = `${getReportTitle(report.kind)} - ${group.label}`;
    void exportDocument(
      title,
      documentBody(title, group.sublabel, group.entries),
      groupSource(group),
    );
  }

  /** The whole report as a spreadsheet, built by the server for the period of its rows. */
  function downloadSpreadsheet(format: ExportFormat) {
    if (!report || report.rows.length === 0) {
      showAlert('No Data', 'Please load the report first');
      return;
    }
    const source = spreadsheetSource(WHOLE_REPORT, format);
    const { start, end } = report.period;
    if (report.kind === 'wastage') {
      const [from, to] = monthRange(start, end);
      const request = () => reportsApi.exportWastageReport(format, from, to);
      void exportFile(request, `Wastage Report ${from} to ${to}`, format, source);
      return;
    }
    const path = REPORTED_ENTRY_KINDS[report.kind].path;
    const title = `${getReportTitle(report.kind)} Report ${start} to ${end}`;
    const request = () => reportsApi.exportReport(path, format, start, end);
    void exportFile(request, title, format, source);
  }

  /** One group as a spreadsheet: its date and its supplier, labor or customer. */
  function downloadGroupSpreadsheet(group: ReportGroup, format: ExportFormat) {
    if (!report || report.kind === 'wastage') return;
    const date = group.entries[0].entry_date;
    const party = partyOf(report, group);
    const request = () =>
      reportsApi.exportReport(REPORTED_ENTRY_KINDS[report.kind].path, format, date, date, party);
    const title = `${getReportTitle(report.kind)} - ${group.label} ${date}`;
    void exportFile(request, title, format, spreadsheetSource(groupSource(group), format));
  }

  return {
    kind,
    periodStart,
    periodEnd,
    setPeriodStart,
    setPeriodEnd,
    report,
    loading,
    expandedGroups,
    exporting,
    /** Whether the whole report's export runs (its "PDF" button spins). */
    exportingReport: exportingFrom === WHOLE_REPORT,
    /** Whether this group's export runs (its export button spins). */
    isExportingGroup: (group: ReportGroup) => exportingFrom === groupSource(group),
    /** The spreadsheet export that runs from the whole report's controls. */
    exportingReportFormat: exportingFormat(WHOLE_REPORT),
    /** The spreadsheet export that runs from this group's controls. */
    groupExportingFormat: (group: ReportGroup) => exportingFormat(groupSource(group)),
    chooseKind,
    handleLoad: () => void loadReport(kind, periodStart, periodEnd),
    backToReports,
    toggleGroup,
    downloadPDF,
    downloadGroupPDF,
    downloadSpreadsheet,
    downloadGroupSpreadsheet,
  };
}
