// `npm run lighthouse`: Lighthouse (mobile emulation, default throttling) against the real server
// serving the web build, on the login page and on the owner's dashboard. Prints the scores and
// the figures the first screen is judged by. A measurement, not a test: it never fails on a score.
//
// LIGHTHOUSE_RUNS (default 1) repeats both audits and adds each figure's range, since scores
// move with the machine's load. LIGHTHOUSE_REPORT_DIR, when set, receives each page's full report (<page>.json) for a closer
// look (long tasks, script bootup, the LCP breakdown).
//
// Chromium is the system's (CHROME_PATH, else CHROMIUM_PATH, else `chromium` on PATH). The
// dashboard needs a signed-in owner: the script signs in through the form over the same
// Chromium, clears the HTTP cache, and lets Lighthouse keep the stored session.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { byTestId, waitForPath } from '../support/screen.ts';
import { createFactory, startSystem } from '../support/system.ts';

type Figures = {
  page: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  scriptKb: number;
  failing: string[];
  lcpElement: string;
};

function chromePath(): string {
  const configured = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium: install the "chromium" package or set CHROME_PATH');
  return found;
}

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1) || 1);

async function audit(url: string, port: number, name: string, keepStorage: boolean, run: number) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const reportDir = process.env.LIGHTHOUSE_REPORT_DIR;
  if (reportDir) {
    fs.mkdirSync(reportDir, { recursive: true });
    const file = RUNS > 1 ? `${name}-${run}.json` : `${name}.json`;
    fs.writeFileSync(path.join(reportDir, file), JSON.stringify(result.lhr));
  }
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const summary = (
    audits['resource-summary']?.details as { items?: Array<Record<string, unknown>> }
  )?.items;
  const script = summary?.find((item) => item.resourceType === 'script');
  const failing = ['accessibility', 'best-practices'].flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${ref.id}`),
  );
  // The element Lighthouse took for the largest paint, as an HTML snippet.
  const lcpDetails = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {});
  const lcpElement = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(lcpDetails)?.[1] ?? 'unknown';
  const figures: Figures = {
    page: name,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
    tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? 0),
    scriptKb: Math.round(Number(script?.transferSize ?? 0) / 1024),
    failing,
    lcpElement,
  };
  return figures;
}

type Columns = Record<
  'performance' | 'accessibility' | 'bestPractices' | 'lcpMs' | 'tbtMs' | 'scriptKb',
  string | number
>;

function printRow(name: string, row: Columns) {
  console.log(
    [
      name.padEnd(9),
      String(row.performance).padStart(5),
      String(row.accessibility).padStart(5),
      String(row.bestPractices).padStart(5),
      String(row.lcpMs).padStart(8),
      String(row.tbtMs).padStart(8),
      String(row.scriptKb).padStart(10),
    ].join(' '),
  );
}

/** Runs `use` on a new page of the browser's default context, the one Lighthouse audits in. */
async function inAuditedContext(port: number, use: (page: Page, cdp: CDPSession) => Promise<void>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    await use(page, await context.newCDPSession(page));
  } finally {
    await page.close();
    await browser.close();
  }
}

/**
 * Signs the owner in through the form (the audited context has no base URL), then clears the
 * HTTP cache so the dashboard loads as on a first visit.
 */
const signInOwner = (
  port: number,
  baseUrl: string,
  owner: { ownerUsername: string; password: string },
) =>
  inAuditedContext(port, async (page, cdp) => {
    await page.goto(`${baseUrl}/`);
    await byTestId(page, 'login-username').fill(owner.ownerUsername);
    await byTestId(page, 'login-password').fill(owner.password);
    await byTestId(page, 'login-button').click();
    await waitForPath(page, '/dashboard');
    await cdp.send('Network.clearBrowserCache');
  });

/** Forgets the stored session (Lighthouse's own reset keeps local storage), for the login page. */
const forgetSession = (port: number, baseUrl: string) =>
  inAuditedContext(port, async (_page, cdp) => {
    await cdp.send('Storage.clearDataForOrigin', { origin: baseUrl, storageTypes: 'all' });
  });

const system = await startSystem({ LOG_LEVEL: 'error' });
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const plant = await createFactory(system, 'Lighthouse Stoneworks');
  const results: Figures[] = [];
  for (let run = 1; run <= RUNS; run++) {
    if (run > 1) await forgetSession(chrome.port, system.baseUrl);
    results.push(await audit(`${system.baseUrl}/`, chrome.port, 'login', false, run));
    await signInOwner(chrome.port, system.baseUrl, plant);
    results.push(await audit(`${system.baseUrl}/dashboard`, chrome.port, 'dashboard', true, run));
  }

  console.log('\npage       perf  a11y  best   LCP ms   TBT ms  script KB (transferred)');
  for (const row of results) printRow(row.page, row);
  if (RUNS > 1) {
    console.log(`\nranges over ${RUNS} runs:`);
    for (const name of ['login', 'dashboard']) {
      const rows = results.filter((row) => row.page === name);
      const range = (key: keyof Figures) => {
        const values = rows.map((row) => Number(row[key]));
        const low = Math.min(...values);
        const high = Math.max(...values);
        return low === high ? String(low) : `${low}-${high}`;
      };
      printRow(name, {
        performance: range('performance'),
        accessibility: range('accessibility'),
        bestPractices: range('bestPractices'),
        lcpMs: range('lcpMs'),
        tbtMs: range('tbtMs'),
        scriptKb: range('scriptKb'),
      });
    }
  }
  const last = results.slice(-2);
  for (const row of last) console.log(`\n${row.page}, largest paint: ${row.lcpElement}`);
  for (const row of last) {
    if (row.failing.length > 0)
      console.log(`\n${row.page}, audits not passed:\n  ${row.failing.join('\n  ')}`);
  }
} finally {
  chrome?.kill();
  await system.stop();
}
