// Shared steps of the root commands: install what is missing, run a command.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGES = ['app', 'server', 'e2e'];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(cwd, command, args, env = {}) {
  console.log(`\n> (${cwd.replace(root, '.') || '.'}) ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${result.status})`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

export function npmRun(pkg, args, env) {
  run(join(root, pkg), npm, args, env);
}

/** `npm ci` in each package whose installed tree is missing or older than its lock file. */
export function ensureInstalled(packages = PACKAGES) {
  for (const pkg of packages) {
    const dir = join(root, pkg);
    const lock = join(dir, 'package-lock.json');
    if (!existsSync(lock)) continue;
    const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
    const stamp = join(dir, 'node_modules', '.quipo-lock-hash');
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) continue;
    run(dir, npm, ['ci', '--no-audit', '--no-fund']);
    writeFileSync(stamp, hash);
  }
}

/** The web build users get (app/dist), as `npm start` serves it. */
export function buildWeb(env = {}) {
  npmRun('app', ['run', 'build:web'], env);
}

/** The same app with the developer tools on (app/dist-devtools): the control gallery and route access. */
export function buildWebDevTools() {
  npmRun('app', ['run', 'build:web:devtools']);
}

export function buildServer() {
  npmRun('server', ['run', 'build']);
}
