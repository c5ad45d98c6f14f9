import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, OPERATOR } from './support/harness.ts';
import { databaseEnv, type ServerProcess, startServerProcess } from './support/server-process.ts';

// SIGTERM, as a process manager sends it on a deploy: the request in flight is answered,
// no new connection is taken, and the process ends with 0.

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('shutting down on SIGTERM', () => {
  let server: ServerProcess;
  let dropDatabase: () => Promise<void>;
  before(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    server = await startServerProcess({ ...databaseEnv(database.settings), LOG_LEVEL: 'info' });
  });
  after(async () => {
    await server.stop();
    await dropDatabase();
  });

  it('finishes a slow request that was in flight, then exits with 0', async () => {
    const url = new URL(server.url);
    const body = JSON.stringify(OPERATOR);
    // A client on a slow line: the headers and half the body now, the rest after the signal.
    // It keeps its connection open afterwards, as load balancers do, and the server must not
    // wait for it to go.
    const agent = new http.Agent({ keepAlive: true });
    const request = http.request({
      agent,
      host: url.hostname,
      port: url.port,
      method: 'POST',
      path: '/api/auth/login',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        'x-request-id': 'slow-upload',
      },
    });
    const answer = new Promise<{ status?: number; body: string }>((resolve, reject) => {
      request.once('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode, body: text }));
      });
      request.once('error', reject);
    });
    request.write(body.slice(0, 10));
    await until(() => server.output().includes('"reqId":"slow-upload"'));

    server.process.kill('SIGTERM');
    await until(() => server.output().includes('shutting down'));
    // Nothing new is taken: a new connection is refused, or answered 503 in the moment before
    // the listening socket closes.
    const late = await fetch(`${server.url}/api/health`).then(
      (response) => response.status,
      () => 'refused',
    );
    assert.ok(late === 'refused' || late === 503, `a late request was answered ${late}`);

    request.end(body.slice(10));
    const { status, body: text } = await answer;
    // The server's log says why, should the answer be another.
    assert.equal(status, 200, `${text}\n${server.output()}`);
    assert.equal(JSON.parse(text).username, OPERATOR.username);
    assert.equal(await server.exited, 0);
    agent.destroy();
  });
});
