// Exactly-once creates through crashes: 16 writers send keyed dispatch creates to a server
// process, which is killed (SIGKILL) at a random moment of each round and started again; each
// create not answered is sent again with its Idempotency-Key, as the app's outbox does, until it
// is answered (a 409 is sent again for up to 75 s, past the minute after which an unanswered
// claim was once taken over). At the end it counts the entries per invoice number: a duplicate
// is a second entry of one create, a loss an answered create without its entry.
// It starts the server of the checkout named by --root (default: this one) on a throwaway SQLite
// file, or, when FENMOOR_TEST_DATABASE_URL names a PostgreSQL cluster, on a database of its own
// there; it uses only the HTTP API, so it runs against older checkouts too, and sends traffic
// only to 127.0.0.1.
//   node --import tsx server/scripts/race-idempotency.ts [--root <checkout>] [--rounds 10]
//   node scripts/with-postgres.mjs node --import tsx server/scripts/race-idempotency.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

const argument = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
const root = path.resolve(argument('root', path.join(import.meta.dirname, '../..')));
const ROUNDS = Number(argument('rounds', '10'));
const WRITERS = 16;
const CREATES_PER_WRITER_AND_ROUND = 40;
/** A round's load runs this long (at random within it) before the kill. */
const KILL_AFTER_MS = [300, 1500];
const LAST_ROUND_MS = 75_000;
const REQUEST_TIME_OUT_MS = 20_000;
const OPERATOR = { username: 'race_operator', password: 'Operator#2026' };
const PASSWORD = 'Factory#2026';

type Server = { url: string; child: ChildProcess; exited: Promise<unknown> };
type Create = { key: string; invoice: string; answered: boolean };

const clusterUrl = process.env.FENMOOR_TEST_DATABASE_URL;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-race-idempotency-'));
const databaseName = `fenmoor_race_${process.pid}`;
const databaseEnv = clusterUrl
  ? { DATABASE_URL: Object.assign(new URL(clusterUrl), { pathname: `/${databaseName}` }).href }
  : { FENMOOR_DB: path.join(folder, 'race.db') };

async function onCluster(statement: string) {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function startServer(): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/server.ts')],
    {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        ...databaseEnv,
        PORT: '0',
        HOST: '127.0.0.1',
        FENMOOR_ADMIN_USERNAME: OPERATOR.username,
        FENMOOR_ADMIN_PASSWORD: OPERATOR.password,
        FENMOOR_TIMEZONE: 'UTC',
        FENMOOR_WEB_DIR: path.join(folder, 'no-web-app'),
        LOG_LEVEL: 'fatal',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Fenmoor is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => reject(new Error(`the server ended: ${output}`)));
  });
  return { url, child, exited };
}

async function call(server: Server, method: string, route: string, body: unknown, headers = {}) {
  const response = await fetch(`${server.url}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIME_OUT_MS),
  });
  return { status: response.status, body: await response.json() };
}

/** A factory with one customer, category and size; answers the owner's headers and the body. */
async function setUp(server: Server) {
  const operator = await call(server, 'POST', '/auth/login', OPERATOR);
  const factory = await call(
    server,
    'POST',
    '/admin/factories',
    {
      factory_name: 'Race Works',
      owner_username: 'race_owner',
      owner_password: PASSWORD,
      staff_username: 'race_staff',
      staff_password: PASSWORD,
    },
    { authorization: `Bearer ${operator.body.token}` },
  );
  if (factory.status !== 201) throw new Error(`no factory: ${JSON.stringify(factory.body)}`);
  const login = await call(server, 'POST', '/auth/login', {
    username: 'race_owner',
    password: PASSWORD,
  });
  const owner = { authorization: `Bearer ${login.body.token}` };
  const item = async (list: string, body: object) =>
    (await call(server, 'POST', `/masters/${list}`, body, owner)).body._id as string;
  const category = await item('categories', { name: 'Aggregate' });
  const body = {
    entry_date: new Date().toISOString().slice(0, 10),
    customer_id: await item('customers', { name: 'Patel Constructions' }),
    category_id: category,
    size_id: await item('sizes', { name: '20mm', category_id: category }),
    quantity: 8,
    unit: 'MT',
    rate: 900,
    remarks: '',
  };
  return { owner, body };
}

const tally = { sent: 0, replayed: 0, refused: new Map<string, number>() };

/** Whether the create was answered (created, replayed or refused), or is to be sent again. */
async function send(
  server: Server,
  create: Create,
  setting: Awaited<ReturnType<typeof setUp>>,
): Promise<boolean> {
  tally.sent += 1;
  let response: Response;
  try {
    response = await fetch(`${server.url}/api/entries/dispatch`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'idempotency-key': create.key,
        ...setting.owner,
      },
      body: JSON.stringify({ ...setting.body, invoice_no: create.invoice }),
      signal: AbortSignal.timeout(REQUEST_TIME_OUT_MS),
    });
    await response.arrayBuffer();
  } catch {
    return false;
  }
  if (response.status === 201) {
    if (response.headers.get('idempotent-replayed') === 'true') tally.replayed += 1;
    create.answered = true;
    return true;
  }
  // Still being handled, or the server went away: sent again.
  if (response.status === 409 || response.status >= 500) return false;
  const refusal = String(response.status);
  tally.refused.set(refusal, (tally.refused.get(refusal) ?? 0) + 1);
  create.answered = true;
  return true;
}

const creates: Create[] = [];
let made = 0;
const newCreate = (): Create => {
  made += 1;
  const create = { key: randomUUID(), invoice: `RACE-${made}`, answered: false };
  creates.push(create);
  return create;
};

/**
 * One writer's part of a round: its creates not yet answered, then new ones up to the round's
 * count, one at a time; it stops at an unreachable server or a 409. In the last round it sends
 * until each of its creates is answered, again after a second, up to `until`.
 */
async function write(
  server: Server,
  setting: Awaited<ReturnType<typeof setUp>>,
  waiting: Create[],
  until?: number,
) {
  let fresh = until === undefined ? CREATES_PER_WRITER_AND_ROUND : 0;
  for (;;) {
    let create = waiting.shift();
    if (!create && fresh > 0) {
      fresh -= 1;
      create = newCreate();
    }
    if (!create) return;
    if (await send(server, create, setting)) continue;
    waiting.push(create);
    if (until === undefined || Date.now() > until) return;
    await sleep(1000);
  }
}

const started = performance.now();
if (clusterUrl) await onCluster(`create database ${databaseName}`);
try {
  let server = await startServer();
  const setting = await setUp(server);
  const queues = Array.from({ length: WRITERS }, (): Create[] => []);
  let killed = 0;
  for (let round = 1; round <= ROUNDS + 1; round += 1) {
    const last = round > ROUNDS;
    const until = last ? Date.now() + LAST_ROUND_MS : undefined;
    const writers = Promise.all(queues.map((queue) => write(server, setting, queue, until)));
    if (!last) {
      const [low, high] = KILL_AFTER_MS;
      await sleep(low + Math.random() * (high - low));
      server.child.kill('SIGKILL');
      killed += 1;
      await server.exited;
    }
    await writers;
    if (!last) server = await startServer();
  }
  const listed = await call(server, 'GET', '/entries/dispatch', undefined, setting.owner);
  server.child.kill('SIGTERM');
  await server.exited;

  const entriesPerInvoice = new Map<string, number>();
  for (const entry of listed.body as { invoice_no: string }[]) {
    entriesPerInvoice.set(entry.invoice_no, (entriesPerInvoice.get(entry.invoice_no) ?? 0) + 1);
  }
  const duplicates = [...entriesPerInvoice.values()].reduce((sum, n) => sum + n - 1, 0);
  const lost = creates.filter(
    (create) => create.answered && !entriesPerInvoice.has(create.invoice),
  );
  const unanswered = creates.filter((create) => !create.answered);
  console.log(
    [
      `database:   ${clusterUrl ? 'PostgreSQL' : 'SQLite'} (${root})`,
      `rounds:     ${killed} kills with SIGKILL, then a last round without`,
      `creates:    ${creates.length} by ${WRITERS} writers, ${tally.sent} requests, ` +
        `${tally.replayed} answered as replays`,
      `refused:    ${[...tally.refused].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none'}`,
      `entries:    ${listed.body.length} for ${entriesPerInvoice.size} invoices`,
      `duplicates: ${duplicates}`,
      `lost:       ${lost.length} answered creates without their entry`,
      `unanswered: ${unanswered.length} creates still without an answer`,
      `time:       ${((performance.now() - started) / 1000).toFixed(1)} s`,
    ].join('\n'),
  );
} finally {
  if (clusterUrl) await onCluster(`drop database if exists ${databaseName} with (force)`);
  fs.rmSync(folder, { recursive: true, force: true });
}
