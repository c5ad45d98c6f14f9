import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { edgeAnswers, EDGE_NOW, writeEdgeFixture } from './support/edge-fixture.ts';
import { startTestServer, testClock, type TestServer } from './support/harness.ts';

// The answers of every figure endpoint on the edge fixture, compared with the answers the server
// gave on the same fixture when every figure was still summed from the entries (recorded in
// fixtures/figures-edges.json by running this test with FENMOOR_RECORD_ANSWERS=1 on that
// version). Reading the sums must not change a single figure.

const RECORDED = new URL('./fixtures/figures-edges.json', import.meta.url);

describe('figures on sums', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ clock: testClock(EDGE_NOW) });
  });
  after(() => server.close());

  test('answer exactly as summed from the entries, edges and all', async () => {
    const answers = await edgeAnswers(await writeEdgeFixture(server.app));
    if (process.env.FENMOOR_RECORD_ANSWERS === '1') {
      fs.writeFileSync(RECORDED, `${JSON.stringify(answers, null, 1)}\n`);
      return;
    }
    const recorded = JSON.parse(fs.readFileSync(RECORDED, 'utf8')) as Record<string, unknown>;
    assert.deepEqual(Object.keys(answers), Object.keys(recorded));
    for (const [request, answer] of Object.entries(answers)) {
      assert.deepEqual(answer, recorded[request], request);
    }
  });
});
