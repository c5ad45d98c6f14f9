import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type PostgresCluster, startPostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { OPERATOR, testDatabaseKind } from './support/harness.ts';
import {
  send,
  signInTo,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';

// A PostgreSQL restart while requests are in flight costs those requests (503 answers for a
// few seconds), never the server process, and loses no write that was acknowledged. The test
// restarts a cluster of its own, so it runs with the PostgreSQL suite only.

const WRITERS = 4;
/** Writes each writer makes once the database is back, to show the process answers again. */
const WRITES_AFTER = 10;
/** Bound on the whole load, restart included. */
const LOAD_LIMIT_MS = 60_000;

describe('a PostgreSQL restart under load', { skip: testDatabaseKind !== 'postgres' }, () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  before(async () => {
    cluster = await startPostgresCluster();
    server = await startServerProcess({ DATABASE_URL: cluster.url });
  });
  after(async () => {
    await server?.stop();
    cluster?.stop();
  });

  it('keeps the process answering and every acknowledged write stored', async () => {
    const operator = await signInTo(server.url, OPERATOR.username, OPERATOR.password);
    const factory = await send(`${server.url}/api/admin/factories`, 'POST', operator, {
      factory_name: 'Restart Works',
      owner_username: 'restart_owner',
      owner_password: 'Owner#2026',
      staff_username: 'restart_staff',
      staff_password: 'Staff#2026',
    });
    assert.equal(factory.status, 201);
    const owner = await signInTo(server.url, 'restart_owner', 'Owner#2026');

    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let restarted = false;
    const deadline = Date.now() + LOAD_LIMIT_MS;
    const writer = async (index: number) => {
      let afterRestart = 0;
      for (let round = 0; afterRestart < WRITES_AFTER && Date.now() < deadline; round += 1) {
        const name = `Customer ${index}-${round}`;
        const wasRestarted = restarted;
        const answer = await send(`${server.url}/api/masters/customers`, 'POST', owner, {
          name,
        }).catch(() => ({ status: 0 }));
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 201) {
          acknowledged.push(name);
          if (wasRestarted) afterRestart += 1;
        } else {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    const load = Promise.all(Array.from({ length: WRITERS }, (_, index) => writer(index)));
    // Writes are under way when the database goes down.
    while (acknowledged.length < 20 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    await cluster.restart();
    restarted = true;
    await load;

    assert.equal(server.process.exitCode, null, `the server ended: ${server.output()}`);
    // Requests that met the restart are answered 503 with a detail; none ends in a 500.
    assert.deepEqual(
      [...statuses.keys()].filter((status) => status !== 201 && status !== 503),
      [],
      JSON.stringify([...statuses]),
    );
    const stored = await send(`${server.url}/api/masters/customers`, 'GET', owner);
    assert.equal(stored.status, 200);
    const names = new Set(stored.body.map((item: { name: string }) => item.name));
    assert.deepEqual(
      acknowledged.filter((name) => !names.has(name)),
      [],
      'every acknowledged write is stored',
    );
    assert.ok(acknowledged.length >= 20 + WRITERS * WRITES_AFTER);
  });
});
