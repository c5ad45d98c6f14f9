/*
 * Runs `generatePDF` with the real document builder and printing step, and mocks only the two expo
 * libraries beneath them. Each case steers the outcome by what printing and sharing answer, then
 * checks what the user is told. Alerts and error logs are replaced by silent spies, since the
 * function reports trouble through them and not by throwing.
 */
import { Alert } from 'react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { generatePDF } from './generate-pdf';

// The phone's printing service and share sheet stand in for the device's own.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const isSharingAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // The reset also drops the answers given to the mocks, so the defaults for sharing have to be
  // set after it.
  jest.resetAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  isSharingAvailable.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

/**
 * The page count is only there to fill the result type; the printing step reads nothing but `uri`.
 */
const file = (uri: string) =>
  ({ uri, numberOfPages: 1 }) as Awaited<ReturnType<typeof printToFile>>;

test('prints the full document and shares the file as a PDF under the dialog title', async () => {
  printToFile.mockResolvedValue(file('file:///cache/report.pdf'));
  await generatePDF('Raw Materials Report', '<p>Rows &amp; totals</p>');

  expect(printToFile).toHaveBeenCalledTimes(1);
  const [options] = printToFile.mock.calls[0];
  // The exact key list fails if a page size or a Base64 option is ever passed along with the
  // document.
  expect(Object.keys(options ?? {})).toEqual(['html']);
  expect(options?.html).toMatch(/^\n<!DOCTYPE html>/);
  expect(options?.html).toContain('<title>Raw Materials Report</title>');
  expect(options?.html).toContain('<p>Rows &amp; totals</p>');
  expect(options?.html).toContain('Generated on ');
  expect(share).toHaveBeenCalledWith('file:///cache/report.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Raw Materials Report',
    UTI: 'com.adobe.pdf',
  });
  expect(alert).not.toHaveBeenCalled();
});

// An empty address is falsy, so the printing step reports `no-file` before it asks about sharing.
// In the second case the file exists but cannot be shared, so the message gives its address.
test.each([
  [
    'no file address',
    () => printToFile.mockResolvedValue(file('')),
    ['Error', 'Failed to generate PDF file'],
  ],
  [
    'no share sheet',
    () => {
      printToFile.mockResolvedValue(file('file:///cache/report.pdf'));
      isSharingAvailable.mockResolvedValue(false);
    },
    ['Success', 'PDF saved to: file:///cache/report.pdf'],
  ],
])('%s: tells the user', async (_case, arrange, message) => {
  arrange();
  await generatePDF('Summary Report', '<p>x</p>');
  // The trailing undefined values are the arguments that `showAlert` passes on when it is given
  // only a title and a message.
  expect(alert).toHaveBeenCalledWith(...message, undefined, undefined);
  expect(share).not.toHaveBeenCalled();
});

test.each([
  ['printing', () => printToFile.mockRejectedValue(new Error('printer jammed'))],
  [
    'sharing',
    () => {
      printToFile.mockResolvedValue(file('file:///cache/report.pdf'));
      share.mockRejectedValue(new Error('sheet failed'));
    },
  ],
])('a failure of %s is logged and told, never thrown', async (_case, arrange) => {
  arrange();
  // Resolving to undefined shows that the error was caught inside, whichever of the two steps
  // raised it.
  await expect(generatePDF('Dispatch Report', '<p>x</p>')).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('PDF generation error:', expect.any(Error));
  expect(alert).toHaveBeenCalledWith(
    'Error',
    'Failed to generate PDF. Please try again.',
    undefined,
    undefined,
  );
});
