import type { PrintOutcome } from './print-outcome';
import type { SpreadsheetType } from './spreadsheet-types';

// The web build: a spreadsheet is for the computer it was asked on, so it downloads.

export async function offerFile(
  data: ArrayBuffer,
  fileName: string,
  type: SpreadsheetType,
): Promise<PrintOutcome> {
  downloadFile(new File([data], fileName, { type: type.mimeType }));
  return { kind: 'offered' };
}

/** Starts the browser's download of a file under its name. */
export function downloadFile(file: globalThis.File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
