// A throwaway PostgreSQL cluster for the tests: a data folder under a temporary directory, a
// free port on 127.0.0.1, stopped and removed at the end. Uses Debian's postgresql binaries.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of the newest installed PostgreSQL's programs (initdb, pg_ctl, pg_dump, ...). */
export function postgresBinDir() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a))
    : [];
  const found = versions
    .map((v) => path.join(base, v, 'bin'))
    .find((dir) => fs.existsSync(path.join(dir, 'initdb')));
  if (!found) throw new Error('PostgreSQL server binaries not found under /usr/lib/postgresql');
  return found;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; `maxConnections` lowers its connection limit (300 by default) and reserves
 * none of it for superusers, as the tests' role is one.
 */
export async function startPostgresCluster({ maxConnections } = {}) {
  const bin = postgresBinDir();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-pg-'));
  const dataDir = path.join(folder, 'data');
  const port = await freePort();
  // PostgreSQL refuses to run as root: run it as the "postgres" system user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    fs.chmodSync(folder, 0o777);
  }
  const pgCommand = (tool, args) =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
  const pgRun = (tool, args) => {
    const [command, fullArgs] = pgCommand(tool, args);
    const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
    }
  };
  pgRun('initdb', [
    '-D',
    dataDir,
    '-U',
    'fenmoor',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const limit = maxConnections
    ? `-c max_connections=${maxConnections} -c superuser_reserved_connections=0`
    : '-c max_connections=300';
  const startServer = () =>
    pgRun('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(folder, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -h 127.0.0.1 -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off ${limit}`,
      'start',
    ]);
  startServer();
  return {
    url: `postgres://fenmoor@127.0.0.1:${port}/postgres`,
    /** Stops the database server but keeps its data, as an outage would. */
    pause() {
      pgRun('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    /** Starts it again on the same port after `pause`. */
    resume: startServer,
    // Asynchronous, so that the caller's requests stay in flight while the server goes down.
    restart() {
      const [command, fullArgs] = pgCommand('pg_ctl', [
        '-D',
        dataDir,
        '-l',
        path.join(folder, 'server.log'),
        '-m',
        'fast',
        '-w',
        '-t',
        '60',
        'restart',
      ]);
      return new Promise((resolve, reject) => {
        execFile(command, fullArgs, { cwd: folder }, (error, _stdout, stderr) =>
          error ? reject(new Error(`pg_ctl restart failed: ${stderr}`)) : resolve(),
        );
      });
    },
    stop() {
      try {
        pgRun('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
