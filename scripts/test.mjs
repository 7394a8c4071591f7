// npm test: every test. App checks and unit tests, the server's suite, then
// the web build driven in chromium against the real server.
import { checkAndroid } from './check_android.mjs';
import { buildServer, buildWeb, buildWebDevTools, ensureInstalled, npmRun } from './lib.mjs';

const steps = [
  ['install what is missing', () => ensureInstalled()],
  ['app: type check', () => npmRun('app', ['run', 'typecheck'])],
  ['app: lint and format', () => npmRun('app', ['run', 'lint'])],
  ['server: lint and format', () => npmRun('server', ['run', 'lint'])],
  ['e2e: lint and format', () => npmRun('e2e', ['run', 'lint'])],
  // Before the app's unit tests: one of them talks to the built server.
  ['server build', () => buildServer()],
  ['app: unit tests', () => npmRun('app', ['test', '--', '--ci'])],
  // Offline: Expo modules at the SDK's versions, and the prebuilt Android manifest.
  ['app: Android package configuration', () => checkAndroid()],
  ['server: tests', () => npmRun('server', ['test'])],
  // The journeys run on the build users get; the developer-tools build only
  // serves the tests that need the control gallery or route access.
  ['web build', () => buildWeb()],
  ['web build with the developer tools', () => buildWebDevTools()],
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
