import { type Browser, chromium, type Route } from 'playwright-core';
import { findChromium } from './chromium-executable.ts';
import { LOGO_PATHS, readLogo } from './logo.ts';

// Prints HTML documents that clients send to PDF with one shared headless Chromium. The
// documents are untrusted input, so a page runs no script and reaches no network: every
// request it makes is answered here, the logo from the server's own file and everything else
// refused, and no host name or address resolves inside the browser at all (which also stops
// the prefetches that Chromium makes outside the page's own request handling).

export type PrintFailure = 'unavailable' | 'busy' | 'timeout';

export const PRINT_FAILURE_DETAILS: Record<PrintFailure, string> = {
  unavailable: 'PDF printing is not available on this server',
  busy: 'The server is printing other documents. Please try again in a moment.',
  timeout: 'The document took too long to print. Please try again with a shorter period.',
};

export class PrintingError extends Error {
  readonly reason: PrintFailure;

  constructor(reason: PrintFailure) {
    super(PRINT_FAILURE_DETAILS[reason]);
    this.reason = reason;
  }
}

export type PdfPrinterOptions = {
  /** CHROMIUM_PATH; unset, `chromium` on the PATH. */
  chromiumPath: string | undefined;
  /** Pages that print at the same time; further documents wait for one. */
  maxPages?: number;
  /** Documents that may wait for a page; beyond them the printer is busy. */
  maxWaiting?: number;
  /** The longest a document may take, waiting included: well inside the app's 30 s time-out. */
  timeLimitMs?: number;
  /** Told why Chromium could not be started. */
  onLaunchFailure?: (error: unknown) => void;
};

export type PdfPrinter = {
  print: (html: string) => Promise<Buffer>;
  /** Documents being printed and waiting for a page, right now. */
  queue: () => { printing: number; waiting: number };
  /** Closes the browser, if it was ever started; later prints are refused as unavailable. */
  close: () => Promise<void>;
};

const LAUNCH_ARGUMENTS = ['--disable-dev-shm-usage', '--host-resolver-rules=MAP * ~NOTFOUND'];

/** Answers a page's request without touching the network. */
async function answerRequest(route: Route): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (/^https?:$/.test(url.protocol) && LOGO_PATHS.has(url.pathname)) {
    const logo = await readLogo().catch(() => undefined);
    if (logo) return route.fulfill({ status: 200, contentType: 'image/png', body: logo });
    return route.abort('filenotfound');
  }
  // A refused navigation (a frame, a refresh) would print an error page; "No Content" leaves
  // the frame where it was.
  if (request.isNavigationRequest()) return route.fulfill({ status: 204 });
  return route.abort('blockedbyclient');
}

/** At most `limit` holders at once, at most `maxWaiting` waiting; a waiter may give up. */
function pageSlots(limit: number, maxWaiting: number) {
  let inUse = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    // The freed slot goes straight to the next waiter.
    const next = waiting.shift();
    if (next) next();
    else inUse -= 1;
  };
  const take = async (signal: AbortSignal): Promise<() => void> => {
    if (inUse < limit) {
      inUse += 1;
      return release;
    }
    if (waiting.length >= maxWaiting) throw new PrintingError('busy');
    await new Promise<void>((resolve, reject) => {
      const turn = () => {
        signal.removeEventListener('abort', giveUp);
        resolve();
      };
      const giveUp = () => {
        waiting.splice(waiting.indexOf(turn), 1);
        reject(new PrintingError('timeout'));
      };
      waiting.push(turn);
      signal.addEventListener('abort', giveUp, { once: true });
    });
    return release;
  };
  return { take, queue: () => ({ printing: inUse, waiting: waiting.length }) };
}

/** The promise, or a timeout failure as soon as the signal aborts. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const giveUp = () => reject(new PrintingError('timeout'));
    if (signal.aborted) giveUp();
    signal.addEventListener('abort', giveUp, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
  });
}

export function createPdfPrinter({
  chromiumPath,
  maxPages = 2,
  maxWaiting = 8,
  timeLimitMs = 20_000,
  onLaunchFailure,
}: PdfPrinterOptions): PdfPrinter {
  const slots = pageSlots(maxPages, maxWaiting);
  let browser: Promise<Browser> | undefined;
  let closed = false;

  // Started by the first document, not with the server: most servers never print.
  function sharedBrowser(): Promise<Browser> {
    if (closed) return Promise.reject(new PrintingError('unavailable'));
    if (browser) return browser;
    const executablePath = findChromium(chromiumPath);
    if (!executablePath) {
      onLaunchFailure?.(new Error(`no Chromium found (CHROMIUM_PATH: ${chromiumPath ?? 'unset'})`));
      return Promise.reject(new PrintingError('unavailable'));
    }
    const launching = chromium.launch({ executablePath, args: LAUNCH_ARGUMENTS }).then(
      (launched) => {
        // A crashed browser is started again by the next document.
        launched.on('disconnected', () => {
          if (browser === launching) browser = undefined;
        });
        return launched;
      },
      (error: unknown) => {
        browser = undefined;
        onLaunchFailure?.(error);
        throw new PrintingError('unavailable');
      },
    );
    browser = launching;
    return launching;
  }

  async function printOnPage(html: string, signal: AbortSignal): Promise<Buffer> {
    const opening = sharedBrowser().then((shared) =>
      shared.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' }),
    );
    const context = await unlessAborted(opening, signal).catch((error: unknown) => {
      // Given up on while the browser started: the context must not outlive the request.
      opening.then((late) => late.close()).catch(() => undefined);
      throw error;
    });
    // Closing the context ends whatever the page is doing at the time limit.
    const abandon = () => void context.close().catch(() => undefined);
    signal.addEventListener('abort', abandon, { once: true });
    try {
      await context.route('**/*', answerRequest);
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load', timeout: 0 });
      // A4 unless the document's own @page rule names a size.
      return await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
    } catch (error) {
      throw signal.aborted ? new PrintingError('timeout') : error;
    } finally {
      signal.removeEventListener('abort', abandon);
      await context.close().catch(() => undefined);
    }
  }

  return {
    async print(html) {
      const timeLimit = new AbortController();
      const timer = setTimeout(() => timeLimit.abort(), timeLimitMs);
      try {
        const release = await slots.take(timeLimit.signal);
        try {
          return await printOnPage(html, timeLimit.signal);
        } finally {
          release();
        }
      } finally {
        clearTimeout(timer);
      }
    },
    queue: slots.queue,
    async close() {
      closed = true;
      const running = browser;
      browser = undefined;
      if (running) await running.then((shared) => shared.close()).catch(() => undefined);
    },
  };
}
