// Many spreadsheet exports of a big factory at once, while another factory's owner goes on
// with light requests: how long the exports take, how often they are told to wait (429), the
// light requests' p50 / p99, and the server's peak memory over its quiet figure. Builds a
// factory of `--years` years with `--per-day` entries of each kind a day (5 × 50: 91,250
// dispatches) into a throwaway SQLite database through the repository's bulk path, starts a
// server process of the checkout named by --root (default: this one) on it, and sends traffic
// only to 127.0.0.1. It drives the server through its HTTP API only, so it runs against older
// checkouts too. A refused export is sent again after its Retry-After.
//   node --import tsx server/scripts/bench-exports.ts [--root <checkout>] [--exports 48]
//     [--format xlsx] [--years 5] [--per-day 50]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from '../src/auth/passwords.ts';
import { addDays } from '../src/calendar.ts';
import { calendarDate } from '../src/clock.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { latencySummary as latencies, send, startCheckoutServer } from './bench/checkout-server.ts';
import { insertBenchFactory } from './bench/dataset.ts';

const { values: options } = parseArgs({
  options: {
    root: { type: 'string', default: path.join(import.meta.dirname, '../..') },
    exports: { type: 'string', default: '48' },
    format: { type: 'string', default: 'xlsx' },
    years: { type: 'string', default: '5' },
    'per-day': { type: 'string', default: '50' },
  },
});
const root = path.resolve(options.root);
const EXPORTS = Number(options.exports);
const YEARS = Number(options.years);
const PER_DAY = Number(options['per-day']);
const PASSWORD = 'Bench#2026pass';
const TIME_ZONE = 'UTC';
/** However the server fares, the run ends after this. */
const DEADLINE_MS = 20 * 60 * 1000;
/**
 * The server idles first until its memory holds still (within SETTLED_BYTES over QUIET_MS, and
 * at most SETTLE_MS): its reading threads load one after another, and what loading left behind
 * is collected.
 */
const SETTLE_MS = 90_000;
const QUIET_MS = 3000;
const SETTLED_BYTES = 8 * 1024 * 1024;
const SAMPLE_MS = 100;

/** The resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function buildDatabase(file: string, today: string) {
  const db = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(db, { serverTimeZone: TIME_ZONE });
  const plan = {
    factories: 2,
    years: YEARS,
    perDay: PER_DAY,
    today,
    timeZone: TIME_ZONE,
    passwordHash: await hashPassword(PASSWORD),
  };
  const big = await insertBenchFactory(db, plan, 'exporter', YEARS);
  const light = await insertBenchFactory(db, { ...plan, perDay: 2 }, 'bystander', 0.1);
  await db.destroy();
  return { big, light };
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-bench-exports-'));
  const file = path.join(folder, 'bench.db');
  const today = calendarDate(new Date(), TIME_ZONE);
  let built = performance.now();
  const { big, light } = await buildDatabase(file, today);
  built = performance.now() - built;
  const server = await startCheckoutServer(root, {
    FENMOOR_DB: file,
    FENMOOR_TIMEZONE: TIME_ZONE,
    FENMOOR_ADMIN_USERNAME: 'operator',
    FENMOOR_ADMIN_PASSWORD: PASSWORD,
    FENMOOR_WEB_DIR: path.join(folder, 'no-web-app'),
  });
  const { port } = server;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  const exportAgent = new http.Agent({ keepAlive: false, maxSockets: EXPORTS });
  try {
    const signIn = async (username: string) => {
      const answer = await send(agent, port, 'POST', '/api/auth/login', {
        body: JSON.stringify({ username, password: PASSWORD }),
      });
      return { authorization: `Bearer ${JSON.parse(answer.body.toString()).token}` };
    };
    const exporter = await signIn(big.owner);
    const bystander = await signIn(light.owner);
    const from = addDays(today, -(Math.round(YEARS * 365) - 1));
    const exportUrl = `/api/reports/dispatch/export?format=${options.format}&from_date=${from}&to_date=${today}`;

    // The light requests, one after another, until told to stop.
    const lightTimes: number[] = [];
    let lightRunning = true;
    const lightRequests = (async () => {
      while (lightRunning) {
        const answer = await send(agent, port, 'GET', '/api/auth/me', { headers: bystander });
        if (answer.status !== 200) throw new Error(`/api/auth/me: ${answer.status}`);
        lightTimes.push(answer.ms);
      }
    })();

    // Quiet: the reading threads have loaded and settled, the light requests run alone.
    const settleUntil = Date.now() + SETTLE_MS;
    let quietSamples: number[] = [];
    do {
      lightTimes.length = 0;
      quietSamples = [];
      for (let at = 0; at < QUIET_MS; at += SAMPLE_MS) {
        quietSamples.push(residentBytes(server.pid));
        await sleep(SAMPLE_MS);
      }
    } while (
      Math.max(...quietSamples) - Math.min(...quietSamples) > SETTLED_BYTES &&
      Date.now() < settleUntil
    );
    const quietLight = [...lightTimes];
    const quiet = quietSamples.sort((a, b) => a - b)[Math.floor(quietSamples.length / 2)];

    lightTimes.length = 0;
    let peak = quiet;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, residentBytes(server.pid));
        await sleep(SAMPLE_MS);
      }
    })();
    const deadline = Date.now() + DEADLINE_MS;
    let refused = 0;
    const exportTimes: number[] = [];
    let fileBytes = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: EXPORTS }, async () => {
        while (Date.now() < deadline) {
          const answer = await send(exportAgent, port, 'GET', exportUrl, { headers: exporter });
          if (answer.status === 200) {
            exportTimes.push(answer.ms);
            fileBytes = answer.body.length;
            return;
          }
          if (answer.status !== 429) throw new Error(`${exportUrl}: ${answer.status}`);
          refused += 1;
          await sleep(Number(answer.headers['retry-after'] ?? 1) * 1000);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    sampling = false;
    lightRunning = false;
    await Promise.all([sampler, lightRequests]);

    console.log(
      `${root}: ${EXPORTS} concurrent ${options.format} exports of ${YEARS} years of ` +
        `${PER_DAY} dispatches a day (database built in ${(built / 1000).toFixed(0)} s)`,
    );
    console.log(
      `  exports: ${exportTimes.length} files of ${megabytes(fileBytes)} in ${elapsed.toFixed(1)} s, ` +
        `${refused} answers 429; each ${latencies(exportTimes)}`,
    );
    console.log(`  another factory's /api/auth/me, quiet:  ${latencies(quietLight)}`);
    console.log(`  another factory's /api/auth/me, during: ${latencies(lightTimes)}`);
    console.log(
      `  server memory: quiet ${megabytes(quiet)}, peak ${megabytes(peak)}, ` +
        `peak over quiet ${megabytes(peak - quiet)}`,
    );
  } finally {
    agent.destroy();
    exportAgent.destroy();
    await server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
