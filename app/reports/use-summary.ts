import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage, reportsApi, type ExportFormat, type SummaryReport } from '../api';
import { showAlert } from '../controls';
import { useLatestLoad } from '../shell/use-latest-load';
import { generateReportHTML } from '../documents';
import { useAuthStore, useFactoryCalendar } from '../session';
import { periodText } from '../format';
import type { LoadedPeriod } from './report-period';
import { useDocumentExport } from '../documents/use-document-export';

// An answer without a body holds no summary.
const summaryOf = (data: unknown): SummaryReport | null =>
  data !== null && typeof data === 'object' ? (data as SummaryReport) : null;

/** A summary as loaded, with the period it was asked for. */
export type LoadedSummary = { summary: SummaryReport; period: LoadedPeriod };

/** The state and actions of the summary screen. */
export function useSummary() {
  const factoryName = useAuthStore((state) => state.user?.factory_name);
  const calendar = useFactoryCalendar();
  const [periodStart, setPeriodStart] = useState(calendar.monthStart);
  const [periodEnd, setPeriodEnd] = useState(calendar.today);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [held, setHeld] = useState<LoadedSummary | null>(null);
  const { exporting, exportingFormat, exportDocument, exportFile } = useDocumentExport();
  // A pull-to-refresh may overlap a "Refresh Summary" load: the latest request's answer wins.
  const beginLoad = useLatestLoad();
  const period = useRef({ start: periodStart, end: periodEnd });
  period.current = { start: periodStart, end: periodEnd };

  const loadSummary = useCallback(async () => {
    const load = beginLoad();
    setLoading(true);
    try {
      const asked = period.current;
      const { data } = await reportsApi.getSummary(asked.start, asked.end);
      if (!load.isLatest()) return;
      const summary = summaryOf(data);
      setHeld(summary ? { summary, period: asked } : null);
    } catch (error) {
      console.error('Failed to load summary:', error);
      if (load.isLatest()) showAlert('Error', errorMessage(error, 'Failed to load summary'));
    } finally {
      if (load.isLatest()) setLoading(false);
    }
  }, [beginLoad]);

  useEffect(() => {
    void loadSummary();
  }, [loadSummary]);

  async function onRefresh() {
    setRefreshing(true);
    await loadSummary();
    setRefreshing(false);
  }

  /** `downloadPDF`: the held summary, under the period it was loaded for. */
  function downloadPDF() {
    if (!held) {
      showAlert('No Data', 'Please load the summary first');
      return;
    }
    const period = periodText(held.period.start, held.period.end);
    const body = generateReportHTML('Summary', period, held.summary, 'summary', factoryName);
    void exportDocument('Summary Report', body);
  }

  /** The summary as a spreadsheet, built by the server for the period on screen. */
  function downloadSpreadsheet(format: ExportFormat) {
    if (!held) {
      showAlert('No Data', 'Please load the summary first');
      return;
    }
    const { start, end } = held.period;
    const request = () => reportsApi.exportReport('summary', format, start, end);
    void exportFile(request, `Summary Report ${start} to ${end}`, format);
  }

  const spreadsheetFormat = exportingFormat();

  return {
    periodStart,
    periodEnd,
    setPeriodStart,
    setPeriodEnd,
    loading,
    refreshing,
    summary: held?.summary ?? null,
    /** The period of the summary on screen. */
    heldPeriod: held?.period ?? null,
    exporting,
    /** Whether the PDF export runs (its controls spin). */
    exportingPDF: exporting && spreadsheetFormat === null,
    /** The spreadsheet export that runs, if any. */
    spreadsheetFormat,
    handleRefresh: () => void loadSummary(),
    onRefresh,
    downloadPDF,
    downloadSpreadsheet,
  };
}
