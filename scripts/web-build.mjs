// Builds the web app for the development service: the build talks to the origin it is served from
// (KELVARI_DEV_ORIGIN=page), so one build works on any port, and signs in with the simulated WeChat
// (KELVARI_SIMULATED_WECHAT=1), whose code the development service accepts. A new question opens the
// app's own chat screen in a build with `nativeChat`, the service's web chat page without it.
//
// A build is reused when nothing that goes into it changed since it was made: its key (the sources,
// the lockfile and the build settings, see build-key.mjs) is kept beside it in `.build-key`.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildKey } from './build-key.mjs';
import { expoExport } from './expo-export.mjs';

const KEY_FILE = '.build-key';

/** The build settings of a web build for the development service. */
function webBuildSettings({ nativeChat = false } = {}) {
  return {
    KELVARI_DEV_ORIGIN: 'page',
    KELVARI_SIMULATED_WECHAT: '1',
    KELVARI_NATIVE_CHAT: nativeChat ? '1' : '0',
  };
}

/** True when `outputDir` holds a complete build made from exactly these inputs. */
function isCurrentBuild(outputDir, key) {
  const keyFile = join(outputDir, KEY_FILE);
  return (
    existsSync(join(outputDir, 'index.html')) &&
    existsSync(keyFile) &&
    readFileSync(keyFile, 'utf8').trim() === key
  );
}

/**
 * Makes the web build in `outputDir`, or keeps the one there when nothing that goes into it changed.
 * With `quiet`, the bundler's list of exported files is kept back (shown only when the build fails);
 * with `progress`, a terminal shows the bundler's progress while it builds. Exits the process when
 * the build fails.
 */
export function buildWeb(outputDir, { quiet = false, progress = false, nativeChat = false } = {}) {
  const settings = webBuildSettings({ nativeChat });
  const key = buildKey(process.cwd(), settings);
  const chat = nativeChat ? 'the native chat' : 'the web chat';
  if (isCurrentBuild(outputDir, key)) {
    console.log(`Using the web build in ${outputDir}/ (${chat}): nothing that goes into it changed.`);
    return;
  }
  console.log(`Building the web app with ${chat} into ${outputDir}/ …`);
  const started = Date.now();
  // A build that stops half-way must not pass for a finished one.
  rmSync(join(outputDir, KEY_FILE), { force: true });
  if (!expoExport('web', outputDir, { env: settings, quiet, progress })) process.exit(1);
  writeFileSync(join(outputDir, KEY_FILE), `${key}\n`);
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}
