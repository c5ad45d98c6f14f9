import type { AxiosResponse } from 'axios';
import { useRef, useState } from 'react';

import type { ExportFormat } from '../api';
import { exportSpreadsheet } from './export-spreadsheet';
import { generatePDF } from './generate-pdf';

/**
 * Exports one document or spreadsheet at a time: a second tap while one runs does nothing.
 * `exportingFrom` names the control whose export runs (the one that shows the spinner), null
 * when none runs.
 */
export function useDocumentExport() {
  const [exportingFrom, setExportingFrom] = useState<string | null>(null);
  const running = useRef(false);

  async function runExport(from: string, task: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setExportingFrom(from);
    try {
      await task();
    } finally {
      running.current = false;
      setExportingFrom(null);
    }
  }

  function exportDocument(dialogTitle: string, body: string, from = 'document') {
    return runExport(from, () => generatePDF(dialogTitle, body));
  }

  /** Asks the server for a spreadsheet and offers it as `title` with the format's extension. */
  function exportFile(
    request: () => Promise<AxiosResponse<ArrayBuffer>>,
    title: string,
    format: ExportFormat,
    from = `document:${format}`,
  ) {
    return runExport(from, () => exportSpreadsheet(request, title, format));
  }

  /** The spreadsheet format whose export runs from the control `source`, if any. */
  function exportingFormat(source = 'document'): ExportFormat | null {
    if (exportingFrom === `${source}:xlsx`) return 'xlsx';
    if (exportingFrom === `${source}:csv`) return 'csv';
    return null;
  }

  return {
    exporting: exportingFrom !== null,
    exportingFrom,
    exportingFormat,
    exportDocument,
    exportFile,
  };
}
