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
 * With `progress`, a terminal shows the bundler's progress bar while it works: the bundler draws it
 * only on a terminal and outside CI mode, so the export then runs on this process's terminal without
 * CI mode (an export never waits for input, so nothing changes but what it prints). `args` are
 * further options of `expo export` (`['--source-maps']`).
 */
export function expoExport(
  platform,
  outputDir,
  { cwd = process.cwd(), env = {}, quiet = false, progress = false, args = [] } = {},
) {
  const tmp = join(resolve(cwd), 'node_modules', '.cache', `kelvari-export-${platform}`);
  mkdirSync(tmp, { recursive: true });
  const onTerminal = progress && process.stdout.isTTY === true;
  const base = { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, ...env };
  if (onTerminal) delete base.CI;
  else base.CI = '1';
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', outputDir, '--clear', ...args],
    {
      cwd,
      stdio: quiet && !onTerminal ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      env: base,
    },
  );
  if (result.status !== 0) {
    if (quiet && !onTerminal) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(
      `The ${platform} export failed (exit ${result.status ?? result.signal ?? result.error?.message}).`,
    );
  }
  return result.status === 0;
}
