import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import autocannon from 'autocannon';
import { addDays } from '../../src/calendar.ts';
import type { Config } from '../../src/config.ts';
import { startCheckoutServer, type CheckoutServer } from './checkout-server.ts';

// What the load bench's tables share: the bench's server processes, its sign-ins, and requests
// driven with autocannon from 127.0.0.1 and timed to the microsecond.

export const PASSWORD = 'Bench#2026pass';
export const TIME_ZONE = 'UTC';

/** A server process of this checkout on the bench's database, its operator signing in with PASSWORD. */
export function startBenchServer(
  root: string,
  database: Config['database'],
): Promise<CheckoutServer> {
  return startCheckoutServer(root, {
    LOG_LEVEL: 'warn',
    FENMOOR_TIMEZONE: TIME_ZONE,
    FENMOOR_ADMIN_USERNAME: 'admin',
    FENMOOR_ADMIN_PASSWORD: PASSWORD,
    FENMOOR_WEB_DIR: `${os.tmpdir()}/fenmoor-bench-no-web`,
    ...(database.kind === 'postgres'
      ? { DATABASE_URL: database.url }
      : { FENMOOR_DB: database.file }),
  });
}

export async function signIn(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${username}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

export async function firstItem(url: string, token: string, list: string): Promise<string> {
  const answer = await fetch(`${url}/api/masters/${list}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { _id: string }[])[0]._id;
}

/** The bodies of one factory's raw material purchases, their day and quantity moved by each. */
export function purchases(today: string, material: string): () => string {
  let sequence = 0;
  return () => {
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
  };
}

export type Load = {
  path: string;
  token: string;
  connections?: number;
  method?: 'GET' | 'POST';
  body?: () => string;
  /** A create sent as the app's outbox sends it: each with a new Idempotency-Key. */
  keyed?: boolean;
};

export type Timed = { times: number[]; failed: number; serverErrors: number; seconds: number };

export type Measured = {
  p50: number;
  p99: number;
  mean: number;
  perSecond: number;
  failed: number;
  serverErrors: number;
};

/**
 * Drives requests for some seconds over `connections` connections, each connection sending the
 * loads in turn; latencies are kept in full, to the microsecond.
 */
export async function timeRequests(
  url: string,
  loads: Load[],
  drive: { seconds: number; connections: number; acceptEncoding: string },
): Promise<Timed> {
  const times: number[] = [];
  let failed = 0;
  let serverErrors = 0;
  let finished: (error: Error | null) => void = () => {};
  const done = new Promise<void>((resolve, reject) => {
    finished = (error) => (error ? reject(error) : resolve());
  });
  const headersOf = (load: Load) => ({
    authorization: `Bearer ${load.token}`,
    'content-type': 'application/json',
    'accept-encoding': drive.acceptEncoding,
  });
  const instance = autocannon(
    {
      url,
      connections: drive.connections,
      duration: drive.seconds,
      requests: loads.map((load) => ({
        method: load.method ?? 'GET',
        path: load.path,
        headers: headersOf(load),
        ...(load.body && {
          setupRequest: (request) => ({
            ...request,
            body: load.body!(),
            headers: load.keyed
              ? { ...headersOf(load), 'idempotency-key': randomUUID() }
              : headersOf(load),
          }),
        }),
      })),
    },
    (error) => finished(error),
  );
  instance.on('response', (_client, statusCode: number, _bytes, responseTime: number) => {
    if (statusCode >= 400) failed += 1;
    if (statusCode >= 500) serverErrors += 1;
    times.push(responseTime);
  });
  await done;
  return { times, failed, serverErrors, seconds: drive.seconds };
}

/** The latencies and rate of timed requests, from one run or several runs together. */
export function measured(runs: Timed[]): Measured {
  const times = runs.flatMap((run) => run.times).sort((a, b) => a - b);
  const seconds = runs.reduce((sum, run) => sum + run.seconds, 0);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
  const total = (field: 'failed' | 'serverErrors') =>
    runs.reduce((sum, run) => sum + run[field], 0);
  return {
    p50: at(0.5),
    p99: at(0.99),
    mean: times.reduce((sum, time) => sum + time, 0) / times.length,
    perSecond: times.length / seconds,
    failed: total('failed'),
    serverErrors: total('serverErrors'),
  };
}

export const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));

/** How long an idle server is left before its memory is read: its readers load meanwhile. */
export const IDLE_SETTLE_MS = 8000;

/** The resident memory of a process (Linux), now and at its highest, in MB. */
export function residentMemory(pid: number): { current: number; highest: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const megabytes = (field: string) =>
    Math.round(Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024);
  return { current: megabytes('VmRSS'), highest: megabytes('VmHWM') };
}
