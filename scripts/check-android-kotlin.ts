// The Kotlin compile check: compiles the app's own native module (modules/*/android) and every
// Kotlin and Java file of a production prebuild's app module (the template's, with what the config
// plugins wrote into it or added beside it) against the stub jars of scripts/kotlin/stubs, with the
// Kotlin compiler of React Native's Android build. `npm test` hands it the prebuild the manifest check
// made (KELVARI_ANDROID_PREBUILD_DIR); alone it makes one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, isPrebuilt, prebuild, PUSH_KEY } from './android-prebuild.mjs';
import { compileApp, kotlinVersions, moduleSources, prebuildSources, shown } from './kotlin/compile';

function fail(message: string): never {
  console.error(`android kotlin: ${message}`);
  process.exit(1);
}

const versions = kotlinVersions();
if (!versions.compiler) fail('the Kotlin compiler is not installed (the package kotlin-compiler: npm ci)');
if (versions.build && versions.build !== versions.compiler) {
  fail(
    `React Native's Android build uses Kotlin ${versions.build}, the check's compiler is ${versions.compiler}: ` +
      `install kotlin-compiler@${versions.build}`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'kelvari-kotlin-'));
let scratch = process.env.KELVARI_ANDROID_PREBUILD_DIR;
let ownPrebuild = false;
try {
  if (!scratch || !isPrebuilt(scratch)) {
    scratch = join(work, 'prebuild');
    ownPrebuild = true;
    copyProject(scratch);
    const made = prebuild(scratch, { JPUSH_APPKEY: PUSH_KEY });
    if (made.status !== 0) fail(`the production prebuild failed\n${made.stdout}\n${made.stderr}`);
  }
  const androidProject = join(scratch, 'android');
  const sources = [...moduleSources(), ...prebuildSources(androidProject)];
  console.log(
    `android kotlin: Kotlin ${versions.compiler}, ${ownPrebuild ? 'its own' : "the manifest check's"} production prebuild`,
  );
  for (const file of sources)
    console.log(`android kotlin: compiling ${shown(file, file.startsWith(scratch) ? scratch : undefined)}`);
  const outcome = compileApp({ sources, androidProject }, join(work, 'build'));
  if (outcome.output) console.log(outcome.output);
  if (!outcome.ok) fail('the native code does not compile');
  console.log(`android kotlin: ${sources.length} files compile ✓`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
