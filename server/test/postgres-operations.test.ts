import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import { postgresBinDir, startPostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { buildApp } from '../src/app.ts';
import { ensureOperator } from '../src/bootstrap.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { client, signIn } from './support/client.ts';
import { createFactory } from './support/factories.ts';
import { freshDatabase, OPERATOR, testClock, testDatabaseKind } from './support/harness.ts';

// What an operator of a PostgreSQL installation relies on: readiness that follows the database
// through an outage, and the README's pg_dump / pg_restore commands giving back every row.

async function appOn(settings: Config['database']) {
  const config = loadConfig(
    {},
    { database: settings, adminUsername: OPERATOR.username, adminPassword: OPERATOR.password },
  );
  const db = openDatabase(config.database);
  await migrateToLatest(db, { serverTimeZone: config.timeZone });
  await ensureOperator(db, config, new Date());
  const app = await buildApp({ config, db, clock: testClock() });
  return { app, db };
}

function runPostgresTool(tool: string, args: string[]): void {
  const result = spawnSync(path.join(postgresBinDir(), tool), args, { encoding: 'utf8' });
  assert.equal(result.status, 0, `${tool}: ${result.stderr}`);
}

/** Every table's row count, so that two databases can be compared whole. */
async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`.execute(db);
  const counts: Record<string, number> = {};
  for (const { table_name } of tables.rows) {
    const { rows } = await sql<{
      count: number;
    }>`select count(*) as count from ${sql.table(table_name)}`.execute(db);
    counts[table_name] = Number(rows[0].count);
  }
  return counts;
}

describe('on PostgreSQL', { skip: testDatabaseKind !== 'postgres' }, () => {
  it('is not ready while the database server is down, and ready again when it is back', async () => {
    // A cluster of its own: the suite's shared one must stay up.
    const cluster = await startPostgresCluster();
    const { app, db } = await appOn({ kind: 'postgres', url: cluster.url });
    try {
      const anonymous = client(app);
      assert.equal((await anonymous.get('/api/ready')).status, 200);

      cluster.pause();
      const down = await anonymous.get('/api/ready');
      assert.equal(down.status, 503);
      assert.equal(down.body.detail, 'Not ready: The database is not answering');
      assert.deepEqual(await anonymous.get('/api/health'), { status: 200, body: { status: 'ok' } });

      cluster.resume();
      // Connections broken by the outage are replaced by the pool as they fail.
      let back = await anonymous.get('/api/ready');
      for (let attempt = 0; back.status !== 200 && attempt < 50; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        back = await anonymous.get('/api/ready');
      }
      assert.deepEqual(back, { status: 200, body: { status: 'ready' } });
    } finally {
      await app.close();
      await db.destroy();
      cluster.stop();
    }
  });

  it('restores a pg_dump with pg_restore into an empty database, every row and sign-in', async () => {
    const source = await freshDatabase();
    const target = await freshDatabase();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-pg-dump-'));
    const { app, db } = await appOn(source.settings);
    let restored: Kysely<Database> | undefined;
    try {
      const factory = await createFactory(app, 'Dump Quarry');
      for (const name of ['Tipper', 'Bag', 'Drum']) {
        assert.equal((await factory.owner.post('/api/masters/units', { name })).status, 201);
      }
      assert.equal(source.settings.kind, 'postgres');
      assert.equal(target.settings.kind, 'postgres');
      if (source.settings.kind !== 'postgres' || target.settings.kind !== 'postgres') return;

      const dump = path.join(folder, 'fenmoor.dump');
      runPostgresTool('pg_dump', ['-Fc', '-f', dump, source.settings.url]);
      runPostgresTool('pg_restore', ['--no-owner', '-d', target.settings.url, dump]);

      restored = openDatabase(target.settings);
      const expected = await rowCounts(db);
      assert.ok(expected.master_items >= 3);
      assert.deepEqual(await rowCounts(restored), expected);

      // A server on the restored database is ready at once and signs the owner in.
      const onRestored = await buildApp({
        config: loadConfig({}, { database: target.settings }),
        db: restored,
        clock: testClock(),
      });
      try {
        assert.equal((await client(onRestored).get('/api/ready')).status, 200);
        const owner = await signIn(onRestored, factory.ownerUsername, factory.password);
        const units = await owner.get('/api/masters/units');
        assert.ok(units.body.some((unit: { name: string }) => unit.name === 'Drum'));
        // Identity sequences come back too: a new row does not collide with a restored one.
        assert.equal((await owner.post('/api/masters/units', { name: 'Sack' })).status, 201);
      } finally {
        await onRestored.close();
      }
    } finally {
      await app.close();
      await db.destroy();
      await restored?.destroy();
      await source.drop();
      await target.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
