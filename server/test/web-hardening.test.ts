import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { startTestServer, type TestServer } from './support/harness.ts';

// The headers every answer carries, the cache headers that reach the wire, and Fastify's own
// refusals in the API's `{ detail }` shape. The web app here is a small export of the same
// layout as the real one.

const HYDRATE = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
const BUNDLE = '/_expo/static/js/web/entry-dd928922d8fb57c0df3254117b39d328.js';
const ASSET = '/assets/assets/fenmoor-logo.df0ebfbd4fabae4237b20d12aea47b4b.png';

/**
 * Builds the export in a 'dist' folder inside a fresh temporary root and returns the path of
 * 'dist', not of the root. Callers therefore delete path.dirname(webDir). The extra level also
 * lets a test make the root its working directory and name the export simply as 'dist'. No
 * compressed copies are written.
 */
function writeWebExport(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-web-'));
  const webDir = path.join(root, 'dist');
  const page = `<!DOCTYPE html><html><head><script type="module">${HYDRATE}</script></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
  for (const [file, content] of [
    ['index.html', page],
    ['admin/index.html', page],
    [BUNDLE, 'console.log("app");'],
    [ASSET, 'png'],
    ['favicon.ico', 'ico'],
  ]) {
    // Files share folders and some sit several levels deep; recursive creates missing parents and
    // accepts a folder that already exists.
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
  return webDir;
}

describe('headers of the web app and the API', () => {
  let server: TestServer;
  let webDir: string;
  const apps: FastifyInstance[] = [];
  // Builds an app on the shared database and clock and records it in apps, so that the teardown
  // closes it even when a test fails. The overrides are spread last and so win over both the
  // server's config and webDir.
  const webApp = async (config: Partial<Config> = {}) => {
    const app = await buildApp({
      config: { ...server.config, webDir, ...config },
      db: server.db,
      clock: server.clock,
      serveWeb: true,
    });
    apps.push(app);
    return app;
  };
  before(async () => {
    server = await startTestServer();
    webDir = writeWebExport();
  });
  after(async () => {
    for (const app of apps) await app.close();
    await server.close();
    fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
  });

  it('sends the security headers on pages, bundles and API answers alike', async () => {
    const app = await webApp();
    // A CSP hash source is the base64 SHA-256 of the exact text between the script tags. A single
    // changed character in the inline script gives another hash, and a browser would then refuse
    // to run it.
    const hydrateHash = `'sha256-${createHash('sha256').update(HYDRATE).digest('base64')}'`;
    // The list mixes pages, a static file, and API paths that end in an error. The bytes %c0%ae
    // are not valid UTF-8, so the last path cannot be decoded, and the headers must be present
    // even on that refusal.
    for (const url of [
      '/',
      '/admin',
      BUNDLE,
      '/api/auth/me',
      '/api/no-such-thing',
      '/api/%c0%ae',
    ]) {
      const { headers } = await app.inject({ url });
      const policy = String(headers['content-security-policy']);
      // Splits the policy on semicolons and keys each directive by its first word: "object-src
      // 'none'" becomes object-src with ["'none'"]. Comparing whole lists means an additional
      // source fails the test too.
      const directives = new Map(
        policy.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources] as const;
        }),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'", hydrateHash], url);
      assert.deepEqual(directives.get('connect-src'), ["'self'"], url);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
      assert.deepEqual(directives.get('default-src'), ["'self'"], url);
      // This directive makes browsers rewrite a page's http requests to https, which would break
      // an app served over plain HTTP.
      assert.ok(!directives.has('upgrade-insecure-requests'), url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(headers['strict-transport-security'], undefined, `${url}: plain HTTP`);
    }
  });

  it('caches hashed bundles and assets for a year, checks pages every time, never stores API answers', async () => {
    const app = await webApp();
    // '/dashboard' has no file in this export and is still expected to answer 200 with page
    // caching. The logo is the one API path here that may be stored, for 86400 seconds, which is
    // one day.
    const cases: [string, number, string][] = [
      ['/', 200, 'no-cache'],
      ['/admin', 200, 'no-cache'],
      ['/dashboard', 200, 'no-cache'],
      [BUNDLE, 200, 'public, max-age=31536000, immutable'],
      [ASSET, 200, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 200, 'no-cache'],
      ['/api/auth/me', 401, 'no-store'],
      ['/api/no-such-thing', 404, 'no-store'],
      ['/api/assets/fenmoor-logo.png', 200, 'public, max-age=86400'],
    ];
    for (const [url, status, cacheControl] of cases) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(answer.statusCode, status, url);
      assert.equal(answer.headers['cache-control'], cacheControl, url);
    }
  });

  it('allows the API and logo origins the web app was built with', async () => {
    const app = await webApp({
      webAppAddresses: {
        api: 'https://api.example.com/api',
        logo: 'https://cdn.example.com/fenmoor-logo.png',
      },
    });
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // Only the origin enters the policy: the /api path and the logo's file name are dropped. The
    // semicolon in the pattern shows that no further source follows.
    assert.match(policy, /connect-src 'self' https:\/\/api\.example\.com;/);
    assert.match(policy, /img-src 'self' data: blob: https:\/\/cdn\.example\.com;/);
  });

  it('sends HSTS only over HTTPS, as told by a proxy it trusts', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
    const trusted = await webApp({ trustProxy: true });
    const overHttps = await trusted.inject({ url: '/', headers: forwarded });
    assert.equal(
      overHttps.headers['strict-transport-security'],
      'max-age=31536000; includeSubDomains',
    );
    // The same headers go to an app without the trustProxy override, so a client cannot switch
    // HSTS on just by claiming https.
    const untrusted = await webApp();
    const forged = await untrusted.inject({ url: '/', headers: forwarded });
    assert.equal(forged.headers['strict-transport-security'], undefined);
  });
});

describe('framework refusals in the { detail } shape', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The login requests are refused while the body is being read, so no credentials are ever
  // checked. The JSON stops after a colon, and the last password alone is 6 * 1024 * 1024 =
  // 6291456 characters, which has to stay above the app's body limit for the 413 to appear.
  const cases: [string, InjectOptions, number][] = [
    ['a path that is no valid URL', { url: '/api/%c0%ae' }, 400],
    ['a path under /api that names nothing', { url: '/api/nope' }, 404],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":',
      },
      400,
    ],
    [
      'an unsupported media type',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<login/>',
      },
      415,
    ],
    [
      'a body too large',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'a', password: 'x'.repeat(6 * 1024 * 1024) }),
      },
      413,
    ],
  ];
  for (const [name, request, status] of cases) {
    it(`answers ${name} with ${status} and a detail`, async () => {
      const answer = await server.app.inject(request);
      assert.equal(answer.statusCode, status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const body = JSON.parse(answer.body);
      // Fastify's default error body has statusCode, error and message, so an exact key list
      // catches an answer that bypasses the app's own shape.
      assert.deepEqual(Object.keys(body), ['detail']);
      assert.equal(typeof body.detail, 'string');
      assert.ok(body.detail.length > 0);
    });
  }
});

/** A connection to the app: what is written on it, and all it reads until it closes. */
function connection(app: FastifyInstance) {
  const { port } = app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  const read = new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => undefined);
  });
  // A refusal closes the connection; after an answered request the client ends it.
  setTimeout(() => socket.end(), 1_000).unref();
  return { write: (text: string) => socket.write(text), read };
}

/** The status, headers and JSON body of each answer in a connection's text. */
function parseAnswers(text: string) {
  const answers = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const headEnd = rest.indexOf('\r\n\r\n');
    const [statusLine, ...lines] = rest.slice(0, headEnd).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const length = Number(headers['content-length']);
    const body = rest.slice(headEnd + 4, headEnd + 4 + length);
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) });
    rest = rest.slice(headEnd + 4 + length);
  }
  return answers;
}

describe("Node's own refusals, on a real connection, in the { detail } shape", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => server.close());

  const cases: [name: string, request: string, status: number, detail: string][] = [
    [
      'headers over 16 KiB',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      "The request's headers are too large",
    ],
    [
      'an address over 16 KiB',
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      "The request's headers are too large",
    ],
    ['a text that is no HTTP', 'HELLO\r\n\r\n', 400, 'The request is not valid HTTP'],
    [
      'a body both chunked and counted',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'The request is not valid HTTP',
    ],
    ['no Host header', 'GET /api/health HTTP/1.1\r\n\r\n', 400, 'The request has no Host header'],
    [
      'an Expect header other than 100-continue',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nExpect: a-miracle\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'The Expect header of the request cannot be met',
    ],
  ];
  for (const [name, request, status, detail] of cases) {
    it(`answers ${name} with ${status} and a detail`, async () => {
      const socket = connection(server.app);
      socket.write(request);
      const [answer, ...more] = parseAnswers(await socket.read);
      assert.deepEqual([answer.status, answer.body], [status, { detail }]);
      assert.equal(more.length, 0);
      assert.match(answer.headers['content-type'], /^application\/json/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.match(answer.headers['content-security-policy'], /frame-ancestors 'none'/);
    });
  }

  it('answers a request that arrives while the server shuts down with 503 and a detail', async () => {
    const app = await buildApp({ config: server.config, db: server.db, clock: server.clock });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // A login whose body is still coming holds the shutdown; the request behind it on the same
    // connection is read once the shutdown has begun.
    const body = JSON.stringify({ username: 'nobody', password: 'Wrong#2026' });
    const head = `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const arrived = new Promise((resolve) => app.server.once('request', resolve));
    const socket = connection(app);
    socket.write(head + body.slice(0, 5));
    await arrived;
    const closed = app.close();
    socket.write(body.slice(5) + 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const [login, late] = parseAnswers(await socket.read);
    await closed;
    assert.equal(login.status, 401);
    assert.deepEqual(
      [late.status, late.body],
      [503, { detail: 'The server is shutting down. Please try again in a moment.' }],
    );
  });
});

describe('settings of the edge', () => {
  it('reads TRUST_PROXY as off, true, a hop count or a list of proxies', () => {
    // '0' means off rather than a count of zero hops, '2' becomes a number, and a list is split at
    // commas with the spaces around entries trimmed.
    const cases: [string | undefined, Config['trustProxy']][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.1', ['10.0.0.1']],
      ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ];
    for (const [setting, expected] of cases) {
      // An undefined setting leaves the key out altogether, which is a separate case from an empty
      // string.
      const config = loadConfig(setting === undefined ? {} : { TRUST_PROXY: setting });
      assert.deepEqual(config.trustProxy, expected, String(setting));
    }
    assert.throws(() => loadConfig({ TRUST_PROXY: 'yes please' }), /TRUST_PROXY must be/);
  });

  it('takes the client address from X-Forwarded-For only from trusted proxies', async () => {
    const server = await startTestServer();
    try {
      // Fastify takes trustProxy when an instance is created, so each value needs its own app. The
      // probe route is added before the first inject, because that readies the app and Fastify
      // accepts no routes afterwards.
      const addressSeen = async (trustProxy: Config['trustProxy']) => {
        const app = await buildApp({ config: { ...server.config, trustProxy }, db: server.db });
        app.get('/probe', (request) => ({ ip: request.ip }));
        const answer = await app.inject({
          url: '/probe',
          remoteAddress: '10.0.0.5',
          headers: { 'x-forwarded-for': '203.0.113.7, 198.51.100.2' },
        });
        await app.close();
        return answer.json().ip;
      };
      // The address is found by walking from the socket back through the header, right to left, as
      // long as the hops are trusted. Trusting nobody stops at the socket, and true goes on to the
      // leftmost entry. One hop, or a list naming just the socket's address, stops at the
      // right-hand entry. A list that names another proxy stops at the socket again.
      assert.equal(await addressSeen(false), '10.0.0.5');
      assert.equal(await addressSeen(true), '203.0.113.7');
      assert.equal(await addressSeen(1), '198.51.100.2');
      assert.equal(await addressSeen(['10.0.0.5']), '198.51.100.2');
      assert.equal(await addressSeen(['10.0.0.9']), '10.0.0.5');
    } finally {
      await server.close();
    }
  });

  it('resolves FENMOOR_WEB_DIR and FENMOOR_DB against the working directory', () => {
    const config = loadConfig({ FENMOOR_WEB_DIR: 'app/dist', FENMOOR_DB: 'data/plant.db' });
    assert.equal(config.webDir, path.resolve('app/dist'));
    assert.deepEqual(config.database, { kind: 'sqlite', file: path.resolve('data/plant.db') });
    // ':memory:' is SQLite's name for an in-memory database, so it must pass through unresolved;
    // as a path it would name a file on disk.
    assert.deepEqual(loadConfig({ FENMOOR_DB: ':memory:' }).database, {
      kind: 'sqlite',
      file: ':memory:',
    });
  });

  it('serves a web app named by a relative FENMOOR_WEB_DIR', async () => {
    const webDir = writeWebExport();
    const workingDirectory = process.cwd();
    const server = await startTestServer();
    // The working directory belongs to the whole process, so it is changed only after the server
    // has started and is put back in the finally block, before the folder it points to is deleted.
    process.chdir(path.dirname(webDir));
    try {
      const { webDir: resolved } = loadConfig({ FENMOOR_WEB_DIR: 'dist' });
      const app = await buildApp({
        config: { ...server.config, webDir: resolved },
        db: server.db,
        serveWeb: true,
      });
      const page = await app.inject({ url: '/' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /__EXPO_ROUTER_HYDRATE__/);
      await app.close();
    } finally {
      process.chdir(workingDirectory);
      await server.close();
      fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
    }
  });
});
