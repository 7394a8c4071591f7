// The Android package as the config plugins make it, checked without network:
// every Expo module at the SDK's version (`expo install --check`), then an
// offline `expo prebuild` into a scratch copy of app/ whose manifest must carry
// the app's id, the portrait lock and exactly the permissions below. The
// scratch copy is removed afterwards; app/android is never written.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './lib.mjs';

const appDir = join(root, 'app');
const expo = join(appDir, 'node_modules', '.bin', 'expo');
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

// Granted permissions, with the Android version up to which each is asked for.
const EXPECTED_PERMISSIONS = {
  'android.permission.CAMERA': undefined,
  'android.permission.INTERNET': undefined,
  'android.permission.VIBRATE': undefined,
  'android.permission.READ_MEDIA_IMAGES': undefined,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
// Declared by libraries and removed from the merged manifest.
const REMOVED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

function run(command, args, cwd) {
  console.log(`> (${cwd.replace(root, '.')}) ${command.replace(root, '.')} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, env: offline, encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed (exit ${result.status}):\n${output}`);
  return output;
}

const attributes = (tag) =>
  Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));

/** What is wrong with the prebuilt project, as a list of sentences (empty when it is right). */
export function manifestProblems(manifest, buildGradle, appId) {
  const problems = [];
  const granted = {};
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attrs = attributes(tag);
    if (attrs['tools:node'] === 'remove') removed.push(attrs['android:name']);
    else granted[attrs['android:name']] = attrs['android:maxSdkVersion'];
  }
  const expected = Object.keys(EXPECTED_PERMISSIONS).sort();
  if (JSON.stringify(Object.keys(granted).sort()) !== JSON.stringify(expected)) {
    problems.push(
      `permissions ${JSON.stringify(Object.keys(granted).sort())}, expected ${JSON.stringify(expected)}`,
    );
  }
  for (const [name, maxSdk] of Object.entries(EXPECTED_PERMISSIONS)) {
    if (name in granted && granted[name] !== maxSdk)
      problems.push(`${name} up to SDK ${granted[name]}, expected ${maxSdk}`);
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.includes(name)) problems.push(`${name} is not removed`);
  }
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest);
  if (!activity || attributes(activity[0])['android:screenOrientation'] !== 'portrait') {
    problems.push('the main activity is not locked to portrait');
  }
  for (const key of ['applicationId', 'namespace']) {
    if (!new RegExp(`${key}\\s+['"]${appId.replace(/\./g, '\\.')}['"]`).test(buildGradle)) {
      problems.push(`${key} is not ${appId}`);
    }
  }
  return problems;
}

export function checkAndroid() {
  run(expo, ['install', '--check'], appDir);
  const scratch = mkdtempSync(join(tmpdir(), 'quipo-prebuild-'));
  try {
    const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-devtools', '.expo']);
    cpSync(appDir, scratch, {
      recursive: true,
      filter: (src) => !skip.has(src.slice(appDir.length + 1).split('/')[0]),
    });
    symlinkSync(join(appDir, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    run(expo, ['prebuild', '--platform', 'android', '--no-install'], scratch);
    const appId = process.env.QUIPO_ANDROID_PACKAGE ?? 'com.quipo.camera';
    const problems = manifestProblems(
      readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      readFileSync(join(scratch, 'android', 'app', 'build.gradle'), 'utf8'),
      appId,
    );
    if (problems.length > 0)
      throw new Error(`the Android manifest is not as intended:\n- ${problems.join('\n- ')}`);
    console.log(
      `Android manifest: ${appId}, portrait, ${Object.keys(EXPECTED_PERMISSIONS).length} permissions as intended`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) checkAndroid();
