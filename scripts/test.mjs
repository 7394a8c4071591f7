// npm test: every test. App checks and unit tests, the server's suite, then
// the web build driven in chromium against the real server.
import { checkAndroid } from './check_android.mjs';
import { buildServer, buildWeb, ensureInstalled, npmRun } from './lib.mjs';

const steps = [
  ['install what is missing', () => ensureInstalled()],
  ['app: type check', () => npmRun('app', ['run', 'typecheck'])],
  ['app: lint and format', () => npmRun('app', ['run', 'lint'])],
  ['server: lint and format', () => npmRun('server', ['run', 'lint'])],
  ['e2e: lint and format', () => npmRun('e2e', ['run', 'lint'])],
  ['app: unit tests', () => npmRun('app', ['test', '--', '--ci'])],
  // Offline: Expo modules at the SDK's versions, and the prebuilt Android manifest.
  ['app: Android package configuration', () => checkAndroid()],
  ['server: tests', () => npmRun('server', ['test'])],
  // The tested build carries the developer tools (route access from the console, the gallery).
  ['web build', () => buildWeb({ QUIPO_DEV_TOOLS: '1' })],
  ['server build', () => buildServer()],
  ['end-to-end tests', () => npmRun('e2e', ['test'])],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  try {
    step();
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`);
    process.exit(error.exitCode ?? 1);
  }
}
