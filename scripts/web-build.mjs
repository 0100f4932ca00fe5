// Builds the web app for the development service: the build talks to the origin it is served from
// (KELVARI_DEV_ORIGIN=page), so one build works on any port, and signs in with the simulated WeChat
// (KELVARI_SIMULATED_WECHAT=1), whose code the development service accepts.
import { expoExport } from './expo-export.mjs';

/**
 * Exports the web build into `outputDir`. With `quiet`, the bundler's own output (its progress and
 * the list of every exported asset) is kept back and shown only when the build fails.
 */
export function buildWeb(outputDir, { quiet = false } = {}) {
  console.log(`Building the web app into ${outputDir}/ …`);
  const started = Date.now();
  const env = { KELVARI_DEV_ORIGIN: 'page', KELVARI_SIMULATED_WECHAT: '1' };
  if (!expoExport('web', outputDir, { env, quiet })) process.exit(1);
  if (quiet) console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}
