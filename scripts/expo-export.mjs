// Runs `expo export` for one platform, offline, with a Metro cache of its own that it clears: Metro
// keeps its transform cache under the temporary folder and does not notice a changed build setting,
// so a cached bundle could keep a stale one. Builds running beside it keep their caches.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Exports the project at `cwd` (the repo by default) for `platform` into `outputDir`; gives true when
 * the export succeeded. Extra build settings go in `env`.
 */
export function expoExport(platform, outputDir, { cwd = process.cwd(), env = {}, quiet = false } = {}) {
  const tmp = join(resolve(cwd), 'node_modules', '.cache', `kelvari-export-${platform}`);
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir, '--clear'], {
    cwd,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
  });
  if (result.status !== 0) {
    console.error(`The ${platform} export failed (exit ${result.status ?? result.signal}).`);
    if (quiet) console.error(`${result.stdout}\n${result.stderr}`);
  }
  return result.status === 0;
}
