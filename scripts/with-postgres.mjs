// Runs a command with FENMOOR_TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster,
// e.g. `node scripts/with-postgres.mjs npm test -w server`.
import { startPostgresCluster } from './postgres-cluster.mjs';
import { run } from './setup.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [args...]');
  process.exit(2);
}
const cluster = await startPostgresCluster();
let status = 1;
try {
  status = run(command, args, {
    cwd: process.cwd(),
    env: { ...process.env, FENMOOR_TEST_DATABASE_URL: cluster.url },
  });
} finally {
  cluster.stop();
}
process.exit(status);
