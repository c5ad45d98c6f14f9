import { type Browser, type BrowserServer, chromium, type Route } from 'playwright-core';
import { findChromium } from './chromium-executable.ts';
import { LOGO_PATHS, readLogo } from './logo.ts';

// Prints HTML documents that clients send to PDF, each in a headless Chromium of its own. The
// documents are untrusted input, so a page runs no script and reaches no network: every
// request it makes is answered here, the logo from the server's own file and everything else
// refused, and no host name or address resolves inside the browser at all (which also stops
// the prefetches that Chromium makes outside the page's own request handling).
//
// A document may also be heavy enough to keep Chromium's renderer and compositor busy long
// after the page is closed. So each print's browser is killed (its whole process group) when
// the print ends, done or timed out, and the print's slot is free only once it is gone: the
// slots bound the CPU that printing takes, not only the time. A launch costs some 0.2 s.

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
  /** Documents (browsers) that print at the same time; further documents wait for one. */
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
  /** Ends the browsers of the prints under way; later prints are refused as unavailable. */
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

/** A print's browser, and the server process that can end it with all its processes. */
type Launched = { server: BrowserServer; browser: Browser };

export function createPdfPrinter({
  chromiumPath,
  maxPages = 2,
  maxWaiting = 8,
  timeLimitMs = 20_000,
  onLaunchFailure,
}: PdfPrinterOptions): PdfPrinter {
  const slots = pageSlots(maxPages, maxWaiting);
  /** The browsers of the prints under way, launched or launching. */
  const running = new Set<Promise<Launched>>();
  let closed = false;

  /** A browser of its own for one document. */
  async function launchBrowser(): Promise<Launched> {
    const executablePath = findChromium(chromiumPath);
    if (!executablePath) {
      onLaunchFailure?.(new Error(`no Chromium found (CHROMIUM_PATH: ${chromiumPath ?? 'unset'})`));
      throw new PrintingError('unavailable');
    }
    let server: BrowserServer;
    try {
      server = await chromium.launchServer({ executablePath, args: LAUNCH_ARGUMENTS });
    } catch (error) {
      onLaunchFailure?.(error);
      throw new PrintingError('unavailable');
    }
    try {
      return { server, browser: await chromium.connect(server.wsEndpoint()) };
    } catch (error) {
      await server.kill();
      throw error;
    }
  }

  async function printOn(browser: Browser, html: string): Promise<Buffer> {
    const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
    await context.route('**/*', answerRequest);
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load', timeout: 0 });
    // A4 unless the document's own @page rule names a size.
    return page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
  }

  /** Ends a browser's processes: SIGKILL to its process group, awaited. */
  const end = (launched: Promise<Launched>) =>
    launched.then(
      ({ server }) => server.kill(),
      () => undefined,
    );

  async function printInOwnBrowser(html: string, signal: AbortSignal): Promise<Buffer> {
    if (closed) throw new PrintingError('unavailable');
    const launching = launchBrowser();
    running.add(launching);
    try {
      const { browser } = await unlessAborted(launching, signal);
      return await unlessAborted(printOn(browser, html), signal);
    } catch (error) {
      throw signal.aborted ? new PrintingError('timeout') : error;
    } finally {
      // Whatever the page was doing stops before the slot goes to the next document.
      await end(launching);
      running.delete(launching);
    }
  }

  return {
    async print(html) {
      const timeLimit = new AbortController();
      const timer = setTimeout(() => timeLimit.abort(), timeLimitMs);
      try {
        const release = await slots.take(timeLimit.signal);
        try {
          return await printInOwnBrowser(html, timeLimit.signal);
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
      await Promise.all([...running].map(end));
    },
  };
}
