import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { buildApp } from '../../src/app.ts';
import { ensureOperator } from '../../src/bootstrap.ts';
import type { Clock } from '../../src/clock.ts';
import { type DatabaseTimeouts, loadConfig, type Config } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import type { Database } from '../../src/db/schema.ts';

export const OPERATOR = { username: 'operator', password: 'Operator#2026' };

/** A clock that tests set and move by hand. */
export type TestClock = Clock & {
  set: (instant: Date | string) => void;
  advanceDays: (days: number) => void;
};

export function testClock(start: Date | string = '2026-03-15T06:30:00.000Z'): TestClock {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set: (instant) => {
      current = new Date(instant);
    },
    advanceDays: (days) => {
      current = new Date(current.getTime() + days * 24 * 60 * 60 * 1000);
    },
  };
}

export type TestServer = {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  clock: TestClock;
  close: () => Promise<void>;
};

/**
 * The database kind the suite runs on: PostgreSQL when FENMOOR_TEST_DATABASE_URL names a
 * cluster (each test server then gets a database of its own in it), SQLite otherwise.
 */
export const testDatabaseKind = process.env.FENMOOR_TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let databaseSequence = 0;

/** A fresh, empty database of the suite's kind, and how to drop it again. */
export async function freshDatabase(): Promise<{
  settings: Config['database'];
  drop: () => Promise<void>;
}> {
  const clusterUrl = process.env.FENMOOR_TEST_DATABASE_URL;
  if (!clusterUrl) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-test-'));
    return {
      settings: { kind: 'sqlite', file: path.join(folder, 'test.db') },
      drop: async () => fs.rmSync(folder, { recursive: true, force: true }),
    };
  }
  databaseSequence += 1;
  const name = `fenmoor_test_${process.pid}_${databaseSequence}`;
  const admin = openDatabase({ kind: 'postgres', url: clusterUrl });
  await sql`create database ${sql.id(name)}`.execute(admin);
  await admin.destroy();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    settings: { kind: 'postgres', url: url.toString() },
    drop: async () => {
      const dropper = openDatabase({ kind: 'postgres', url: clusterUrl });
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(dropper);
      await dropper.destroy();
    },
  };
}

/**
 * A migrated database of its own with the operator account, and the app built over it.
 * Time runs on a test clock in the factory time zone "Asia/Kolkata" unless told otherwise. On
 * PostgreSQL, `databaseTimeouts` bound its waits as the settings do in production; without
 * them a test's database waits as long as it takes.
 */
export async function startTestServer(
  options: {
    config?: Partial<Config>;
    clock?: TestClock;
    databaseTimeouts?: DatabaseTimeouts;
    logger?: FastifyServerOptions['logger'];
  } = {},
): Promise<TestServer> {
  const database = await freshDatabase();
  const { databaseTimeouts: timeouts } = options;
  const config = loadConfig(
    {},
    {
      database:
        timeouts && database.settings.kind === 'postgres'
          ? { ...database.settings, timeouts }
          : database.settings,
      adminUsername: OPERATOR.username,
      adminPassword: OPERATOR.password,
      timeZone: 'Asia/Kolkata',
      ...options.config,
    },
  );
  const clock = options.clock ?? testClock();
  const db = openDatabase(config.database);
  await migrateToLatest(db, { serverTimeZone: config.timeZone });
  await ensureOperator(db, config, clock.now());
  const app = await buildApp({ config, db, clock, checkAnswers: true, logger: options.logger });
  return {
    app,
    db,
    config,
    clock,
    close: async () => {
      await app.close();
      await db.destroy();
      await database.drop();
    },
  };
}
