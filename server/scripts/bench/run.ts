// The server under load: builds plants of several years of entries into a throwaway database,
// starts the real server on it, drives it over HTTP with autocannon from 127.0.0.1 and prints
// one table. `npm run bench` from the repository root; see README.md for the options.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { addDays, addMonths } from '../../src/calendar.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import { calendarDate } from '../../src/clock.ts';
import type { Config } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { insertBenchFactory, type BenchFactory, type DatasetPlan } from './dataset.ts';
import {
  IDLE_SETTLE_MS,
  PASSWORD,
  TIME_ZONE,
  firstItem,
  measured,
  ms,
  purchases,
  residentMemory,
  signIn,
  startBenchServer,
  timeRequests,
  type Load,
  type Measured,
  type Timed,
} from './load.ts';
import { MIX_CONNECTIONS, runScaleOut } from './scale-out.ts';

/**
 * Every value except the two booleans arrives as a string and is converted just below. The options
 * without a default stay undefined when not given, and the code tells by that whether to keep a
 * database, filter the rows or run the scale-out.
 */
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
    processes: { type: 'string' },
    pin: { type: 'boolean', default: false },
  },
});
const FACTORIES = Number(options.factories);
const YEARS = Number(options.years);
const PER_DAY = Number(options['per-day']);
const SECONDS = Number(options.seconds);
/**
 * For loads that name no connection count of their own; see `driving`.
 */
const CONNECTIONS = 8;
const WRITE_CONNECTIONS = 16;
/**
 * `--processes 1,2,4` gives [1, 2, 4]. Without the option this is undefined, which makes `main`
 * print the answer table instead of the scale-out.
 */
const PROCESS_COUNTS = options.processes?.split(',').map(Number);
/**
 * Three levels up from this folder, which is the repository root: the server is started in its
 * `server` folder and the cluster script is loaded from its `scripts` folder.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/**
 * `settings` goes both to `openDatabase` here and to the server processes, so both work on the
 * same data. `stop` gives up whatever was created for this run.
 */
type Database = { settings: Config['database']; stop: () => void };

/**
 * Picks the database by option: `--postgres` wins over `--database`, and with neither it is a
 * SQLite file in a new temporary folder.
 */
async function throwawayDatabase(): Promise<Database> {
  if (options.postgres) {
    // The path is computed, so TypeScript cannot type the import; the cast below states the part
    // of the module used here.
    const clusterModule = path.join(root, 'scripts/postgres-cluster.mjs');
    const { startPostgresCluster } = (await import(clusterModule)) as {
      startPostgresCluster: (limits: {
        maxConnections?: number;
      }) => Promise<{ url: string; stop: () => void }>;
    };
    // The processes of a scale-out share PostgreSQL's default limit, as they would in production.
    const cluster = await startPostgresCluster(PROCESS_COUNTS ? { maxConnections: 100 } : {});
    return { settings: { kind: 'postgres', url: cluster.url }, stop: cluster.stop };
  }
  if (options.database) {
    // A kept database: built on the first run, read again by the next ones.
    return { settings: { kind: 'sqlite', file: path.resolve(options.database) }, stop: () => {} };
  }
  // A folder of its own for each run, so that removing it in `stop` also takes any files SQLite
  // puts beside the database.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-'));
  return {
    settings: { kind: 'sqlite', file: path.join(folder, 'bench.db') },
    stop: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * Written as JSON beside a kept database, so it must hold only what survives JSON. `today` is the
 * day the entries were built up to; the queries count back from it, not from the day of the run.
 */
type Dataset = { factories: BenchFactory[]; young: BenchFactory; today: string };

/** The plan of a kept database, beside it. */
const planFile = (settings: Config['database']) =>
  settings.kind === 'sqlite' ? `${settings.file}.plan.json` : undefined;

/**
 * Fills the database, or returns the saved plan of a kept one without opening the database. The
 * plan is written last, so its presence means that the build reached its end.
 */
async function buildDataset(settings: Config['database'], today: string): Promise<Dataset> {
  const kept = planFile(settings);
  // A temporary SQLite file gets a plan path too, so `options.database` has to be checked as well;
  // PostgreSQL has no plan path and is built on each run.
  if (options.database && kept && fs.existsSync(kept)) {
    // The data keeps the size and day it was built with: this run's `--factories`, `--years`,
    // `--per-day` and the `today` passed in do not change it.
    const dataset = JSON.parse(fs.readFileSync(kept, 'utf8')) as Dataset;
    console.log(
      `Reusing ${settings.kind === 'sqlite' ? settings.file : ''} (built for ${dataset.today})`,
    );
    return dataset;
  }
  const db = openDatabase(settings);
  // The tables must exist before the first insert, and the server starts only after this function
  // returns.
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
  // One after the other, so the array follows the plant numbers: `answerTable` picks its factories
  // by position, the first, the second and the last.
  for (let n = 1; n <= FACTORIES; n += 1) {
    factories.push(await insertBenchFactory(db, plan, `plant${n}`, YEARS));
    if (n % 10 === 0) process.stdout.write(`  ${n} of ${FACTORIES} factories\r`);
  }
  // The same plant with one year only, for the cost of one month against the years held.
  const young = await insertBenchFactory(db, plan, 'young', 1);
  // Closes this process's connections before a server opens the same database.
  await db.destroy();
  // An estimate with years of 365 days; the 1 is the young plant's single year and the 3 the kinds
  // of entry. With the defaults: (100 × 5 + 1) × 365 × 10 × 3 = 5,485,950, printed as 5.49 M.
  const entries = (FACTORIES * YEARS + 1) * 365 * PER_DAY * 3;
  console.log(
    `Built ${FACTORIES} factories × ${YEARS} years × ${PER_DAY} entries/kind/day ` +
      `(≈ ${(entries / 1e6).toFixed(2)} M entries) in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  const dataset = { factories, young, today };
  if (options.database && kept) fs.writeFileSync(kept, JSON.stringify(dataset));
  return dataset;
}

/** Drives one load for SECONDS seconds. */
async function drive(url: string, load: Load): Promise<Measured> {
  return measured([await timeRequests(url, [load], driving(load))]);
}

/**
 * A load's own `connections` wins over the default. `seconds` is a parameter for `driveInTurns`,
 * which splits the time into turns.
 */
const driving = (load: Load, seconds = SECONDS) => ({
  seconds,
  connections: load.connections ?? CONNECTIONS,
  acceptEncoding: options['accept-encoding'],
});

/**
 * The same request of two loads, driven in turns of a tenth of SECONDS each, so that the
 * machine's other work weighs on both alike.
 */
async function driveInTurns(url: string, loads: [Load, Load]): Promise<[Measured, Measured]> {
  // With the default of 4 seconds each turn lasts 0.4 s, and each side still gets 4 s in total.
  // The raw times are kept per side because `measured` takes its percentiles over all ten turns
  // together, not as an average of ten percentiles.
  const runs: [Timed[], Timed[]] = [[], []];
  for (let turn = 0; turn < 10; turn += 1) {
    for (const side of [0, 1] as const) {
      runs[side].push(await timeRequests(url, [loads[side]], driving(loads[side], SECONDS / 10)));
    }
  }
  return [measured(runs[0]), measured(runs[1])];
}

/** Every answer the table times, by its label: the owner's of `heavy`, and the operator's. */
function answerRows(
  today: string,
  heavy: BenchFactory,
  owner: string,
  operator: string,
): [string, Load][] {
  // 29 days back and today make 30 days; 364 back and today make 365.
  const month = `from_date=${addDays(today, -29)}&to_date=${today}`;
  const year = `from_date=${addDays(today, -364)}&to_date=${today}`;
  const thisMonth = today.slice(0, 7);
  // The labels are also keys: `MIX_LABELS` finds its loads by the exact text, and `--only` matches
  // parts of it. Rename a label here and in `MIX_LABELS` together, or the mix gets an undefined
  // load.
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
  // These rows take no day range from the loop, so they appear once. The month ranges count both
  // ends: 11 months back and this month make 12.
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

  return rows;
}

/** The answers of the load table, one server process, one answer at a time. */
async function answerTable(database: Database, dataset: Dataset) {
  const { factories, young, today } = dataset;
  const server = await startBenchServer(root, database.settings);
  try {
    const url = `http://127.0.0.1:${server.port}`;
    const heavy = factories[0];
    // With a single factory this is index 0, so the light factory is then the heavy one itself.
    const light = factories[Math.min(1, factories.length - 1)];
    // Idle: signed in to nothing yet, the readers loaded (they start when the server listens).
    await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
    // Must be read before the sign-ins below, which already put the server to work.
    const idleMemory = residentMemory(server.pid);
    const owner = await signIn(url, heavy.owner);
    const youngOwner = await signIn(url, young.owner);
    const lightOwner = await signIn(url, light.owner);
    const operator = await signIn(url, 'admin');
    const month = `from_date=${addDays(today, -29)}&to_date=${today}`;
    const year = `from_date=${addDays(today, -364)}&to_date=${today}`;
    const rows = answerRows(today, heavy, owner, operator);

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
    // Without `--only` every row is wanted. `--only 'alerts|one year'` drives the alerts row and
    // the eight rows labelled "one year"; the match is case-sensitive.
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
    // The posted entries need the id of a raw material, taken from the list the writer's own token
    // gets.
    const material = await firstItem(url, writer, 'raw-materials');
    // False when `--only` leaves the row out, otherwise the measured result.
    const writes =
      wanted(writesLabel) &&
      (await drive(url, {
        path: '/api/entries/raw-materials',
        token: writer,
        method: 'POST',
        connections: WRITE_CONNECTIONS,
        body: purchases(today, material),
      }));
    if (writes)
      print(
        `| ${writesLabel}${writes.failed ? ` (${writes.failed} failed)` : ''} | ${ms(writes.p50)} | ${ms(writes.p99)} | ${writes.perSecond.toFixed(0)} |`,
      );

    // Both factories answer for the same span, so the ratio shows what the extra years held cost:
    // 6.00 ms against 5.00 ms prints 1.20, and a value near 1 means that they cost little.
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
      // Has to finish before the heavy load starts, as it is the baseline: 5 ms quiet and 7.5 ms
      // during the report print 1.50×.
      const quiet = await drive(url, lightLoad);
      const heavyLoad: Load = {
        path: `/api/reports/labor-production?${year}`,
        token: owner,
        connections: 4,
      };
      // Both run for the same SECONDS, so the report load lasts about as long as the light one is
      // timed. Its own figures are dropped.
      const [during] = await Promise.all([drive(url, lightLoad), drive(url, heavyLoad)]);
      print(
        `| ${lightLabel} | ${ms(quiet.p50)} / ${ms(during.p50)} | ${(during.p50 / quiet.p50).toFixed(2)}× | |`,
      );
    }
    // Read while the server still runs, since its `/proc` entry goes with the process. The highest
    // value covers the whole life of the process, start included.
    const loadedMemory = residentMemory(server.pid);
    print(
      `| server's resident memory (MB): idle / after the run / highest | ${idleMemory.current} / ${loadedMemory.current} | ${loadedMemory.highest} | |`,
    );
  } finally {
    // Runs after a failed sign-in or request too, and before `main` stops the database under the
    // server.
    await server.stop();
  }
}

/**
 * The mix an owner's app sends, over every factory: the dashboard's figures, the summary,
 * alerts, the three entry tabs and one keyed create in ten requests.
 */
const MIX_LABELS = [
  'dashboard metrics, one month',
  'dashboard metrics, one year',
  'top labors, one month',
  'stock by category, one month',
  'summary, one month',
  'alerts',
  'entry tab raw materials (90 days)',
  'entry tab labor production (90 days)',
  'entry tab dispatch (90 days)',
];

async function scaleOut(database: Database, dataset: Dataset) {
  // The check also narrows `settings` to the kind that has a `url`.
  if (database.settings.kind !== 'postgres') throw new Error('--processes runs on --postgres');
  await runScaleOut({
    root,
    databaseUrl: database.settings.url,
    processCounts: PROCESS_COUNTS!,
    pin: options.pin,
    seconds: SECONDS,
    acceptEncoding: options['accept-encoding'],
    // Called again for each process count, once its balancer answers and before the timing starts,
    // so the sign-ins are not in the measured times.
    mix: async (url) => {
      // Needed only because `answerRows` asks for both tokens; the rows in `MIX_LABELS` all use
      // the owner's.
      const operator = await signIn(url, 'admin');
      const loads: Load[] = [];
      for (const factory of dataset.factories) {
        const owner = await signIn(url, factory.owner);
        const rows = new Map(answerRows(dataset.today, factory, owner, operator));
        // Nine reads and one create per factory, so 100 factories give 1,000 loads. Each factory
        // has its own `purchases` counter and a material from its own list.
        loads.push(...MIX_LABELS.map((label) => rows.get(label)!), {
          path: '/api/entries/raw-materials',
          token: owner,
          method: 'POST',
          keyed: true,
          body: purchases(dataset.today, await firstItem(url, owner, 'raw-materials')),
        });
      }
      return loads;
    },
  });
  console.log(`\n${MIX_CONNECTIONS} connections at the balancer, ${SECONDS} s for each count`);
}

async function main() {
  const database = await throwawayDatabase();
  try {
    // The day in TIME_ZONE, the zone that the migrations and servers are given too, so that all
    // agree on what today is.
    const dataset = await buildDataset(database.settings, calendarDate(new Date(), TIME_ZONE));
    if (PROCESS_COUNTS) await scaleOut(database, dataset);
    else await answerTable(database, dataset);
    console.log(
      `\n${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, Node ${process.version}, ${new Date().toISOString().slice(0, 16)} UTC, load ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    // Also reached when the build or a table fails, so a temporary folder or cluster does not
    // outlive the run.
    database.stop();
  }
}

// Kept last: `main` uses constants such as `driving` and `MIX_LABELS`, which must be initialised
// before it runs.
await main();
