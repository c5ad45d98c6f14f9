import { useRef, useState } from 'react';

import { generatePDF } from '../documents';

/** Exports one document at a time: a second tap while one runs does nothing. */
export function useDocumentExport() {
  const [exporting, setExporting] = useState(false);
  const running = useRef(false);

  async function exportDocument(dialogTitle: string, body: string) {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      await generatePDF(dialogTitle, body);
    } finally {
      running.current = false;
      setExporting(false);
    }
  }

  return { exporting, exportDocument };
}
