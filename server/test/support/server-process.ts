import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import type { Config } from '../../src/config.ts';
import { after, before } from 'node:test';
import type { ApiClient } from './client.ts';
import { freshDatabase, OPERATOR } from './harness.ts';

// Real server processes (src/server.ts, as `npm start` runs it) on a database the test names,
// for what app.inject cannot show: several processes on one database, signals, commands run
// beside a server, a process that must live through its database's faults.

export type ServerProcess = {
  url: string;
  process: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Ends the process (SIGTERM) and waits until it has exited; answers its exit code. */
  stop: () => Promise<number | null>;
};

/** Starts one server process; `env` (the database's, and any other setting) comes last. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../../src/server.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        FENMOOR_ADMIN_USERNAME: OPERATOR.username,
        FENMOOR_ADMIN_PASSWORD: OPERATOR.password,
        FENMOOR_WEB_DIR: path.join(import.meta.dirname, 'no-web-app'),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Fenmoor is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return {
    url,
    process: child,
    output: () => output,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * Starts `count` processes at once; when one fails to start, the others are stopped again, so
 * that no process outlives the test.
 */
export async function startServerProcesses(
  count: number,
  env: Record<string, string>,
): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(
    Array.from({ length: count }, () => startServerProcess(env)),
  );
  const failure = started.find((result) => result.status === 'rejected');
  const servers = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  if (failure) {
    await Promise.all(servers.map((server) => server.stop()));
    throw failure.reason;
  }
  return servers;
}

/** The settings that point a server process or a command at the database. */
export function databaseEnv(settings: Config['database']): Record<string, string> {
  return settings.kind === 'postgres'
    ? { DATABASE_URL: settings.url }
    : { FENMOOR_DB: settings.file };
}

/**
 * A JSON request to a running server; the body of a non-JSON answer is its text. `headers` are
 * sent beside the body's and the token's; `signal` gives the request up.
 */
export async function send(
  url: string,
  method: string,
  token?: string,
  body?: unknown,
  options: { headers?: Record<string, string>; signal?: AbortSignal } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...options.headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: options.signal,
  });
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return { status: response.status, body: isJson && text ? JSON.parse(text) : text };
}

/** Signs in on a running server and gives the session's token. */
export async function signInTo(url: string, username: string, password: string): Promise<string> {
  const answer = await send(`${url}/api/auth/login`, 'POST', undefined, { username, password });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
  return answer.body.token as string;
}

/** The inject client's requests sent to a running server, for the fixtures that take one. */
export function httpClient(url: string, token?: string): ApiClient {
  const request = (method: string | undefined, path: string, body?: unknown) =>
    send(`${url}${path}`, method ?? 'GET', token, body);
  return {
    token,
    request,
    get: (path) => request('GET', path),
    post: (path, body = {}) => request('POST', path, body),
    put: (path, body = {}) => request('PUT', path, body),
    delete: (path) => request('DELETE', path),
  };
}

/**
 * For the tests of a describe block: `count` server processes on one fresh database, started
 * together (so they race to migrate and to create the operator) and stopped after the last test.
 */
export function useServerProcesses(count: number): { servers: ServerProcess[] } {
  const context = { servers: [] as ServerProcess[] };
  let dropDatabase: () => Promise<void> = async () => {};
  before(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    context.servers = await startServerProcesses(count, databaseEnv(database.settings));
  });
  after(async () => {
    await Promise.all(context.servers.map((server) => server.stop()));
    await dropDatabase();
  });
  return context;
}
