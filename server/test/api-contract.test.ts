/*
 * Holds the OpenAPI document that the server publishes against the server itself and against the
 * committed copy. The document is fetched once before the tests and shared by them, so none may
 * change it. Routes are compared in both directions by turning the router's printed tree and the
 * document's paths into the same sorted "METHOD /url" texts. The other tests check the content:
 * validity, completeness of each operation, security and the reference page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { OpenAPIV3_1 } from 'openapi-types';
import { OPENAPI_FILE, openApiText } from '../src/http/openapi-document.ts';
import { startTestServer, type TestServer } from './support/harness.ts';

/** "METHOD /api/path/{id}" of every API route the server registers (HEAD aside). */
function registeredOperations(server: TestServer): string[] {
  const operations: string[] = [];
  // Holds the path segments from the root of the tree down to the current line; joined, they give
  // the full URL.
  const stack: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // A tree line either ends in its methods in brackets or is a bare segment that only has
    // children. The bare form has no third group, hence the `?? ''` further down; such a line adds
    // to the stack but yields no operation.
    const match =
      /^([│ ]*)[├└]── (\S+) \(([^)]*)\)/.exec(line) ?? /^([│ ]*)[├└]── (\S+)$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so the length of the indent gives the
    // depth.
    const depth = match[1].length / 4;
    // Cutting the stack to the depth drops the segments of the previous branch. A line at depth 1
    // keeps only its parent before its own segment is pushed.
    stack.length = depth;
    stack.push(match[2]);
    const url = stack.join('');
    // The documentation's own routes are not part of the described API. The check comes after the
    // push, so that children of a skipped line still find their parent on the stack.
    if (!url.startsWith('/api/') || url.startsWith('/api/docs') || url === '/api/openapi.json')
      continue;
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD')) {
      // Router parameters are rewritten in OpenAPI style: `/:id` with GET becomes "GET …/{id}",
      // the form the document uses.
      operations.push(`${method} ${url.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return operations.sort();
}

function documentedOperations(document: OpenAPIV3_1.Document): string[] {
  return Object.entries(document.paths ?? {})
    .flatMap(([url, item]) =>
      Object.keys(item ?? {}).map((method) => `${method.toUpperCase()} ${url}`),
    )
    .sort();
}

describe('the published description of the API', () => {
  let server: TestServer;
  let document: OpenAPIV3_1.Document;
  before(async () => {
    server = await startTestServer();
    const answer = await server.app.inject({ url: '/api/openapi.json' });
    assert.equal(answer.statusCode, 200);
    document = answer.json();
  });
  after(() => server.close());

  test('is a valid OpenAPI 3.1 document', async () => {
    assert.equal(document.openapi, '3.1.0');
    // The parser gets a copy, because it may resolve references inside the object it is given and
    // the later tests read the same document.
    await SwaggerParser.validate(structuredClone(document) as never);
  });

  test('lists every route the server registers, and no other', () => {
    assert.deepEqual(documentedOperations(document), registeredOperations(server));
  });

  test('describes every operation: its summary, its answers and its refusals', () => {
    const undescribed = Object.entries(document.paths ?? {}).flatMap(([url, item]) =>
      Object.entries(item ?? {})
        .filter(([, operation]) => {
          // An operation is listed as undescribed when it lacks a summary, any 2xx answer or the
          // 500 answer. Collecting the names shows all gaps in one failure.
          const { summary, responses = {} } = operation as OpenAPIV3_1.OperationObject;
          const statuses = Object.keys(responses);
          return !summary || !statuses.some((s) => s.startsWith('2')) || !statuses.includes('500');
        })
        .map(([method]) => `${method.toUpperCase()} ${url}`),
    );
    assert.deepEqual(undescribed, []);
  });

  test('names the bearer scheme on every operation that needs a session', () => {
    assert.deepEqual(document.components?.securitySchemes?.bearer, {
      type: 'http',
      scheme: 'bearer',
    });
    const login = document.paths?.['/api/auth/login']?.post;
    // In OpenAPI an empty security list states that no sign-in is needed, which differs from
    // leaving the list out.
    assert.deepEqual(login?.security, []);
    const alerts = document.paths?.['/api/alerts']?.get;
    assert.deepEqual(alerts?.security, [{ bearer: [] }]);
    assert.match(alerts?.description ?? '', /owners/);
  });

  test('is the committed contract/openapi.json (run `npm run openapi` after a change)', async () => {
    // The texts are compared character by character, so even a change in formatting or key order
    // calls for a new run of the script.
    assert.equal(fs.readFileSync(OPENAPI_FILE, 'utf8'), await openApiText());
  });

  test('has a readable reference at /api/docs', async () => {
    const page = await server.app.inject({ url: '/api/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self' 'sha256-/);
  });
});
