import { useCallback, useEffect, useState } from 'react';

import { adminApi, errorMessage, type ExportFormat, type FactoryDataReport } from '../api';
import { showAlert } from '../controls';
import { buildFactoryDetailHTML } from '../documents/factory-detail-html';
import { useDocumentExport } from '../documents/use-document-export';
import { calendarIn, dayFirstPeriodText } from '../format';
import { useFactoryCalendar } from '../session';
import { TABLE_EXPORTS, type Tab, type TableTab } from './factory-detail';

/**
 * The factory detail screen's state: the loaded report, the typed period, the open tab, and
 * its exports (the PDF of everything, or the open table as a spreadsheet), one at a time.
 */
export function useFactoryDetail(params: { id?: string; timezone?: string }) {
  const factoryId = params.id ?? '';
  const [report, setReport] = useState<FactoryDataReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('summary');
  // The factory's own calendar decides its current month; the operator's when it is not known.
  const operatorCalendar = useFactoryCalendar();
  const calendar = params.timezone ? calendarIn(params.timezone) : operatorCalendar;
  const [fromDate, setFromDate] = useState(calendar.monthStart);
  const [toDate, setToDate] = useState(calendar.today);
  const files = useDocumentExport();

  const loadData = useCallback(
    async (from: string, to: string) => {
      setLoading(true);
      try {
        const { data } = await adminApi.getFactoryData(factoryId, from, to);
        setReport(data);
      } catch (error) {
        showAlert('Error', errorMessage(error, 'Failed to load factory data'));
      } finally {
        setLoading(false);
      }
    },
    [factoryId],
  );

  // Once, for the current month up to today; afterwards only "search" loads.
  const [initialPeriod] = useState({ from: fromDate, to: toDate });
  useEffect(() => {
    void loadData(initialPeriod.from, initialPeriod.to);
  }, [loadData, initialPeriod]);

  /** The PDF of the loaded report (it tells the user itself when printing fails). */
  const downloadPDF = () => {
    if (!report) return;
    // The period of the fields as they stand, which may differ from the loaded range.
    const period = dayFirstPeriodText(fromDate, toDate);
    void files.exportDocument(
      `${report.factory.name} - Report (${period})`,
      buildFactoryDetailHTML(report, period),
    );
  };

  /** The table of the open tab as a spreadsheet, for the typed period. */
  const downloadTable = (table: TableTab, format: ExportFormat) => {
    if (!report) return;
    const { kind, title } = TABLE_EXPORTS[table];
    const request = () => adminApi.exportFactoryTable(factoryId, kind, format, fromDate, toDate);
    void files.exportFile(
      request,
      `${report.factory.name} - ${title} ${fromDate} to ${toDate}`,
      format,
    );
  };

  return {
    report,
    loading,
    tab,
    setTab,
    fromDate,
    setFromDate,
    toDate,
    setToDate,
    search: () => loadData(fromDate, toDate),
    exportingPDF: files.exportingFrom === 'document',
    exportingFormat: files.exportingFormat(),
    canExport: report !== null && !files.exporting,
    downloadPDF,
    downloadTable,
  };
}
