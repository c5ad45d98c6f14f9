import { useRef, useState } from 'react';

import { generatePDF } from '../documents';

/**
 * Exports one document at a time: a second tap while one runs does nothing. `exportingFrom`
 * names the control whose export runs (the one that shows the spinner), null when none runs.
 */
export function useDocumentExport() {
  const [exportingFrom, setExportingFrom] = useState<string | null>(null);
  const running = useRef(false);

  async function exportDocument(dialogTitle: string, body: string, from = 'document') {
    if (running.current) return;
    running.current = true;
    setExportingFrom(from);
    try {
      await generatePDF(dialogTitle, body);
    } finally {
      running.current = false;
      setExportingFrom(null);
    }
  }

  return { exporting: exportingFrom !== null, exportingFrom, exportDocument };
}
