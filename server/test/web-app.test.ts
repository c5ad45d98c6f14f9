/*
 * Checks that an app built with serveWeb answers web requests from copies compressed ahead of
 * time, picking the copy by the Accept-Encoding header. The setup writes a tiny export to a
 * temporary folder, compresses it, then builds one app over a fresh database, and the tests share
 * that app. Requests go through Fastify's inject, which needs no listening port. The tests read
 * the stored copies back from the same folder, so it has to stay in place until the teardown.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { precompressFolder } from '../../scripts/precompress.mjs';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema.ts';
import { freshDatabase } from './support/harness.ts';

// The exported web app as the build leaves it: pages, a hashed bundle, and the brotli and gzip
// copies that the build writes beside them.
const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const bundle = `console.log(${JSON.stringify('fenmoor '.repeat(400))});\n`;
const page = `<!doctype html><html><body>${'<div>sign in</div>'.repeat(100)}</body></html>`;

describe('the web app is served pre-compressed', () => {
  let app: FastifyInstance;
  let db: Kysely<Database>;
  let dropDatabase: () => Promise<void>;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-web-'));

  before(async () => {
    fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, bundlePath), bundle);
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'dashboard.html'), page);
    // The result counts source files, not copies: one bundle and two pages give 3, although both
    // .br and .gz files are read back below.
    assert.equal(precompressFolder(webDir), 3);
    const database = await freshDatabase();
    dropDatabase = database.drop;
    const config = loadConfig({}, { database: database.settings, webDir });
    db = openDatabase(config.database);
    app = await buildApp({ config, db, serveWeb: true });
  });
  after(async () => {
    // Teardown reverses the setup: the app stops using the connection before it is destroyed, and
    // the database is dropped once that connection is gone.
    await app.close();
    await db.destroy();
    await dropDatabase();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  const cases = [
    { accept: 'br, gzip', encoding: 'br', url: bundlePath, file: bundlePath, original: bundle },
    {
      accept: 'gzip, deflate',
      encoding: 'gzip',
      url: bundlePath,
      file: bundlePath,
      original: bundle,
    },
    { accept: 'gzip, deflate, br', encoding: 'br', url: '/', file: '/index.html', original: page },
    { accept: 'br', encoding: 'br', url: '/dashboard', file: '/dashboard.html', original: page },
  ];
  // Appended to the plain file name, so '/index.html' with br is read from '/index.html.br' under
  // the web folder.
  const suffix: Record<string, string> = { br: '.br', gzip: '.gz' };
  for (const { accept, encoding, url, file, original } of cases) {
    it(`answers ${url} accepting "${accept}" with the ${encoding} copy`, async () => {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers.vary ?? ''), /accept-encoding/i);
      const stored = fs.readFileSync(path.join(webDir, file + suffix[encoding]));
      // rawPayload holds the bytes as a Buffer; compressed data would not survive being decoded to
      // text, as body is.
      assert.deepEqual(answer.rawPayload, stored, 'the stored copy is sent as it is');
      assert.equal(decoders[encoding](answer.rawPayload).toString(), original);
    });
  }

  it('sends the file itself to a client that accepts no compression', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: bundlePath,
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body, bundle);
  });

  it('keeps hashed bundles for a year and has pages checked every time', async () => {
    const headers = { 'accept-encoding': 'br' };
    const bundleAnswer = await app.inject({ method: 'GET', url: bundlePath, headers });
    // 31536000 seconds are 365 days. A year is workable because the hash is part of the bundle's
    // name, while a page keeps its name and needs no-cache, which makes a browser revalidate
    // before reuse.
    assert.match(String(bundleAnswer.headers['cache-control']), /max-age=31536000.*immutable/);
    const pageAnswer = await app.inject({ method: 'GET', url: '/dashboard', headers });
    assert.equal(pageAnswer.headers['cache-control'], 'no-cache');
  });
});
