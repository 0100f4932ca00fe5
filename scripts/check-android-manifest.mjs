#!/usr/bin/env node
// Generates the Android project of a production build in a scratch folder (never in the repo) and
// checks that the manifest carries what the app relies on (the "kelvari" link scheme, the share
// intent filter) and what a release must hold: no permission the app does not use (the push SDK's
// libraries ask for location, phone state and external storage), no backups, no clear-text traffic
// outside debug builds.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

// Asked for by the push SDK's libraries (merged in at build time) and unused by the app.
const REMOVED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_PHONE_STATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

// The native template of the SDK the app is on (prebuild would otherwise take the newest one).
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kelvari-prebuild-'));

function fail(message) {
  console.error(`android manifest: ${message}`);
  process.exitCode = 1;
}

try {
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins', 'src']) {
    try {
      cpSync(join(root, entry), join(scratch, entry), { recursive: true });
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: scratch,
      env: { ...process.env, APP_ENV: 'production', CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    fail(`prebuild failed\n${result.stdout}\n${result.stderr}`);
  } else {
    const manifestPath = join(scratch, 'android/app/src/main/AndroidManifest.xml');
    const manifest = readFileSync(manifestPath, 'utf8');
    const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed).$;
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(scratch, 'android/app/src/debug/AndroidManifest.xml'),
    );
    const permissions = (parsed.manifest['uses-permission'] ?? []).map((entry) => entry.$);
    const removed = (name) =>
      permissions.some((p) => p['android:name'] === name && p['tools:node'] === 'remove') &&
      !permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const checks = [
      ['the kelvari link scheme', filters.some((f) => /android:scheme="kelvari"/.test(f) && /VIEW/.test(f))],
      [
        'the share intent filter for text and links',
        filters.some((f) => /action\.SEND"/.test(f) && /android:mimeType="text\/\*"/.test(f)),
      ],
      ['the package id', /applicationId ['"]app\.kelvari\.client['"]/.test(gradle)],
      ['a version code', /versionCode \d+/.test(gradle)],
      ...REMOVED_PERMISSIONS.map((name) => [`the removal of ${name}`, removed(name)]),
      ['backups turned off', application['android:allowBackup'] === 'false'],
      ['clear-text traffic refused', application['android:usesCleartextTraffic'] === 'false'],
      [
        'clear-text traffic for debug builds only',
        debug.manifest.application?.[0]?.$['android:usesCleartextTraffic'] === 'true',
      ],
    ];
    for (const [what, ok] of checks) {
      if (ok) console.log(`android manifest: ${what} ✓`);
      else fail(`missing ${what}`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
