// Runs a command with FENMOOR_TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster,
// e.g. `node scripts/with-postgres.mjs npm test -w server`; with `--pgbouncer` first, through a
// throwaway PgBouncer in transaction mode in front of it.
import { startPgBouncer } from './pgbouncer.mjs';
import { startPostgresCluster } from './postgres-cluster.mjs';
import { run } from './setup.mjs';

const throughPgBouncer = process.argv[2] === '--pgbouncer';
const [command, ...args] = process.argv.slice(throughPgBouncer ? 3 : 2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs [--pgbouncer] <command> [args...]');
  process.exit(2);
}
const cluster = await startPostgresCluster();
let status = 1;
try {
  const bouncer = throughPgBouncer ? await startPgBouncer(cluster.url) : undefined;
  try {
    status = run(command, args, {
      cwd: process.cwd(),
      env: { ...process.env, FENMOOR_TEST_DATABASE_URL: bouncer?.url ?? cluster.url },
    });
  } finally {
    await bouncer?.stop();
  }
} finally {
  cluster.stop();
}
process.exit(status);
