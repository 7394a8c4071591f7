// npm start: install what is missing, build the web app and the server, then
// serve app and API on one address (PORT, default 8080).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildServer, buildWeb, ensureInstalled, root } from './lib.mjs';

try {
  ensureInstalled(['app', 'server']);
  buildWeb();
  buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'index.js')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8080',
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
