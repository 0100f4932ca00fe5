#!/usr/bin/env node
// Generates the Android project in a scratch folder (never in the repo) and checks that the
// manifest carries what the app relies on: the "kelvari" link scheme and the share intent filter.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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
    { cwd: scratch, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    fail(`prebuild failed\n${result.stdout}\n${result.stderr}`);
  } else {
    const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const checks = [
      ['the kelvari link scheme', filters.some((f) => /android:scheme="kelvari"/.test(f) && /VIEW/.test(f))],
      [
        'the share intent filter for text and links',
        filters.some((f) => /action\.SEND"/.test(f) && /android:mimeType="text\/\*"/.test(f)),
      ],
      ['the package id', /applicationId ['"]app\.kelvari\.client['"]/.test(gradle)],
      ['a version code', /versionCode \d+/.test(gradle)],
    ];
    for (const [what, ok] of checks) {
      if (ok) console.log(`android manifest: ${what} ✓`);
      else fail(`missing ${what}`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
