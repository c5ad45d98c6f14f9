// The server under load: builds plants of several years of entries into a throwaway database,
// starts the real server on it, drives it over HTTP with autocannon from 127.0.0.1 and prints
// one table. `npm run bench` from the repository root; see README.md for the options.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { addDays, addMonths } from '../../src/calendar.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import { calendarDate } from '../../src/clock.ts';
import type { Config } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { insertBenchFactory, type BenchFactory, type DatasetPlan } from './dataset.ts';

const { values: options } = parseArgs({
  options: {
    factories: { type: 'string', default: '100' },
    years: { type: 'string', default: '5' },
    'per-day': { type: 'string', default: '10' },
    seconds: { type: 'string', default: '4' },
    postgres: { type: 'boolean', default: false },
    database: { type: 'string' },
    only: { type: 'string' },
    'accept-encoding': { type: 'string', default: 'identity' },
  },
});
const FACTORIES = Number(options.factories);
const YEARS = Number(options.years);
const PER_DAY = Number(options['per-day']);
const SECONDS = Number(options.seconds);
const CONNECTIONS = 8;
const WRITE_CONNECTIONS = 16;
const PASSWORD = 'Bench#2026pass';
const TIME_ZONE = 'UTC';
const root = path.resolve(import.meta.dirname, '../../..');

type Database = { settings: Config['database']; url?: string; stop: () => void };

async function throwawayDatabase(): Promise<Database> {
  if (options.postgres) {
    const clusterModule = path.join(root, 'scripts/postgres-cluster.mjs');
    const { startPostgresCluster } = (await import(clusterModule)) as {
      startPostgresCluster: () => Promise<{ url: string; stop: () => void }>;
    };
    const cluster = await startPostgresCluster();
    return {
      settings: { kind: 'postgres', url: cluster.url },
      url: cluster.url,
      stop: cluster.stop,
    };
  }
  if (options.database) {
    // A kept database: built on the first run, read again by the next ones.
    return { settings: { kind: 'sqlite', file: path.resolve(options.database) }, stop: () => {} };
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-'));
  return {
    settings: { kind: 'sqlite', file: path.join(folder, 'bench.db') },
    stop: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

type Dataset = { factories: BenchFactory[]; young: BenchFactory; today: string };

/** The plan of a kept database, beside it. */
const planFile = (settings: Config['database']) =>
  settings.kind === 'sqlite' ? `${settings.file}.plan.json` : undefined;

async function buildDataset(settings: Config['database'], today: string): Promise<Dataset> {
  const kept = planFile(settings);
  if (options.database && kept && fs.existsSync(kept)) {
    const dataset = JSON.parse(fs.readFileSync(kept, 'utf8')) as Dataset;
    console.log(
      `Reusing ${settings.kind === 'sqlite' ? settings.file : ''} (built for ${dataset.today})`,
    );
    return dataset;
  }
  const db = openDatabase(settings);
  await migrateToLatest(db, { serverTimeZone: TIME_ZONE });
  const plan: DatasetPlan = {
    factories: FACTORIES,
    years: YEARS,
    perDay: PER_DAY,
    today,
    timeZone: TIME_ZONE,
    passwordHash: await hashPassword(PASSWORD),
  };
  const started = performance.now();
  const factories: BenchFactory[] = [];
  for (let n = 1; n <= FACTORIES; n += 1) {
    factories.push(await insertBenchFactory(db, plan, `plant${n}`, YEARS));
    if (n % 10 === 0) process.stdout.write(`  ${n} of ${FACTORIES} factories\r`);
  }
  // The same plant with one year only, for the cost of one month against the years held.
  const young = await insertBenchFactory(db, plan, 'young', 1);
  await db.destroy();
  const entries = (FACTORIES * YEARS + 1) * 365 * PER_DAY * 3;
  console.log(
    `Built ${FACTORIES} factories × ${YEARS} years × ${PER_DAY} entries/kind/day ` +
      `(≈ ${(entries / 1e6).toFixed(2)} M entries) in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  const dataset = { factories, young, today };
  if (options.database && kept) fs.writeFileSync(kept, JSON.stringify(dataset));
  return dataset;
}

async function startServer(database: Database): Promise<{ url: string; process: ChildProcess }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    FENMOOR_TIMEZONE: TIME_ZONE,
    FENMOOR_ADMIN_USERNAME: 'admin',
    FENMOOR_ADMIN_PASSWORD: PASSWORD,
    FENMOOR_WEB_DIR: path.join(os.tmpdir(), 'fenmoor-bench-no-web'),
  };
  if (database.settings.kind === 'postgres') env.DATABASE_URL = database.url;
  else env.FENMOOR_DB = database.settings.file;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/]+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  return { url, process: child };
}

async function signIn(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${username}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

type Load = {
  path: string;
  token: string;
  connections?: number;
  method?: 'GET' | 'POST';
  body?: () => string;
};
type Measured = { p50: number; p99: number; mean: number; perSecond: number; failed: number };

type Timed = { times: number[]; failed: number; seconds: number };

/** Drives one request for some seconds; latencies are kept in full, to the microsecond. */
async function timeRequests(url: string, load: Load, seconds: number): Promise<Timed> {
  const times: number[] = [];
  let failed = 0;
  let finished: (error: Error | null) => void = () => {};
  const done = new Promise<void>((resolve, reject) => {
    finished = (error) => (error ? reject(error) : resolve());
  });
  const instance = autocannon(
    {
      url: `${url}${load.path}`,
      connections: load.connections ?? CONNECTIONS,
      duration: seconds,
      method: load.method ?? 'GET',
      headers: {
        authorization: `Bearer ${load.token}`,
        'content-type': 'application/json',
        'accept-encoding': options['accept-encoding'],
      },
      requests: load.body
        ? [{ setupRequest: (request) => ({ ...request, body: load.body!() }) }]
        : undefined,
    },
    (error) => finished(error),
  );
  instance.on('response', (_client, statusCode: number, _bytes, responseTime: number) => {
    if (statusCode >= 400) failed += 1;
    times.push(responseTime);
  });
  await done;
  return { times, failed, seconds };
}

/** The latencies and rate of timed requests, from one run or several runs together. */
function measured(runs: Timed[]): Measured {
  const times = runs.flatMap((run) => run.times).sort((a, b) => a - b);
  const seconds = runs.reduce((sum, run) => sum + run.seconds, 0);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
  return {
    p50: at(0.5),
    p99: at(0.99),
    mean: times.reduce((sum, time) => sum + time, 0) / times.length,
    perSecond: times.length / seconds,
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
  };
}

/** Drives one request for SECONDS seconds. */
async function drive(url: string, load: Load): Promise<Measured> {
  return measured([await timeRequests(url, load, SECONDS)]);
}

/**
 * The same request of two loads, driven in turns of a tenth of SECONDS each, so that the
 * machine's other work weighs on both alike.
 */
async function driveInTurns(url: string, loads: [Load, Load]): Promise<[Measured, Measured]> {
  const runs: [Timed[], Timed[]] = [[], []];
  for (let turn = 0; turn < 10; turn += 1) {
    for (const side of [0, 1] as const) {
      runs[side].push(await timeRequests(url, loads[side], SECONDS / 10));
    }
  }
  return [measured(runs[0]), measured(runs[1])];
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));

async function main() {
  const database = await throwawayDatabase();
  let server: ChildProcess | undefined;
  try {
    const dataset = await buildDataset(database.settings, calendarDate(new Date(), TIME_ZONE));
    const { factories, young, today } = dataset;
    const started = await startServer(database);
    server = started.process;
    const { url } = started;
    const heavy = factories[0];
    const light = factories[Math.min(1, factories.length - 1)];
    // Idle: signed in to nothing yet, the readers loaded (they start when the server listens).
    await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
    const idleMemory = residentMemory(server.pid!);
    const owner = await signIn(url, heavy.owner);
    const youngOwner = await signIn(url, young.owner);
    const lightOwner = await signIn(url, light.owner);
    const operator = await signIn(url, 'admin');

    const month = `from_date=${addDays(today, -29)}&to_date=${today}`;
    const year = `from_date=${addDays(today, -364)}&to_date=${today}`;
    const thisMonth = today.slice(0, 7);
    const rows: [string, Load][] = [];
    for (const [label, query] of [
      ['one month', month],
      ['one year', year],
    ]) {
      rows.push(
        [`dashboard metrics, ${label}`, { path: `/api/dashboard/metrics?${query}`, token: owner }],
        [`top labors, ${label}`, { path: `/api/dashboard/top-labors?${query}`, token: owner }],
        [
          `stock by category, ${label}`,
          { path: `/api/dashboard/stock-by-category?${query}`, token: owner },
        ],
        [`summary, ${label}`, { path: `/api/reports/summary?${query}`, token: owner }],
        [
          `report raw materials, ${label}`,
          { path: `/api/reports/raw-materials?${query}`, token: owner },
        ],
        [
          `report labor production, ${label}`,
          { path: `/api/reports/labor-production?${query}`, token: owner },
        ],
        [`report dispatch, ${label}`, { path: `/api/reports/dispatch?${query}`, token: owner }],
        [
          `factory data (operator), ${label}`,
          { path: `/api/admin/factories/${heavy.id}/data?${query}`, token: operator },
        ],
      );
    }
    rows.push(
      ['alerts', { path: '/api/alerts', token: owner }],
      ['wastage trend, 24 months', { path: '/api/wastage/trend?months=24', token: owner }],
      ['wastage month', { path: `/api/wastage/${addMonths(thisMonth, -1)}`, token: owner }],
      [
        'wastage report, 12 months',
        {
          path: `/api/reports/wastage?from_month=${addMonths(thisMonth, -11)}&to_month=${thisMonth}`,
          token: owner,
        },
      ],
      ['entry tab raw materials (90 days)', { path: '/api/entries/raw-materials', token: owner }],
      [
        'entry tab labor production (90 days)',
        { path: '/api/entries/labor-production', token: owner },
      ],
      ['entry tab dispatch (90 days)', { path: '/api/entries/dispatch', token: owner }],
      ['operator: usage', { path: '/api/admin/factories/usage', token: operator }],
      ['operator: stats', { path: '/api/admin/stats', token: operator }],
      ['operator: factories', { path: '/api/admin/factories', token: operator }],
    );

    const table: string[] = [
      `| answer (${database.settings.kind}, ${CONNECTIONS} connections) | p50 ms | p99 ms | requests/s |`,
      '|---|---|---|---|',
    ];
    const print = (line: string) => {
      table.push(line);
      console.log(line);
    };
    console.log(`\n${table.join('\n')}`);
    // `--only 'TEXT[|TEXT...]'` drives just the rows whose label holds one of the texts (labels
    // hold commas).
    const only = options.only?.split('|');
    const wanted = (label: string) => !only || only.some((text) => label.includes(text));
    for (const [label, load] of rows.filter(([label]) => wanted(label))) {
      const result = await drive(url, load);
      const failures = result.failed ? ` (${result.failed} failed)` : '';
      print(
        `| ${label}${failures} | ${ms(result.p50)} | ${ms(result.p99)} | ${result.perSecond.toFixed(0)} |`,
      );
    }

    const writesLabel = `writes at ${WRITE_CONNECTIONS} connections (raw material entries)`;
    // The writes go to the last factory, which (of three or more) no other row reads, so that a kept database
    // answers the next run as the first.
    const writer = await signIn(url, factories[factories.length - 1].owner);
    const material = await firstItem(url, writer, 'raw-materials');
    let sequence = 0;
    const writes =
      wanted(writesLabel) &&
      (await drive(url, {
        path: '/api/entries/raw-materials',
        token: writer,
        method: 'POST',
        connections: WRITE_CONNECTIONS,
        body: () => {
          sequence += 1;
          return JSON.stringify({
            entry_date: addDays(today, -(sequence % 400)),
            raw_material_id: material,
            supplier_id: null,
            quantity: 10 + (sequence % 13),
            unit: 'MT',
            rate: 450,
            remarks: '',
          });
        },
      }));
    if (writes)
      print(
        `| ${writesLabel}${writes.failed ? ` (${writes.failed} failed)` : ''} | ${ms(writes.p50)} | ${ms(writes.p99)} | ${writes.perSecond.toFixed(0)} |`,
      );

    const oneMonth = `/api/dashboard/metrics?${month}`;
    const ratioLabel = `one month's metrics, ${YEARS}-year / 1-year factory (p50, 1 connection, in turns)`;
    if (wanted(ratioLabel)) {
      const [old, young1] = await driveInTurns(url, [
        { path: oneMonth, token: owner, connections: 1 },
        { path: oneMonth, token: youngOwner, connections: 1 },
      ]);
      print(
        `| ${ratioLabel} | ${ms(old.p50)} / ${ms(young1.p50)} | ratio ${(old.p50 / young1.p50).toFixed(2)} | |`,
      );
    }

    const lightLabel = "another factory's one-month metrics, quiet / during a year's report (p50)";
    if (wanted(lightLabel)) {
      const lightLoad: Load = { path: oneMonth, token: lightOwner, connections: 1 };
      const quiet = await drive(url, lightLoad);
      const heavyLoad: Load = {
        path: `/api/reports/labor-production?${year}`,
        token: owner,
        connections: 4,
      };
      const [during] = await Promise.all([drive(url, lightLoad), drive(url, heavyLoad)]);
      print(
        `| ${lightLabel} | ${ms(quiet.p50)} / ${ms(during.p50)} | ${(during.p50 / quiet.p50).toFixed(2)}× | |`,
      );
    }
    const loadedMemory = residentMemory(server.pid!);
    print(
      `| server's resident memory (MB): idle / after the run / highest | ${idleMemory.current} / ${loadedMemory.current} | ${loadedMemory.highest} | |`,
    );
    console.log(
      `\n${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, Node ${process.version}, ${new Date().toISOString().slice(0, 16)} UTC`,
    );
  } finally {
    server?.kill('SIGTERM');
    if (server) await new Promise((resolve) => server!.once('exit', resolve));
    database.stop();
  }
}

/** How long an idle server is left before its memory is read: its readers load meanwhile. */
const IDLE_SETTLE_MS = 8000;

/** The resident memory of a process (Linux), now and at its highest, in MB. */
function residentMemory(pid: number): { current: number; highest: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const megabytes = (field: string) =>
    Math.round(Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024);
  return { current: megabytes('VmRSS'), highest: megabytes('VmHWM') };
}

async function firstItem(url: string, token: string, list: string): Promise<string> {
  const answer = await fetch(`${url}/api/masters/${list}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { _id: string }[])[0]._id;
}

await main();
