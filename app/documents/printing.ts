import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PrintOutcome } from './print-outcome';

// Phones: the platform's printing service writes the PDF file and the share sheet offers it.
// The web build has its own module beside this one (printing.web.ts).

export async function printAndOffer(html: string, dialogTitle: string): Promise<PrintOutcome> {
  // No page size is asked for, so the service's default applies; no Base64 copy either.
  const { uri } = await Print.printToFileAsync({ html });
  if (!uri) return { kind: 'no-file' };
  if (!(await Sharing.isAvailableAsync())) return { kind: 'saved', address: uri };
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle, UTI: 'com.adobe.pdf' });
  return { kind: 'offered' };
}
