/*
 * Checks what the server tells its operators: liveness and readiness, the id that ties a response
 * to its log lines, and the metrics text. Each suite starts a server in before and closes it in
 * after. Tests that need a broken database, a captured log or another configuration build a
 * further app and close it in finally, so the suite's own server stays usable. The metrics test
 * first causes a known number of failures, then scrapes and looks for them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { client, signIn } from './support/client.ts';
import { createFactory, type TestFactory } from './support/factories.ts';
import { freshDatabase, OPERATOR, startTestServer, type TestServer } from './support/harness.ts';

const METRICS_TOKEN = 'metrics-token-for-the-tests';

describe('health and readiness', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers liveness and readiness without a token', async () => {
    const anonymous = client(server.app);
    assert.deepEqual(await anonymous.get('/api/health'), { status: 200, body: { status: 'ok' } });
    assert.deepEqual(await anonymous.get('/api/ready'), {
      status: 200,
      body: { status: 'ready' },
    });
  });

  it('is not ready on a database whose migrations have not run, and says so', async () => {
    // The database is opened directly and handed to buildApp, and nothing on this path runs the
    // migrations. That leaves a connection that works over a schema that is missing.
    const database = await freshDatabase();
    const config = loadConfig({}, { database: database.settings });
    const db = openDatabase(config.database);
    const app = await buildApp({ config, db });
    try {
      const ready = await client(app).get('/api/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.detail, 'Not ready: The database migrations have not all run');
      assert.equal((await client(app).get('/api/health')).status, 200);
    } finally {
      // The order matters: the app stops before its connection is closed, and the database is
      // dropped last, because Postgres refuses to drop one that still has connections.
      await app.close();
      await db.destroy();
      await database.drop();
    }
  });

  it('is not ready once the database is gone, while liveness still answers', async () => {
    // A server of its own, since destroying its database connection would break the other tests of
    // this suite.
    const gone = await startTestServer();
    // Signing in has to happen while the database still answers. The token is needed further down
    // to get a 500, because /api/auth/me without a token answers 401.
    const owner = await signIn(gone.app, OPERATOR.username, OPERATOR.password);
    await gone.db.destroy();
    try {
      const ready = await client(gone.app).get('/api/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.detail, 'Not ready: The database is not answering');
      assert.equal((await client(gone.app).get('/api/health')).status, 200);

      // A failing request tells the user the reference that its log lines carry.
      const failed = await gone.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: { authorization: `Bearer ${owner.token}` },
      });
      assert.equal(failed.statusCode, 500);
      assert.equal(
        JSON.parse(failed.body).detail,
        `Internal server error (ref ${failed.headers['x-request-id']})`,
      );
    } finally {
      await gone.close();
    }
  });
});

describe('request ids', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Without sent, no header goes out; kept says whether the same id must come back. The longest id
  // kept here has 36 characters and the overlong one 65. The id with a quote is shaped like the
  // end of one JSON log line and the start of another.
  const cases: { name: string; sent?: string; kept: boolean }[] = [
    { name: 'a well-formed id is kept', sent: 'lb-7f3a.2026:0001', kept: true },
    { name: 'a UUID is kept', sent: '3f2a9c4e-1b2d-4e5f-8a9b-0c1d2e3f4a5b', kept: true },
    { name: 'no id gets a new one', kept: false },
    { name: 'an id with spaces is replaced', sent: 'two words', kept: false },
    { name: 'an id with a quote is replaced', sent: 'id"}{"level":60', kept: false },
    { name: 'an overlong id is replaced', sent: 'a'.repeat(65), kept: false },
  ];
  for (const { name, sent, kept } of cases) {
    it(name, async () => {
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/health',
        headers: sent === undefined ? {} : { 'x-request-id': sent },
      });
      const echoed = answer.headers['x-request-id'];
      assert.equal(typeof echoed, 'string');
      // A replaced id must have the 8-4-4-4-12 form of a UUID in lowercase hex. None of the
      // refused ids has that form, so echoing one back would fail here.
      if (kept) assert.equal(echoed, sent);
      else
        assert.match(
          String(echoed),
          /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        );
    });
  }

  it('makes a different id for each request and echoes it on refusals too', async () => {
    // Two kinds of refusal are used, a missing session and an unknown route, so the ids are
    // compared on requests that never reach a working endpoint.
    const first = await server.app.inject({ method: 'GET', url: '/api/auth/me' });
    const second = await server.app.inject({ method: 'GET', url: '/api/no-such-thing' });
    assert.equal(first.statusCode, 401);
    assert.equal(second.statusCode, 404);
    assert.ok(first.headers['x-request-id']);
    assert.notEqual(first.headers['x-request-id'], second.headers['x-request-id']);
  });

  it('writes the id on every log line of the request', async () => {
    const lines: { reqId?: string; msg?: string }[] = [];
    // Each write is parsed as one JSON object, so the test relies on the logger writing one whole
    // line at a time. void drops the number that push returns.
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const app = await buildApp({
      config: server.config,
      db: server.db,
      logger: { level: 'info', stream },
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: OPERATOR,
        headers: { 'x-request-id': 'plant-complaint-42' },
      });
    } finally {
      await app.close();
    }
    // Lines without this id, such as any written outside the request, are left out. If the login
    // line lost its id, it would be missing from the list and the comparison would fail.
    const ofRequest = lines.filter((line) => line.reqId === 'plant-complaint-42');
    assert.deepEqual(
      ofRequest.map((line) => line.msg),
      ['incoming request', 'login', 'request completed'],
    );
  });
});

describe('metrics', () => {
  let server: TestServer;
  let factory: TestFactory;
  before(async () => {
    // No Chromium: a document to print is refused at once, and counted.
    server = await startTestServer({
      config: { metricsToken: METRICS_TOKEN, chromiumPath: '/nowhere/chromium' },
    });
    factory = await createFactory(server.app);
  });
  after(() => server.close());

  // Takes the whole header value and not just a token, so that a test can also send another scheme
  // or no header at all.
  const scrape = (authorization?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });

  it('counts requests per route pattern and status class, not per URL', async () => {
    // Three unknown ids give three 404s on one route. Counted by pattern they make a single series
    // with the value 3; counted by URL they would make three series with the value 1.
    for (const id of ['101', '102', '103']) {
      assert.equal(
        (await factory.owner.put(`/api/masters/units/${id}`, { name: 'X' })).status,
        404,
      );
    }
    // Five failures lock the name; the sixth attempt is refused as locked.
    const anonymous = client(server.app);
    const attempts = [];
    // The attempts run one after another, so that the sixth is judged with the first five already
    // counted.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      attempts.push(
        (await anonymous.post('/api/auth/login', { username: 'nobody', password: 'wrong' })).status,
      );
    }
    assert.deepEqual(attempts, [401, 401, 401, 401, 401, 429]);
    // This refused print is what the "unavailable" failure count below is looking for.
    const print = await factory.owner.post('/api/reports/generate-pdf', {
      html: '<p>Report</p>',
      title: 'Report',
    });
    assert.equal(print.status, 503);

    const answer = await scrape(`Bearer ${METRICS_TOKEN}`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const text = answer.body;
    // With the m flag, ^ and $ hold the pattern to one whole line, so a count of 30 would not pass
    // for 3.
    assert.match(
      text,
      /^fenmoor_http_requests_total\{method="PUT",route="\/api\/masters\/units\/:id",status_class="4xx"\} 3$/m,
    );
    assert.match(
      text,
      /^fenmoor_http_request_duration_seconds_count\{method="PUT",route="\/api\/masters\/units\/:id",status_class="4xx"\} 3$/m,
    );
    assert.doesNotMatch(text, /units\/101/);
    assert.match(text, /^fenmoor_login_failures_total [5-9]\d*$/m);
    assert.match(text, /^fenmoor_login_locked_total\{scope="username"\} [1-9]\d*$/m);
    assert.match(text, /^fenmoor_pdf_print_failures_total\{reason="unavailable"\} [1-9]\d*$/m);
    assert.match(text, /^nodejs_eventloop_lag_seconds /m);
    // The gauge must appear even when nothing waits, as a 0 and not as a missing line.
    assert.match(text, /^fenmoor_pdf_print_queue\{state="waiting"\} 0$/m);
    // The suite can run on either kind of database, and each has its own metrics. The pool counts
    // depend on the moment of the scrape, so any number will do there.
    if (server.config.database.kind === 'postgres') {
      assert.match(text, /^fenmoor_db_pool_connections\{state="in_use"\} \d+$/m);
      assert.match(text, /^fenmoor_db_pool_connections\{state="waiting"\} \d+$/m);
    } else {
      assert.match(text, /^fenmoor_sqlite_busy_total 0$/m);
    }
  });

  it('refuses a scrape without the right token', async () => {
    // No header, a wrong token, and the right token under the wrong scheme.
    for (const authorization of [undefined, 'Bearer wrong-token', `Basic ${METRICS_TOKEN}`]) {
      const answer = await scrape(authorization);
      assert.equal(answer.statusCode, 401, String(authorization));
      assert.equal(JSON.parse(answer.body).detail, 'The metrics need the metrics token');
      assert.doesNotMatch(answer.body, /fenmoor_/);
    }
    // A session token of the app is not the metrics token either.
    assert.equal((await scrape(`Bearer ${factory.owner.token}`)).statusCode, 401);
  });

  it('does not exist without METRICS_TOKEN, even beside the web app', async () => {
    // With the web app served, an unknown path such as /some/screen answers 200. /metrics must not
    // fall into that: without a token configured it has to stay a 404.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Fenmoor</title>');
    // The suite's server was started with a metrics token, so the copied config has to clear it
    // explicitly.
    const config = { ...server.config, webDir, metricsToken: undefined };
    const withoutToken = await buildApp({ config, db: server.db, serveWeb: true });
    const withToken = await buildApp({
      config: { ...config, metricsToken: METRICS_TOKEN },
      db: server.db,
      serveWeb: true,
    });
    try {
      // The correct token is sent on purpose: the 404 then means that the endpoint is absent, not
      // that the token was refused.
      const hidden = await client(withoutToken, METRICS_TOKEN).get('/metrics');
      assert.deepEqual(hidden, { status: 404, body: { detail: 'No such endpoint: GET /metrics' } });
      assert.equal((await client(withoutToken).get('/some/screen')).status, 200);
      const shown = await client(withToken, METRICS_TOKEN).get('/metrics');
      assert.equal(shown.status, 200);
      assert.match(shown.body, /fenmoor_http_requests_total/);
    } finally {
      await withoutToken.close();
      await withToken.close();
      // Removed last, once neither app can still be serving files from it.
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
