import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

// What the benchmarks that start a server process share: the server of a checkout (this one or
// an older one, to compare) started from its sources, and requests to it at 127.0.0.1 through
// Node's own HTTP client, so that they run against any checkout that has the HTTP API.

export type CheckoutServer = { port: number; pid: number; stop: () => Promise<void> };

/**
 * Starts `src/server.ts` of the checkout at `root` on a free port of 127.0.0.1, logging
 * nothing; `env` names the database and any other setting.
 */
export async function startCheckoutServer(
  root: string,
  env: Record<string, string>,
): Promise<CheckoutServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export type Answer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  ms: number;
};

/**
 * One request on the agent's connections, timed to its answer's last byte. A connection that
 * fails (a server that answers before reading a big body may close it) answers status 0.
 */
export function send(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  options: { body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const started = performance.now();
  const failed = () => ({
    status: 0,
    headers: {},
    body: Buffer.alloc(0),
    ms: performance.now() - started,
  });
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          ...(options.body !== undefined
            ? { 'content-type': 'application/json', 'content-length': options.body.length }
            : {}),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        response.on('error', () => resolve(failed()));
      },
    );
    request.on('error', () => resolve(failed()));
    if (options.body !== undefined) request.write(options.body);
    request.end();
  });
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

/** "N answers, p50 …, p99 …, max …" of the times in milliseconds. */
export function latencySummary(times: number[]): string {
  if (times.length === 0) return 'no answers';
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `${sorted.length} answers, p50 ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}, max ${ms(sorted[sorted.length - 1])}`;
}
