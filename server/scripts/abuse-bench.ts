// How a signed-in owner's dashboard answers while anonymous callers flood the server: first
// quiet, then under big deeply nested bodies, then under wrong logins with random usernames
// (from random forwarded addresses, as a sprayer with many addresses would; --one-address sends
// them all from this machine's address), then both. Starts
// a server process of the checkout named by --root (default: this one) on a throwaway SQLite
// database, sends traffic only to 127.0.0.1, and prints the dashboard's p50 / p99 per phase.
// It drives the server through its HTTP API only, so it runs against older checkouts too.
//   npx tsx server/scripts/abuse-bench.ts [--root <checkout>] [--seconds 10] [--one-address]
//     [--login-senders 16]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { latencySummary as summary, send, startCheckoutServer } from './bench/checkout-server.ts';

const argument = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
const root = path.resolve(argument('root', path.join(import.meta.dirname, '../..')));
const PHASE_SECONDS = Number(argument('seconds', '10'));
const FORGED_ADDRESSES = !process.argv.includes('--one-address');
const BIG_BODY_SENDERS = 4;
const LOGIN_SENDERS = Number(argument('login-senders', '16'));
const PASSWORD = 'Bench#2026pass';

// The owner connects from another loopback address than the floods, as a user elsewhere would.
const USER_ADDRESS = '127.0.0.2';

async function startServer(): Promise<{ port: number; stop: () => Promise<void> }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-abuse-'));
  const server = await startCheckoutServer(root, {
    FENMOOR_DB: path.join(folder, 'bench.db'),
    FENMOOR_ADMIN_USERNAME: 'operator',
    FENMOOR_ADMIN_PASSWORD: PASSWORD,
    FENMOOR_WEB_DIR: path.join(folder, 'no-web-app'),
  });
  return {
    port: server.port,
    stop: async () => {
      await server.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A JSON text of `bytes` length: an array nested as deep as it goes. */
function deeplyNested(bytes: number): Buffer {
  const depth = Math.floor(bytes / 2);
  return Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`);
}

const randomName = () => Math.random().toString(36).slice(2, 12);
const randomAddress = () =>
  `10.${[0, 0, 0].map(() => Math.floor(Math.random() * 250) + 1).join('.')}`;

async function main(): Promise<void> {
  const server = await startServer();
  const user = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: USER_ADDRESS });
  const { port } = server;
  try {
    const login = async (username: string) =>
      JSON.parse(
        (
          await send(user, port, 'POST', '/api/auth/login', {
            body: JSON.stringify({ username, password: PASSWORD }),
          })
        ).body.toString(),
      ).token as string;
    const operatorToken = await login('operator');
    await send(user, port, 'POST', '/api/admin/factories', {
      body: JSON.stringify({
        factory_name: 'Bench Works',
        owner_username: 'bench_owner',
        owner_password: PASSWORD,
        staff_username: 'bench_staff',
        staff_password: PASSWORD,
      }),
      headers: { authorization: `Bearer ${operatorToken}` },
    });
    const ownerToken = await login('bench_owner');
    const bigBody = deeplyNested(5 * 1024 * 1024 - 1024);

    const floods = {
      bigBodies: (agent: http.Agent) =>
        send(agent, port, 'POST', '/api/masters/raw-materials', { body: bigBody }),
      wrongLogins: (agent: http.Agent) =>
        send(agent, port, 'POST', '/api/auth/login', {
          body: JSON.stringify({ username: randomName(), password: 'Wrong#2026' }),
          headers: FORGED_ADDRESSES ? { 'x-forwarded-for': randomAddress() } : {},
        }),
    };

    const phase = async (name: string, attackers: [keyof typeof floods, number][]) => {
      const until = performance.now() + PHASE_SECONDS * 1000;
      const statuses = new Map<string, number>();
      const loops = attackers.flatMap(([flood, count]) =>
        Array.from({ length: count }, async () => {
          const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
          while (performance.now() < until) {
            const answer = await floods[flood](agent);
            const key = `${flood} ${answer.status}`;
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
          }
          agent.destroy();
        }),
      );
      // The owner signs in again and again on a connection of their own, beside the dashboard.
      const logins: number[] = [];
      const signIns = (async () => {
        const agent = new http.Agent({
          keepAlive: true,
          maxSockets: 1,
          localAddress: USER_ADDRESS,
        });
        while (performance.now() < until) {
          const answer = await send(agent, port, 'POST', '/api/auth/login', {
            body: JSON.stringify({ username: 'bench_owner', password: PASSWORD }),
          });
          if (answer.status === 200) logins.push(answer.ms);
        }
        agent.destroy();
      })();
      const times: number[] = [];
      let failures = 0;
      while (performance.now() < until) {
        const answer = await send(user, port, 'GET', '/api/dashboard/metrics', {
          headers: { authorization: `Bearer ${ownerToken}` },
        });
        if (answer.status === 200) times.push(answer.ms);
        else failures += 1;
      }
      await Promise.all([...loops, signIns]);
      console.log(
        `${name.padEnd(28)} dashboard: ${summary(times)}${failures ? `, ${failures} failed` : ''}`,
      );
      console.log(`${''.padEnd(28)} owner's logins: ${summary(logins)}`);
      if (statuses.size > 0) {
        console.log(
          `${''.padEnd(28)} flood: ${[...statuses].map(([k, n]) => `${k}: ${n}`).join(', ')}`,
        );
      }
    };

    console.log(
      `checkout ${root}, ${PHASE_SECONDS} s per phase, wrong logins from ${FORGED_ADDRESSES ? 'random forwarded addresses' : 'one address'}`,
    );
    await phase('quiet', []);
    await phase(`${BIG_BODY_SENDERS} big-body senders`, [['bigBodies', BIG_BODY_SENDERS]]);
    await phase(`${LOGIN_SENDERS} wrong-login senders`, [['wrongLogins', LOGIN_SENDERS]]);
    await phase('both floods', [
      ['bigBodies', BIG_BODY_SENDERS],
      ['wrongLogins', LOGIN_SENDERS],
    ]);
  } finally {
    user.destroy();
    await server.stop();
  }
}

await main();
