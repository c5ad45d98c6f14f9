import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import type { Config } from '../../src/config.ts';
import { after, before } from 'node:test';
import { freshDatabase, OPERATOR } from './harness.ts';

// The real server (src/server.ts) in a process of its own, for what only a whole process
// shows: several processes on one database, signals, and commands run beside it.

export type RunningServer = {
  url: string;
  process: ChildProcess;
  /** Everything the process wrote so far, stdout and stderr. */
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
};

/** The settings that point a server process or a command at the database. */
export function databaseEnv(settings: Config['database']): Record<string, string> {
  return settings.kind === 'postgres'
    ? { DATABASE_URL: settings.url }
    : { FENMOOR_DB: settings.file };
}

export async function startServerProcess(env: Record<string, string>): Promise<RunningServer> {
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
  return { url, process: child, output: () => output, exited };
}

/** Sends SIGTERM and waits for the process to end; answers its exit code. */
export async function stopServerProcess(server: RunningServer): Promise<number | null> {
  if (server.process.exitCode === null) server.process.kill('SIGTERM');
  return server.exited;
}

/**
 * For the tests of a describe block: `count` server processes on one fresh database, started
 * together (so they race to migrate and to create the operator) and stopped after the last test.
 */
export function useServerProcesses(count: number): { servers: RunningServer[] } {
  const context = { servers: [] as RunningServer[] };
  let dropDatabase: () => Promise<void> = async () => {};
  before(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    const env = databaseEnv(database.settings);
    context.servers = await Promise.all(
      Array.from({ length: count }, () => startServerProcess(env)),
    );
  });
  after(async () => {
    await Promise.all(context.servers.map(stopServerProcess));
    await dropDatabase();
  });
  return context;
}
