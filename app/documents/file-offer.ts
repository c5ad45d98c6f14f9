import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PrintOutcome } from './print-outcome';
import type { SpreadsheetType } from './spreadsheet-types';

// Phones: the file is written to the app's cache folder and handed to the share sheet, like the
// PDFs. The web build has its own module beside this one (file-offer.web.ts).

export async function offerFile(
  data: ArrayBuffer,
  fileName: string,
  type: SpreadsheetType,
  dialogTitle: string,
): Promise<PrintOutcome> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(new Uint8Array(data));
  if (!(await Sharing.isAvailableAsync())) return { kind: 'saved', address: file.uri };
  await Sharing.shareAsync(file.uri, { mimeType: type.mimeType, dialogTitle, UTI: type.uti });
  return { kind: 'offered' };
}
