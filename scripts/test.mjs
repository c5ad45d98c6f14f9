// `npm test`: installs what is missing, then runs every check of the repository in turn and
// exits non-zero when any of them failed. The server suite runs twice: on SQLite and on a
// throwaway PostgreSQL cluster; the phone bundles are exported, as a phone build makes them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPgBouncer } from './pgbouncer.mjs';
import { startPostgresCluster } from './postgres-cluster.mjs';
import {
  ensureChromium,
  ensureNodeModules,
  ensureSystemPackages,
  ensureWebBuild,
  run,
} from './setup.mjs';

const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
};

ensureNodeModules();
// pdftotext reads printed PDFs back in the tests; PostgreSQL hosts the second server run, and
// PgBouncer pools its connections for the writes' tests.
ensureSystemPackages({
  'poppler-utils': 'pdftotext',
  postgresql: '/usr/lib/postgresql',
  pgbouncer: '/usr/sbin/pgbouncer',
});
const chromium = ensureChromium();
env.CHROMIUM_PATH = chromium;

const results = [];
/** Runs one check, given as a function answering an exit status, and records its outcome. */
function check(name, runCheck) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = runCheck();
  results.push({ name, ok: status === 0, seconds: (Date.now() - started) / 1000 });
}
function step(name, command, args, options = {}) {
  check(name, () => run(command, args, { env, ...options }));
}

/**
 * Exports the phone bundles as a phone build would (Hermes bytecode), into a throwaway folder:
 * an import that works only on the web fails here.
 */
function exportPhoneBundles() {
  const output = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-phone-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
    const status = run('npx', [...args, '--output-dir', output, '--clear'], { cwd: 'app', env });
    if (status !== 0) return status;
    for (const platform of ['android', 'ios']) {
      const folder = path.join(output, '_expo', 'static', 'js', platform);
      if (!fs.existsSync(folder) || !fs.readdirSync(folder).some((file) => file.endsWith('.hbc'))) {
        console.error(`The ${platform} export has no Hermes bytecode bundle`);
        return 1;
      }
    }
    return 0;
  } finally {
    fs.rmSync(output, { recursive: true, force: true });
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('app: unit and screen tests', 'npx', ['jest', '--ci'], { cwd: 'app' });
check('app: Android and iOS bundles (Hermes)', exportPhoneBundles);
step('server: tests on SQLite', 'npm', ['test', '--silent', '-w', 'server']);

const cluster = await startPostgresCluster();
try {
  step('server: tests on PostgreSQL', 'npm', ['test', '--silent', '-w', 'server'], {
    env: { ...env, FENMOOR_TEST_DATABASE_URL: cluster.url },
  });
  // Transaction pooling hands each transaction any server connection: no session state holds.
  const bouncer = await startPgBouncer(cluster.url);
  try {
    const writeTests = ['entries', 'idempotency', 'write-races'].map(
      (name) => `test/${name}.test.ts`,
    );
    step(
      'server: writes through PgBouncer (transaction mode)',
      'node',
      ['--import', 'tsx', '--test', ...writeTests],
      { cwd: 'server', env: { ...env, FENMOOR_TEST_DATABASE_URL: bouncer.url } },
    );
  } finally {
    await bouncer.stop();
  }
} finally {
  cluster.stop();
}

try {
  ensureWebBuild();
  step('end-to-end tests in Chromium', 'npm', ['test', '--silent', '-w', 'e2e']);
} catch (error) {
  console.error(error.message);
  results.push({ name: 'web build', ok: false, seconds: 0 });
}

console.log('\n=== summary ===');
for (const result of results) {
  console.log(`${result.ok ? 'ok  ' : 'FAIL'}  ${result.name} (${result.seconds.toFixed(0)} s)`);
}
const failed = results.filter((result) => !result.ok);
if (failed.length > 0) {
  console.log(`\nnpm test failed: ${failed.map((result) => result.name).join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test: every check passed');
