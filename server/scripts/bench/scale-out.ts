import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { CheckoutServer } from './checkout-server.ts';
import {
  IDLE_SETTLE_MS,
  measured,
  ms,
  residentMemory,
  startBenchServer,
  timeRequests,
  type Load,
} from './load.ts';

// Several server processes on the one PostgreSQL behind haproxy, as an operator who outgrows
// one process runs them: the balancer sends each request to the process with the fewest in
// flight, checks `/api/ready`, and sends a read again to another process when one refuses it.

/** The connections the mix is driven over, through the balancer. */
export const MIX_CONNECTIONS = 64;

type Scripts = {
  freePort: () => Promise<number>;
  ensureSystemPackages: (needs: Record<string, string>) => void;
};

/** The balancer's configuration: the example of README's production section, on local ports. */
export function balancerConfig(port: number, servers: number[]): string {
  return `global
    maxconn 4096

defaults
    mode http
    timeout connect 2s
    timeout client 60s
    timeout server 60s
    # A request refused (no connection, the process gone or busy) goes to another process;
    # only reads and keyed creates are sent again, which may be answered twice.
    retries 2
    option redispatch 1
    retry-on conn-failure empty-response response-timeout 502 503 504

frontend fenmoor
    bind 127.0.0.1:${port}
    http-request disable-l7-retry unless METH_GET || METH_HEAD || { req.hdr(idempotency-key) -m found }
    default_backend servers

backend servers
    balance leastconn
    option httpchk GET /api/ready
    http-check expect status 200
    default-server check inter 1s fall 2 rise 2
${servers.map((serverPort, n) => `    server fenmoor${n + 1} 127.0.0.1:${serverPort}`).join('\n')}
`;
}

type Balancer = { url: string; stop: () => Promise<void> };

async function startBalancer(scripts: Scripts, servers: CheckoutServer[]): Promise<Balancer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-haproxy-'));
  const port = await scripts.freePort();
  const config = path.join(folder, 'haproxy.cfg');
  fs.writeFileSync(
    config,
    balancerConfig(
      port,
      servers.map((server) => server.port),
    ),
  );
  const child = spawn('haproxy', ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(folder, { recursive: true, force: true });
  };
  // Ready once it answers the readiness of a process, within 10 s.
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const ready = await fetch(`${url}/api/ready`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('haproxy did not answer within 10 s');
}

/** The highest count of the database's client connections, sampled while `during` runs. */
async function peakConnections<T>(url: string, during: Promise<T>): Promise<[T, number]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { rows } = await client.query<{ count: string }>(
        `SELECT count(*) FROM pg_stat_activity
          WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
      );
      peak = Math.max(peak, Number(rows[0].count));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    const result = await during;
    return [result, peak];
  } finally {
    running = false;
    await sampling;
    await client.end();
  }
}

/** Cores `index` of `count` processes is pinned to: each its own, half the machine in all. */
function coresOf(index: number, largest: number): string {
  const each = Math.max(1, Math.floor(os.cpus().length / (2 * largest)));
  return `${index * each}-${index * each + each - 1}`;
}

const range = (values: number[]) =>
  Math.min(...values) === Math.max(...values)
    ? `${values[0]}`
    : `${Math.min(...values)}–${Math.max(...values)}`;

export type ScaleOutPlan = {
  root: string;
  databaseUrl: string;
  processCounts: number[];
  pin: boolean;
  seconds: number;
  acceptEncoding: string;
  /** The requests of the mix, sent in turn over each connection, once the balancer is up. */
  mix: (balancerUrl: string) => Promise<Load[]>;
};

/** Drives the mix at N processes behind haproxy for each N, printing one table row each. */
export async function runScaleOut(plan: ScaleOutPlan): Promise<void> {
  const scripts = {
    ...((await import(path.join(plan.root, 'scripts/postgres-cluster.mjs'))) as Scripts),
    ...((await import(path.join(plan.root, 'scripts/setup.mjs'))) as Scripts),
  };
  scripts.ensureSystemPackages({
    haproxy: 'haproxy',
    ...(plan.pin ? { 'util-linux': 'taskset' } : {}),
  });
  const largest = Math.max(...plan.processCounts);
  console.log(
    `\n| processes${plan.pin ? ' (pinned)' : ''} | requests/s | p50 ms | p99 ms | 5xx | PostgreSQL connections, peak | resident MB per process: idle / after / highest |`,
  );
  console.log('|---|---|---|---|---|---|---|');
  let base: number | undefined;
  for (const count of plan.processCounts) {
    const servers: CheckoutServer[] = [];
    let balancer: Balancer | undefined;
    try {
      // One after the other: each runs its migrations' check on connections of its own first.
      for (let n = 0; n < count; n += 1) {
        const server = await startBenchServer(plan.root, {
          kind: 'postgres',
          url: plan.databaseUrl,
        });
        servers.push(server);
        if (plan.pin) {
          spawnSync('taskset', ['-a', '-p', '-c', coresOf(n, largest), String(server.pid)], {
            stdio: 'ignore',
          });
        }
      }
      await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
      const idle = servers.map((server) => residentMemory(server.pid).current);
      balancer = await startBalancer(scripts, servers);
      const loads = await plan.mix(balancer.url);
      const [run, peak] = await peakConnections(
        plan.databaseUrl,
        timeRequests(balancer.url, loads, {
          seconds: plan.seconds,
          connections: MIX_CONNECTIONS,
          acceptEncoding: plan.acceptEncoding,
        }),
      );
      const after = servers.map((server) => residentMemory(server.pid));
      const result = measured([run]);
      const refused = result.failed - result.serverErrors;
      if (count === 1) base = result.perSecond;
      const ratio = count > 1 && base ? ` (${(result.perSecond / base).toFixed(2)}× of 1)` : '';
      console.log(
        `| ${count} | ${result.perSecond.toFixed(0)}${ratio} | ${ms(result.p50)} | ${ms(result.p99)} | ${result.serverErrors}${refused ? ` (other refusals ${refused})` : ''} | ${peak} | ${range(idle)} / ${range(after.map((memory) => memory.current))} / ${range(after.map((memory) => memory.highest))} |`,
      );
    } finally {
      await balancer?.stop();
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
}
