import axios from 'axios';

import { reportsApi } from '../api';
import { downloadFile } from './file-offer.web';
import { pdfFileName } from './pdf-file-name';
import type { PrintOutcome } from './print-outcome';

// The web build. expo-print cannot make a file in a browser (it opens the print dialog of the
// app page and returns nothing), and few browsers have a share sheet. So the server prints the
// document and the browser offers the PDF: through the Web Share API where it can share files,
// else as a download. A server that cannot print leaves the browser's own print dialog, on the
// document alone.

export async function printAndOffer(html: string, dialogTitle: string): Promise<PrintOutcome> {
  let pdf: ArrayBuffer;
  try {
    pdf = (await reportsApi.generatePdf(html, dialogTitle)).data;
  } catch (error) {
    if (!serverCannotPrint(error)) throw error;
    await printInBrowser(html);
    return { kind: 'offered' };
  }
  if (!pdf || pdf.byteLength === 0) return { kind: 'no-file' };
  const file = new File([pdf], pdfFileName(dialogTitle), { type: 'application/pdf' });
  if (!(await shareFile(file, dialogTitle))) downloadFile(file);
  return { kind: 'offered' };
}

/** The server answers 503 when it has no browser to print with (or none free in time). */
function serverCannotPrint(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 503;
}

/** True once the share sheet has been shown and closed; false where it cannot be used. */
async function shareFile(file: File, title: string): Promise<boolean> {
  const shared = { files: [file], title };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(shared)) return false;
  try {
    await navigator.share(shared);
    return true;
  } catch (error) {
    // Closing the sheet is no failure. Other refusals (a share that came too long after the
    // tap, say) leave the download.
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

/** Opens the browser's print dialog on the document, in a frame of its own off screen. */
function printInBrowser(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:1100px;border:0';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('The print frame has no window'));
        return;
      }
      // Some browsers return from print() at once and print afterwards: the frame stays until
      // printing is over.
      view.addEventListener('afterprint', () => frame.remove(), { once: true });
      view.focus();
      view.print();
      resolve();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
