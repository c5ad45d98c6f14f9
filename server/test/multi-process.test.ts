import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, OPERATOR } from './support/harness.ts';

// Two server processes on one database must behave as one server: whatever one knows
// (sessions, accounts, uniqueness) the other knows too.

type RunningServer = { url: string; process: ChildProcess };

async function startServerProcess(databaseEnv: Record<string, string>): Promise<RunningServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../src/server.ts')],
    {
      env: {
        ...process.env,
        ...databaseEnv,
        PORT: '0',
        FENMOOR_ADMIN_USERNAME: OPERATOR.username,
        FENMOOR_ADMIN_PASSWORD: OPERATOR.password,
        FENMOOR_WEB_DIR: path.join(import.meta.dirname, 'no-web-app'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Fenmoor is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { url, process: child };
}

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('two server processes on one database', () => {
  let servers: RunningServer[] = [];
  let dropDatabase: () => Promise<void>;
  before(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    const env: Record<string, string> =
      database.settings.kind === 'postgres'
        ? { DATABASE_URL: database.settings.url }
        : { FENMOOR_DB: database.settings.file };
    // Started together: both migrate and both try to create the operator.
    servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });
  after(async () => {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise((resolve) => {
            server.process.once('exit', resolve);
            server.process.kill('SIGTERM');
          }),
      ),
    );
    await dropDatabase();
  });

  it('accepts on one process a session made on the other', async () => {
    const [first, second] = servers;
    const login = await post(`${first.url}/api/auth/login`, OPERATOR);
    assert.equal(login.status, 200);
    const me = await fetch(`${second.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    assert.equal(me.status, 200);
    assert.equal((await me.json()).username, OPERATOR.username);
  });

  it('lets only one of two simultaneous creations of a username win', async () => {
    const tokens = await Promise.all(
      servers.map(
        async (server) =>
          (await post(`${server.url}/api/auth/login`, OPERATOR)).body.token as string,
      ),
    );
    const answers = await Promise.all(
      servers.map((server, index) =>
        post(
          `${server.url}/api/admin/factories`,
          {
            factory_name: `Race Works ${index}`,
            owner_username: 'race_owner',
            owner_password: 'Owner#2026',
            staff_username: `race_staff_${index}`,
            staff_password: 'Staff#2026',
          },
          tokens[index],
        ),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    const refused = answers.find((answer) => answer.status === 409);
    assert.ok(refused?.body.detail);
    const list = await fetch(`${servers[0].url}/api/admin/factories`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    const factories = (await list.json()) as { name: string }[];
    assert.equal(factories.filter((factory) => factory.name.startsWith('Race Works')).length, 1);
  });
});
