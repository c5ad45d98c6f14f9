// `npm start`: installs dependencies and builds the web app when they are missing or stale,
// then runs the server, which serves the API under /api and the web app at /.
// `npm start -- --demo` also creates a demo factory to look around in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, ensureWebBuild, root } from './setup.mjs';

ensureNodeModules();
ensureWebBuild();

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: root },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
