// The Android project of a production build, generated in a scratch folder (never in the repo), as the
// checks of the native side read it: the manifest check (check-android-manifest.mjs) and the Kotlin
// compile check (check-android-kotlin.ts). `npm test` has the manifest check leave its prebuild in
// KELVARI_ANDROID_PREBUILD_DIR, and the Kotlin check compiles that one instead of making a second.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The native template of the SDK the app is on (prebuild would otherwise take the newest one).
export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// A production build needs the push key; a check's prebuild only shows that it reaches the build.
export const PUSH_KEY = 'kelvari-manifest-check';
/** Written into a scratch folder once its prebuild has succeeded. */
const DONE = 'prebuild-done.json';

export const root = resolve(import.meta.dirname, '..');

/** Copies what a prebuild reads into the scratch folder; node_modules is linked, not copied. */
export function copyProject(scratch) {
  for (const entry of ['app.config.ts', 'app.json', 'package.json', 'assets', 'plugins', 'src', 'modules']) {
    try {
      cpSync(join(root, entry), join(scratch, entry), { recursive: true });
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
}

/** Runs a production prebuild of the copied project; a success is marked for the checks after it. */
export function prebuild(scratch, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean', '--template', TEMPLATE],
    {
      cwd: scratch,
      env: { ...process.env, APP_ENV: 'production', CI: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status === 0 && env.JPUSH_APPKEY) writeFileSync(join(scratch, DONE), '{}\n');
  return result;
}

/** Whether the folder holds a production prebuild that succeeded. */
export function isPrebuilt(scratch) {
  return Boolean(scratch) && existsSync(join(scratch, DONE)) && existsSync(join(scratch, 'android/app'));
}
