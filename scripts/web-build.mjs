// Builds the web app for the development service: the build talks to the origin it is served from
// (KELVARI_DEV_ORIGIN=page), so one build works on any port, and signs in with the simulated WeChat
// (KELVARI_SIMULATED_WECHAT=1), whose code the development service accepts.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Exports the web build into `outputDir`. With `quiet`, the bundler's own output (its progress and
 * the list of every exported asset) is kept back and shown only when the build fails.
 */
export function buildWeb(outputDir, { quiet = false } = {}) {
  console.log(`Building the web app into ${outputDir}/ …`);
  const started = Date.now();
  // Metro keeps its transform cache under the temporary folder and does not notice a changed build
  // setting, so a cached bundle could keep the wrong service origin. This build clears a cache of
  // its own, leaving the shared one (and builds running beside it) alone.
  const tmp = join(process.cwd(), 'node_modules', '.cache', 'kelvari-web-build');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: quiet ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: {
      ...process.env,
      KELVARI_DEV_ORIGIN: 'page',
      KELVARI_SIMULATED_WECHAT: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmp,
    },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(`The web build failed (exit ${result.status ?? result.signal ?? result.error?.message}).`);
    process.exit(result.status || 1);
  }
  if (quiet) console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}
