// `npm run lighthouse`: builds what is missing, then measures the login page and the owner's
// dashboard with Lighthouse against the real server (see e2e/perf/lighthouse.ts).
import path from 'node:path';
import { ensureChromium, ensureNodeModules, ensureWebBuild, root, run } from './setup.mjs';

ensureNodeModules();
ensureWebBuild();
const chromium = ensureChromium();
const status = run(process.execPath, ['--import', 'tsx', 'perf/lighthouse.ts'], {
  cwd: path.join(root, 'e2e'),
  env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromium },
});
process.exit(status);
