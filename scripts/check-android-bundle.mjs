#!/usr/bin/env node
// Builds the Android bundle of a production build into a scratch folder, as the release build does:
// Hermes compiles it to bytecode, so code that Hermes rejects fails here rather than in a release.
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './expo-export.mjs';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const scratch = mkdtempSync(join(tmpdir(), 'kelvari-android-bundle-'));
try {
  if (!expoExport('android', scratch, { env: { APP_ENV: 'production' }, quiet: true })) {
    process.exitCode = 1;
  } else {
    const folder = join(scratch, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    const [bundle] = bundles;
    if (bundles.length !== 1 || !readFileSync(join(folder, bundle)).subarray(0, 8).equals(HERMES_MAGIC)) {
      console.error(
        `android bundle: expected one Hermes bytecode bundle, found ${readdirSync(folder).join(', ')}`,
      );
      process.exitCode = 1;
    } else {
      const size = statSync(join(folder, bundle)).size;
      console.log(`android bundle: Hermes bytecode, ${(size / 1_000_000).toFixed(2)} MB ✓`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
