/**
 * @jest-environment jsdom
 */
import '../testing/jsdom-text-encoding';

import { AxiosError } from 'axios';

import { reportsApi } from '../api';
import { failure, reply } from '../testing/api-answers';
import { printAndOffer } from './printing.web';

// The web build's printing in a browser-like document: the server's PDF offered as a file, and
// the browser's print dialog when the server cannot print.

const PDF = new TextEncoder().encode('%PDF-1.4 test').buffer as ArrayBuffer;

/**
 * A spy without an answer of its own would call the real API method, so each test sets a reply or
 * a failure before it prints.
 */
let generatePdf: jest.SpyInstance;
/**
 * Collects the links that were clicked, one for each download started.
 */
let clicked: HTMLAnchorElement[];

beforeEach(() => {
  generatePdf = jest.spyOn(reportsApi, 'generatePdf');
  clicked = [];
  // This has to be a `function` and not an arrow, so that `this` is the clicked link.
  // `downloadFile` takes the link out of the page right after the click, so it is recorded here.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  // jsdom does not provide these two functions, so they are assigned instead of spied on.
  // Restoring mocks does not undo an assignment, which is why they are set anew before each test.
  URL.createObjectURL = jest.fn(() => 'blob:report');
  URL.revokeObjectURL = jest.fn();
  // Without `canShare` the code falls through to the download. This also clears what an earlier
  // test put on `navigator`.
  Object.assign(navigator, { canShare: undefined, share: undefined });
});

afterEach(() => jest.restoreAllMocks());

test('sends the document to the server and downloads the PDF named after the title', async () => {
  generatePdf.mockResolvedValue(reply(PDF));
  await expect(printAndOffer('<p>doc</p>', 'Raw Materials - No Supplier')).resolves.toEqual({
    kind: 'offered',
  });
  expect(generatePdf).toHaveBeenCalledWith('<p>doc</p>', 'Raw Materials - No Supplier');
  expect(clicked.map((link) => [link.download, link.href])).toEqual([
    ['Raw Materials - No Supplier.pdf', 'blob:report'],
  ]);
  // The link carries only an address, so the file's type has to be read from the call that made
  // the address.
  const [file] = jest.mocked(URL.createObjectURL).mock.calls[0] as [File];
  expect(file.type).toBe('application/pdf');
});

test('shares the file where the browser can share files', async () => {
  generatePdf.mockResolvedValue(reply(PDF));
  const share = jest.fn().mockResolvedValue(undefined);
  Object.assign(navigator, { canShare: () => true, share });
  await printAndOffer('<p>doc</p>', 'Summary Report');
  expect(share).toHaveBeenCalledWith({ files: [expect.any(File)], title: 'Summary Report' });
  expect((share.mock.calls[0][0] as { files: File[] }).files[0].name).toBe('Summary Report.pdf');
  expect(clicked).toEqual([]);
});

// The number is the expected count of downloads. `shareFile` returns true for an AbortError, so
// nothing follows, and false for any other refusal, so the file is downloaded once.
test.each([
  ['closed by the user', 'AbortError', 0],
  ['refused by the browser', 'NotAllowedError', 1],
])('a share sheet %s (%s): %p downloads', async (_case, errorName, downloads) => {
  generatePdf.mockResolvedValue(reply(PDF));
  Object.assign(navigator, {
    canShare: () => true,
    share: jest.fn().mockRejectedValue(new DOMException('no', errorName)),
  });
  await printAndOffer('<p>doc</p>', 'Dispatch Report');
  expect(clicked).toHaveLength(downloads);
});

test('an empty answer is no file', async () => {
  // An empty buffer is still a truthy object, so this case depends on the check of `byteLength`.
  generatePdf.mockResolvedValue(reply(new ArrayBuffer(0)));
  await expect(printAndOffer('<p>doc</p>', 'Dispatch Report')).resolves.toEqual({
    kind: 'no-file',
  });
});

test('a server that cannot print (503): the browser prints the document alone', async () => {
  generatePdf.mockRejectedValue(failure(503));
  const print = jest.fn();
  const appended = jest.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    const frame = node as HTMLIFrameElement;
    Object.defineProperty(frame, 'contentWindow', {
      value: { print, focus: jest.fn(), addEventListener: jest.fn() },
    });
    frame.onload?.(new Event('load'));
    return node;
  });
  await expect(printAndOffer('<p>the document</p>', 'Wastage Report')).resolves.toEqual({
    kind: 'offered',
  });
  const frame = appended.mock.calls[0][0] as HTMLIFrameElement;
  expect(frame.tagName).toBe('IFRAME');
  expect(frame.srcdoc).toBe('<p>the document</p>');
  expect(print).toHaveBeenCalledTimes(1);
});

test('any other failure is passed on', async () => {
  // Only status 503 leads to the browser's own dialog, so a 500 has to reach the caller as the
  // original error.
  generatePdf.mockRejectedValue(failure(500));
  await expect(printAndOffer('<p>doc</p>', 'Dispatch Report')).rejects.toBeInstanceOf(AxiosError);
});
