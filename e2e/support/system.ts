// The system under test for the browser specs: the real server (API and exported web app) on a
// free port with a fresh SQLite database of its own, and the system's Chromium driving it.
//
// Use, in a describe block:
//   const live = useSystem();   // its hooks start the server (with the operator account) and
//                               // Chromium before the block's tests and stop both after them
//   const page = await live.signedInPage(OPERATOR.username, OPERATOR.password, '/admin');
//   const fresh = await live.newPage();            // pageErrors(page) lists uncaught errors
//   const operator = await live.system.signIn(OPERATOR.username, OPERATOR.password); // API client
// startSystem() and launchBrowser() start the parts by hand; system.stop() and browser.close()
// end them.
//
// The web app is read from FENMOOR_WEB_DIR (default app/dist, which `npm test` builds first).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { signInTo } from './screen.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const OPERATOR = { username: 'operator', password: 'Operator#2026' };

export type ApiAnswer = { status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- specs read answers loosely

export type ApiClient = {
  request: (method: string, apiPath: string, body?: unknown) => Promise<ApiAnswer>;
  get: (apiPath: string) => Promise<ApiAnswer>;
  post: (apiPath: string, body?: unknown) => Promise<ApiAnswer>;
  put: (apiPath: string, body?: unknown) => Promise<ApiAnswer>;
  delete: (apiPath: string) => Promise<ApiAnswer>;
};

export type System = {
  baseUrl: string;
  /** A REST client for setting up data; paths are below "/api". */
  api: (token?: string) => ApiClient;
  signIn: (username: string, password: string) => Promise<ApiClient>;
  stop: () => Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

function apiClient(baseUrl: string, token?: string): ApiClient {
  const request = async (method: string, apiPath: string, body?: unknown): Promise<ApiAnswer> => {
    const response = await fetch(`${baseUrl}/api${apiPath}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, body: isJson && text ? JSON.parse(text) : text };
  };
  return {
    request,
    get: (apiPath) => request('GET', apiPath),
    post: (apiPath, body = {}) => request('POST', apiPath, body),
    put: (apiPath, body = {}) => request('PUT', apiPath, body),
    delete: (apiPath) => request('DELETE', apiPath),
  };
}

export async function startSystem(settings: Record<string, string> = {}): Promise<System> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-e2e-'));
  const port = await freePort();
  const webDir = process.env.FENMOOR_WEB_DIR ?? path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npm test" (or export the app) first`);
  }
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repositoryRoot, 'server', 'src', 'server.ts')],
    {
      cwd: path.join(repositoryRoot, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        FENMOOR_DB: path.join(folder, 'e2e.db'),
        FENMOOR_WEB_DIR: webDir,
        FENMOOR_ADMIN_USERNAME: OPERATOR.username,
        FENMOOR_ADMIN_PASSWORD: OPERATOR.password,
        LOG_LEVEL: 'warn',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Fenmoor is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  // Keep reading so that a full pipe never blocks the server; show its errors when a spec fails.
  server.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    api: (token) => apiClient(baseUrl, token),
    signIn: async (username, password) => {
      const answer = await apiClient(baseUrl).post('/auth/login', { username, password });
      if (answer.status !== 200) throw new Error(`login of ${username} failed: ${answer.status}`);
      return apiClient(baseUrl, answer.body.token);
    },
    stop: async () => {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium: install the "chromium" package or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from calling home.
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const errorsOfPage = new WeakMap<Page, string[]>();

/** Uncaught script errors the page has had so far; a spec asserts there were none. */
export function pageErrors(page: Page): string[] {
  return errorsOfPage.get(page) ?? [];
}

/** How the browser of a page is set up beyond the defaults. */
export type PageOptions = {
  /** The IANA zone of the browser's clock (the phone's zone); default the machine's. */
  timezoneId?: string;
};

/** A phone-sized page on the system that records its uncaught script errors. */
export async function newPage(
  browser: Browser,
  system: System,
  options: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: system.baseUrl,
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
    ...options,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  errorsOfPage.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/** The system and browser of a describe block, readable once its `before` hooks have run. */
export type LiveSystem = {
  readonly system: System;
  readonly browser: Browser;
  /** A new phone-sized page on the system (see `newPage`). */
  newPage: (options?: PageOptions) => Promise<Page>;
  /** A new page signed in through the form, on the screen the user lands on. */
  signedInPage: (
    username: string,
    password: string,
    landing: string,
    options?: PageOptions,
  ) => Promise<Page>;
};

/**
 * Starts the system (with these server settings) and Chromium before the tests of the describe
 * block it is called in, and stops both after them. Hooks the block registers later run after
 * the start, so they can already use the system.
 */
export function useSystem(settings: Record<string, string> = {}): LiveSystem {
  let system: System | undefined;
  let browser: Browser | undefined;
  before(async () => {
    system = await startSystem(settings);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });
  const started = () => {
    if (!system || !browser) throw new Error('the system is not started yet: use it in a test');
    return { system, browser };
  };
  const live: LiveSystem = {
    get system() {
      return started().system;
    },
    get browser() {
      return started().browser;
    },
    newPage: (options) => newPage(started().browser, started().system, options),
    signedInPage: async (username, password, landing, options) => {
      const page = await live.newPage(options);
      await signInTo(page, username, password, landing);
      return page;
    },
  };
  return live;
}

/**
 * Creates a factory with its owner and staff through the operator's API, in the server's time
 * zone unless another is given.
 */
export async function createFactory(
  system: System,
  name: string,
  password = 'Factory#2026',
  timezone?: string,
): Promise<{
  id: string;
  owner: ApiClient;
  staff: ApiClient;
  ownerUsername: string;
  staffUsername: string;
  password: string;
}> {
  const operator = await system.signIn(OPERATOR.username, OPERATOR.password);
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  const created = await operator.post('/admin/factories', {
    factory_name: name,
    owner_username: `${slug}_owner`,
    owner_password: password,
    staff_username: `${slug}_staff`,
    staff_password: password,
    timezone,
  });
  if (created.status !== 201)
    throw new Error(`factory creation failed: ${JSON.stringify(created.body)}`);
  return {
    id: created.body.id,
    ownerUsername: `${slug}_owner`,
    staffUsername: `${slug}_staff`,
    password,
    owner: await system.signIn(`${slug}_owner`, password),
    staff: await system.signIn(`${slug}_staff`, password),
  };
}
