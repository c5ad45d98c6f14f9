// For screen tests that export documents. Such a test file stands in for the phone's printing
// service and share sheet with `jest.mock('expo-print')` and `jest.mock('expo-sharing')`, then
// calls `standInForPrinting()` before each test and reads what the screen asked to print.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

const printToFile = jest.mocked(Print.printToFileAsync);

export function standInForPrinting(): void {
  printToFile.mockReset();
  printToFile.mockResolvedValue({ uri: 'file:///report.pdf', numberOfPages: 1 });
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
}

/** The full documents handed to the printing service so far, oldest first. */
export function printedDocuments(): string[] {
  return printToFile.mock.calls.map(([options]) => options?.html ?? '');
}
