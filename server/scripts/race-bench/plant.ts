// The race bench's plant: a throwaway database of either kind, the real server as one or more
// child processes on it (killed and started again by the crash rounds), factories made through
// the operator's API, and the database read beside the servers only to count what it holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { startPostgresCluster } from '../../../scripts/postgres-cluster.mjs';
import type { Config } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import type { Database } from '../../src/db/schema.ts';
import { entryKindList } from '../../src/entries/kinds.ts';
import {
  createMasters,
  type EntryPath,
  type Masters,
} from '../../test/support/entries-fixtures.ts';
import { OPERATOR } from '../../test/support/harness.ts';
import {
  databaseEnv,
  httpClient,
  send,
  signInTo,
  startServerProcess,
  startServerProcesses,
  type ServerProcess,
} from '../../test/support/server-process.ts';

export type Plant = {
  settings: Config['database'];
  /** The bench's own connection, for counting only. */
  db: Kysely<Database>;
  /** The server processes now running on the database; a crash round replaces them all. */
  servers: ServerProcess[];
  today: string;
};

export type Factory = {
  id: number;
  /** Sessions of the factory's owner, as phones signed in to one account (two at least). */
  owners: string[];
  masters: Masters;
};

/** An answer; status 0 when none came (the server went away, or the client gave up). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bench reads answers loosely
export type Answer = { status: number; body: any };

const PASSWORD = 'Race#2026pass';

async function throwawayDatabase(
  postgres: boolean,
): Promise<{ settings: Config['database']; remove: () => void }> {
  if (postgres) {
    const cluster = await startPostgresCluster();
    return { settings: { kind: 'postgres', url: cluster.url }, remove: () => cluster.stop() };
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-races-'));
  return {
    settings: { kind: 'sqlite', file: path.join(folder, 'races.db') },
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

/** The settings of every server process of the plant, on 127.0.0.1 (the server's default). */
export const serverEnv = (plant: Pick<Plant, 'settings'>) => ({
  ...databaseEnv(plant.settings),
  HOST: '127.0.0.1',
  FENMOOR_TIMEZONE: 'UTC',
  LOG_LEVEL: 'fatal',
});

/**
 * `count` server processes on the database: the first migrates it, the others start on it
 * together once it has.
 */
async function startServers(settings: Config['database'], count: number) {
  const first = await startServerProcess(serverEnv({ settings }));
  try {
    return [first, ...(await startServerProcesses(count - 1, serverEnv({ settings })))];
  } catch (error) {
    await first.stop();
    throw error;
  }
}

/**
 * Runs `measure` on a plant of its own, with `servers` server processes on its database, and
 * removes the plant afterwards, whatever happened.
 */
export async function withPlant<T>(
  options: { postgres: boolean; servers: number },
  measure: (plant: Plant) => Promise<T>,
): Promise<T> {
  const database = await throwawayDatabase(options.postgres);
  let plant: Plant | undefined;
  try {
    plant = {
      settings: database.settings,
      db: openDatabase(database.settings),
      servers: await startServers(database.settings, options.servers),
      today: new Date().toISOString().slice(0, 10),
    };
    return await measure(plant);
  } finally {
    if (plant) {
      await Promise.all(plant.servers.map((server) => server.stop()));
      await plant.db.destroy();
    }
    database.remove();
  }
}

/** `kill -9` of every server process, as a power cut, then as many new ones on the database. */
export async function crashAndRestart(plant: Plant): Promise<void> {
  for (const server of plant.servers) server.process.kill('SIGKILL');
  await Promise.all(plant.servers.map((server) => server.exited));
  plant.servers = await startServers(plant.settings, plant.servers.length);
}

/**
 * The address of the `n`th client's server: clients are spread over the processes in turn, as
 * a balancer would send them.
 */
export const serverUrl = (plant: Plant, n: number) => plant.servers[n % plant.servers.length].url;

type SendOptions = Parameters<typeof send>[4];

/** A request under /api of the server at `url`. */
export async function callAt(
  url: string,
  method: string,
  apiPath: string,
  token: string,
  body?: unknown,
  options?: SendOptions,
): Promise<Answer> {
  try {
    return await send(`${url}/api${apiPath}`, method, token, body, options);
  } catch {
    return { status: 0, body: undefined };
  }
}

/** A request under /api of the plant's first server process. */
export const call = (
  plant: Plant,
  method: string,
  apiPath: string,
  token: string,
  body?: unknown,
  options?: SendOptions,
) => callAt(serverUrl(plant, 0), method, apiPath, token, body, options);

let factories = 0;

/**
 * A new factory (time zone UTC) with its master items, made through the API, and `sessions`
 * sessions of its owner.
 */
export async function newFactory(plant: Plant, name: string, sessions = 2): Promise<Factory> {
  factories += 1;
  const slug = `race${factories}`;
  const url = serverUrl(plant, 0);
  const operator = await signInTo(url, OPERATOR.username, OPERATOR.password);
  const created = await call(plant, 'POST', '/admin/factories', operator, {
    factory_name: name,
    owner_username: `${slug}_owner`,
    owner_password: PASSWORD,
    staff_username: `${slug}_staff`,
    staff_password: PASSWORD,
    timezone: 'UTC',
  });
  if (created.status !== 201) throw new Error(`creating ${name}: ${created.status}`);
  const owners: string[] = [];
  for (let n = 0; n < Math.max(2, sessions); n += 1) {
    owners.push(await signInTo(url, `${slug}_owner`, PASSWORD));
  }
  return {
    id: Number(created.body.id),
    owners,
    masters: await createMasters(httpClient(url, owners[0])),
  };
}

/** The tables of the entry kinds, by path. */
const tableOf = Object.fromEntries(entryKindList.map((kind) => [kind.path, kind.table])) as Record<
  EntryPath,
  (typeof entryKindList)[number]['table']
>;

/** The kinds' paths, as the entry routes and the history name them. */
export const entryPaths = entryKindList.map((kind) => kind.path) as EntryPath[];

/** The ids of the factory's entries of a kind that are there now (not deleted). */
export async function presentEntryIds(
  plant: Plant,
  factoryId: number,
  kind: EntryPath,
): Promise<Set<number>> {
  const rows = await plant.db
    .selectFrom(tableOf[kind])
    .select('id')
    .where('factory_id', '=', factoryId)
    .execute();
  return new Set(rows.map((row) => Number(row.id)));
}

/** How many of the factory's entries of every kind carry each remark. */
export async function entriesByRemark(
  plant: Plant,
  factoryId: number,
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const kind of entryKindList) {
    const rows = await plant.db
      .selectFrom(kind.table)
      .select('remarks')
      .where('factory_id', '=', factoryId)
      .execute();
    for (const { remarks } of rows) counts.set(remarks, (counts.get(remarks) ?? 0) + 1);
  }
  return counts;
}
