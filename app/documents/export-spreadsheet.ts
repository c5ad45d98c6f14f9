import type { AxiosResponse } from 'axios';
import axios from 'axios';

import { errorMessage, type ExportFormat } from '../api';
import { showAlert } from '../controls';
import { offerFile } from './file-offer';
import { documentFileName } from './pdf-file-name';
import { SPREADSHEET_TYPES } from './spreadsheet-types';

/**
 * A refusal of a file request carries its JSON `{ detail }` as binary data, like the file it
 * replaced; read it as JSON so that the server's message can be shown.
 */
function withReadableDetail(error: unknown): unknown {
  if (!axios.isAxiosError(error) || !(error.response?.data instanceof ArrayBuffer)) return error;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(error.response.data));
  } catch {
    // Not JSON: the fallback message is shown.
  }
  return error;
}

/**
 * Asks the server for a spreadsheet and offers it under `title` and the format's extension
 * ("Dispatch Report 2026-12-01 to 2026-12-24.xlsx"). Never fails: it tells the user itself.
 */
export async function exportSpreadsheet(
  request: () => Promise<AxiosResponse<ArrayBuffer>>,
  title: string,
  format: ExportFormat,
): Promise<void> {
  try {
    const answer = await request();
    const type = SPREADSHEET_TYPES[format];
    const outcome = await offerFile(
      answer.data,
      documentFileName(title, type.extension),
      type,
      title,
    );
    if (outcome.kind === 'saved') showAlert('Success', `File saved to: ${outcome.address}`);
  } catch (error) {
    console.error('Export error:', error);
    showAlert(
      'Error',
      errorMessage(withReadableDetail(error), 'Failed to export. Please try again.'),
    );
  }
}
