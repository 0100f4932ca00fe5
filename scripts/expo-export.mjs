// Runs `expo export` for one platform, offline, with a Metro cache of its own that it clears: Metro
// keeps its transform cache under the temporary folder and does not notice a changed build setting,
// so a cached bundle could keep a stale one. Builds running beside it keep their caches.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Exports the project at `cwd` (the repo by default) for `platform` into `outputDir`; gives true when
 * the export succeeded. Extra build settings go in `env`. With `quiet`, the bundler's own output (its
 * progress and the list of every exported asset) is kept back and shown only when the export fails.
 */
export function expoExport(platform, outputDir, { cwd = process.cwd(), env = {}, quiet = false } = {}) {
  const tmp = join(resolve(cwd), 'node_modules', '.cache', `kelvari-export-${platform}`);
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir, '--clear'], {
    cwd,
    stdio: quiet ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(
      `The ${platform} export failed (exit ${result.status ?? result.signal ?? result.error?.message}).`,
    );
  }
  return result.status === 0;
}
