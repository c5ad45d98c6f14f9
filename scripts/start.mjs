// `npm start`: installs dependencies and builds the web app when they are missing or stale,
// then runs the server, which serves the API under /api and the web app at /.
// `npm start -- --demo` also creates a demo factory to look around in. Chromium, which prints
// the PDF documents, is installed as for `npm test` when missing and we are root; otherwise the
// server still starts, and says that printing is not available.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, ensureWebBuild, root } from './setup.mjs';

ensureNodeModules();
ensureWebBuild();
const env = { ...process.env };
try {
  env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.log(`PDF printing needs Chromium, which is missing: ${error.message}`);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: root, env },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
