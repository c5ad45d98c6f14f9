import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage, reportsApi, type ExportFormat, type SummaryReport } from '../api';
import { showAlert } from '../controls';
import { createLoadSequence } from '../dashboard/latest-load';
import { generateReportHTML } from '../documents';
import { getMonthStart, getToday } from '../format';
import { useAuthStore } from '../session';
import { periodText } from './report-period';
import { useDocumentExport } from './use-document-export';

// An answer without a body holds no summary.
const summaryOf = (data: unknown): SummaryReport | null =>
  data !== null && typeof data === 'object' ? (data as SummaryReport) : null;

/** The state and actions of the summary screen. */
export function useSummary() {
  const factoryName = useAuthStore((state) => state.user?.factory_name);
  const [periodStart, setPeriodStart] = useState(getMonthStart);
  const [periodEnd, setPeriodEnd] = useState(getToday);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [summary, setSummary] = useState<SummaryReport | null>(null);
  const { exporting, exportingFormat, exportDocument, exportFile } = useDocumentExport();
  // A pull-to-refresh may overlap a "Refresh Summary" load: the latest request's answer wins.
  const [loads] = useState(createLoadSequence);
  const period = useRef({ start: periodStart, end: periodEnd });
  period.current = { start: periodStart, end: periodEnd };

  const loadSummary = useCallback(async () => {
    const load = loads.begin();
    setLoading(true);
    try {
      const { data } = await reportsApi.getSummary(period.current.start, period.current.end);
      if (load.isLatest()) setSummary(summaryOf(data));
    } catch (error) {
      console.error('Failed to load summary:', error);
      if (load.isLatest()) showAlert('Error', errorMessage(error, 'Failed to load summary'));
    } finally {
      if (load.isLatest()) setLoading(false);
    }
  }, [loads]);

  useEffect(() => {
    void loadSummary();
  }, [loadSummary]);

  async function onRefresh() {
    setRefreshing(true);
    await loadSummary();
    setRefreshing(false);
  }

  /** `downloadPDF`: the held summary, under the typed period. */
  function downloadPDF() {
    if (!summary) {
      showAlert('No Data', 'Please load the summary first');
      return;
    }
    const period = periodText(periodStart, periodEnd);
    const body = generateReportHTML('Summary', period, summary, 'summary', factoryName);
    void exportDocument('Summary Report', body);
  }

  /** The summary as a spreadsheet, for the typed period, built by the server. */
  function downloadSpreadsheet(format: ExportFormat) {
    if (!summary) {
      showAlert('No Data', 'Please load the summary first');
      return;
    }
    const request = () => reportsApi.exportReport('summary', format, periodStart, periodEnd);
    void exportFile(request, `Summary Report ${periodStart} to ${periodEnd}`, format);
  }

  const spreadsheetFormat = exportingFormat();

  return {
    periodStart,
    periodEnd,
    setPeriodStart,
    setPeriodEnd,
    loading,
    refreshing,
    summary,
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
