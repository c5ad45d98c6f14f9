// A throwaway PgBouncer in transaction mode in front of a PostgreSQL cluster, on a free port of
// 127.0.0.1, as production pools connections of many processes. Uses Debian's pgbouncer.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './postgres-cluster.mjs';

const PGBOUNCER = '/usr/sbin/pgbouncer';

/** Resolves once something accepts connections on the port, or rejects after `timeoutMs`. */
async function waitForPort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => resolve(socket.end() && true));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`pgbouncer did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts PgBouncer in front of the cluster at `databaseUrl` (no password, as the throwaway
 * clusters are): every database name of the cluster is served under the same name.
 * `statement_timeout` is ignored as a startup parameter, since transaction pooling cannot carry
 * it to the server's connections; the server's connections take it from `connect_query`.
 */
export async function startPgBouncer(databaseUrl, { statementTimeoutMs = 0 } = {}) {
  const target = new URL(databaseUrl);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-pgbouncer-'));
  const port = await freePort();
  const user = decodeURIComponent(target.username);
  fs.writeFileSync(path.join(folder, 'users.txt'), `"${user}" ""\n`);
  fs.writeFileSync(
    path.join(folder, 'pgbouncer.ini'),
    [
      '[databases]',
      `* = host=${target.hostname} port=${target.port} connect_query='SET statement_timeout = ${statementTimeoutMs}'`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${path.join(folder, 'users.txt')}`,
      'pool_mode = transaction',
      'max_client_conn = 1000',
      'default_pool_size = 20',
      'ignore_startup_parameters = extra_float_digits, statement_timeout',
      `logfile = ${path.join(folder, 'pgbouncer.log')}`,
      '',
    ].join('\n'),
  );
  // PgBouncer refuses to run as root: run it as the "postgres" system user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    fs.chmodSync(folder, 0o777);
    for (const file of fs.readdirSync(folder)) fs.chmodSync(path.join(folder, file), 0o666);
  }
  const ini = path.join(folder, 'pgbouncer.ini');
  const child = asRoot
    ? spawn('runuser', ['-u', 'postgres', '--', PGBOUNCER, ini], { stdio: 'ignore' })
    : spawn(PGBOUNCER, [ini], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await Promise.race([
      waitForPort(port, 10_000),
      exited.then((code) => {
        throw new Error(`pgbouncer exited with ${code}: ${readLog(folder)}`);
      }),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const url = new URL(databaseUrl);
  url.port = String(port);
  return {
    url: url.toString(),
    /** Ends PgBouncer at once (SIGTERM) and removes its folder. */
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

function readLog(folder) {
  const log = path.join(folder, 'pgbouncer.log');
  return fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
}
