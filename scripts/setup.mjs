// Set-up steps shared by `npm start` and `npm test`. Plain Node with no dependencies, since it
// runs before the packages are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressFolder } from './precompress.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrFail(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${status})`);
}

function hashFiles(files) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function listFiles(folder, skip) {
  const files = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full, skip));
    else files.push(full);
  }
  return files.sort();
}

/** `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.install-stamp');
  const wanted = hashFiles([lock]);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Installing dependencies (npm ci)...');
  runOrFail('npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(stamp, wanted);
}

const webSkip = new Set(['node_modules', 'dist', '.expo', 'coverage', 'generated']);

/**
 * Exports the web app into app/dist (with source maps, and brotli and gzip copies of its text
 * files) unless the export is up to date with its sources.
 */
export function ensureWebBuild() {
  const appDir = path.join(root, 'app');
  const dist = path.join(appDir, 'dist');
  const stamp = path.join(dist, '.build-hash');
  // The app bundles the contract's run-time modules (the password rule) too; the server's
  // alerts name glyphs that the web's icon font keeps (app/icon-font.mjs).
  const sources = [
    appDir,
    path.join(root, 'contract', 'src'),
    path.join(root, 'server', 'src', 'alerts'),
  ]
    .flatMap((folder) => listFiles(folder, webSkip))
    .filter((file) => !/\.test\.tsx?$/.test(file));
  const wanted = hashFiles([...sources, path.join(root, 'package-lock.json')]);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Building the web app (expo export)...');
  runOrFail(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'],
    { cwd: appDir, env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' } },
  );
  precompressFolder(dist);
  fs.writeFileSync(stamp, wanted);
}

const isRoot = process.getuid?.() === 0;

function commandExists(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Debian packages that the tests need, installed through apt when missing and we are root.
 * `needs` maps a package to the file or command that shows it is there.
 */
export function ensureSystemPackages(needs) {
  const missing = Object.entries(needs)
    .filter(([, probe]) => (probe.startsWith('/') ? !fs.existsSync(probe) : !commandExists(probe)))
    .map(([pkg]) => pkg);
  if (missing.length === 0) return;
  if (!isRoot) {
    throw new Error(
      `Missing system packages: ${missing.join(', ')}. Install them (sudo apt-get install ${missing.join(' ')}) and run again.`,
    );
  }
  console.log(`Installing system packages: ${missing.join(', ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runOrFail('apt-get', ['update', '-qq'], { env });
  runOrFail('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
}

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH (installed when missing). */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  ensureSystemPackages({ chromium: 'chromium' });
  return spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}
