// npm run bench: every benchmark under bench/ (they print their figures; none asserts).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer, buildWeb, ensureInstalled, npmRun, root, run } from './lib.mjs';

ensureInstalled();
buildWeb({ QUIPO_DEV_TOOLS: '1' });
buildServer();
const benches = readdirSync(join(root, 'bench')).filter((name) => name.endsWith('.mjs')).sort();
for (const name of benches) run(join(root, 'bench'), process.execPath, [name]);
npmRun('server', ['run', 'bench']);
