import type { ExportFormat } from '../api';

/** What the share sheet is told about a spreadsheet file. */
export type SpreadsheetType = { extension: string; mimeType: string; uti: string };

export const SPREADSHEET_TYPES: Record<ExportFormat, SpreadsheetType> = {
  xlsx: {
    extension: 'xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    uti: 'org.openxmlformats.spreadsheetml.sheet',
  },
  csv: { extension: 'csv', mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
};
