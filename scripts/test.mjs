// `npm test`: installs what is missing, then runs every check of the repository in turn and
// exits non-zero when any of them failed. The server suite runs twice: on SQLite and on a
// throwaway PostgreSQL cluster.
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
// pdftotext reads printed PDFs back in the tests; PostgreSQL hosts the second server run.
ensureSystemPackages({ 'poppler-utils': 'pdftotext', postgresql: '/usr/lib/postgresql' });
const chromium = ensureChromium();
env.CHROMIUM_PATH = chromium;

const results = [];
function step(name, command, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args, { env, ...options });
  results.push({ name, ok: status === 0, seconds: (Date.now() - started) / 1000 });
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('app: unit and screen tests', 'npx', ['jest', '--ci'], { cwd: 'app' });
step('server: tests on SQLite', 'npm', ['test', '--silent', '-w', 'server']);

const cluster = await startPostgresCluster();
try {
  step('server: tests on PostgreSQL', 'npm', ['test', '--silent', '-w', 'server'], {
    env: { ...env, FENMOOR_TEST_DATABASE_URL: cluster.url },
  });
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
