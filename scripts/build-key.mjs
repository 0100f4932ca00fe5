// The fingerprint of a web build: everything that goes into the bundle (the app's sources and
// assets, the project's configuration, the lockfile, the build scripts) and the build settings it
// is made with. Two builds with the same key are the same build, so the last one can be reused.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Folders whose files all go into the bundle (test files aside: nothing imports them). */
const FOLDERS = ['src', 'assets', 'plugins', 'public'];
/** Single files of the project that shape the build. */
const FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/web-build.mjs',
  'scripts/expo-export.mjs',
];
/** Settings read from the environment when the bundle is made. */
const SETTING = /^(APP_ENV|KELVARI_|EXPO_PUBLIC_|EXPO_UNSTABLE_|JPUSH_)/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function filesUnder(root, folder) {
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !TEST_FILE.test(entry.name)) out.push(path);
    }
  };
  const start = join(root, folder);
  if (existsSync(start) && statSync(start).isDirectory()) walk(start);
  return out;
}

/**
 * The key of a build of the project at `root` with the build settings `settings` (they win over the
 * same names in `env`). The environment files (".env*") count as sources.
 */
export function buildKey(root, settings, env = process.env) {
  const hash = createHash('sha256');
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  const paths = [
    ...FOLDERS.flatMap((folder) => filesUnder(root, folder)),
    ...[...FILES, ...envFiles].map((file) => join(root, file)).filter((path) => existsSync(path)),
  ]
    .map((path) => relative(root, path).split(sep).join('/'))
    .sort();
  for (const path of paths) {
    hash.update(`${path}\0`);
    hash.update(readFileSync(join(root, path)));
    hash.update('\0');
  }
  const effective = {
    ...Object.fromEntries(Object.entries(env).filter(([name]) => SETTING.test(name))),
    ...settings,
  };
  const names = Object.keys(effective).sort();
  hash.update(JSON.stringify(names.map((name) => [name, effective[name]])));
  hash.update(process.version);
  return hash.digest('hex');
}
