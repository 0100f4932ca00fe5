// Compiles the app's Kotlin as the Android build would, with the Kotlin compiler of the npm registry
// (the package kotlin-compiler, on the machine's Java), against stub jars of exactly the Android,
// AndroidX, React Native, Expo, WeChat SDK and OkHttp types the code uses (stubs/, each file naming the
// library version its signatures come from). No Android toolchain is needed, so a change that breaks
// the native code fails here, not on the first machine that builds an APK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
export const STUBS = join(__dirname, 'stubs');
const KOTLIN_HOME = join(ROOT, 'node_modules/kotlin-compiler');
// React Native's Android build takes its Kotlin from this catalogue; the check's compiler must match.
const RN_VERSIONS = join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml');
// The JVM target of React Native 0.85's Android build.
const JVM_TARGET = '17';

export interface Outcome {
  ok: boolean;
  /** What the compilers printed: the errors of a failed compile, or its warnings. */
  output: string;
}

/** Every file below a folder whose name ends with one of the extensions, sorted. */
export function filesBelow(folder: string, extensions: string[]): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension))) {
      found.push(join(entry.parentPath, entry.name));
    }
  }
  return found.sort();
}

/** The Kotlin version of the Android build (React Native's catalogue) and of the check's compiler. */
export function kotlinVersions(): { build: string | undefined; compiler: string | undefined } {
  const catalogue = existsSync(RN_VERSIONS) ? readFileSync(RN_VERSIONS, 'utf8') : '';
  const stamp = join(KOTLIN_HOME, 'build.txt');
  return {
    build: /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogue)?.[1],
    compiler: existsSync(stamp) ? readFileSync(stamp, 'utf8').trim().split('-')[0] : undefined,
  };
}

function run(command: string, args: string[]): Outcome {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) return { ok: false, output: `${command} could not start: ${result.error.message}` };
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

function kotlinc(args: string[]): Outcome {
  return run('java', [
    '-Xss4m',
    '-cp',
    join(KOTLIN_HOME, 'lib/kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    KOTLIN_HOME,
    '-jvm-target',
    JVM_TARGET,
    '-no-reflect',
    ...args,
  ]);
}

const stdlib = () => join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');

/**
 * Compiles Kotlin and Java sources together, as Gradle does: Kotlin first (reading the Java
 * declarations), then Java against the Kotlin classes. Gives the folder of the classes.
 */
export function compileSources(
  { kotlin, java, classpath }: { kotlin: string[]; java: string[]; classpath: string[] },
  out: string,
): Outcome {
  mkdirSync(out, { recursive: true });
  const path = [...classpath, stdlib()].join(':');
  const outputs: string[] = [];
  if (kotlin.length > 0) {
    const compiled = kotlinc(['-classpath', path, '-d', out, ...kotlin, ...java]);
    if (compiled.output) outputs.push(compiled.output);
    if (!compiled.ok) return { ok: false, output: outputs.join('\n') };
  }
  if (java.length > 0) {
    const compiled = run('javac', [
      '--release',
      JVM_TARGET,
      '-nowarn',
      '-Xlint:none',
      '-classpath',
      [out, path].join(':'),
      '-d',
      out,
      ...java,
    ]);
    if (compiled.output) outputs.push(compiled.output);
    if (!compiled.ok) return { ok: false, output: outputs.join('\n') };
  }
  return { ok: true, output: outputs.join('\n') };
}

/** Builds the stub jar from stubs/ into the work folder and gives its path. */
export function buildStubJar(work: string): { jar?: string; outcome: Outcome } {
  const classes = join(work, 'stub-classes');
  const outcome = compileSources(
    {
      kotlin: filesBelow(STUBS, ['.kt']),
      java: filesBelow(STUBS, ['.java']),
      classpath: [],
    },
    classes,
  );
  if (!outcome.ok) return { outcome };
  const jar = join(work, 'android-stubs.jar');
  const packed = run('jar', ['--create', '--file', jar, '-C', classes, '.']);
  return packed.ok ? { jar, outcome } : { outcome: packed };
}

/**
 * The BuildConfig class that the Android Gradle plugin generates for the app: its standard fields, the
 * app's own buildConfigField lines of app/build.gradle, and those React Native's Gradle plugin adds.
 */
export function buildConfigSource(androidProject: string): { path: string; source: string } {
  const gradle = readFileSync(join(androidProject, 'app/build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s+['"]([\w.]+)['"]/m.exec(gradle)?.[1];
  if (!namespace) throw new Error('app/build.gradle names no namespace');
  const value = (type: string) => (type === 'String' ? '""' : type === 'boolean' ? 'false' : '0');
  const fields = new Map<string, string>([
    ['DEBUG', 'boolean'],
    ['APPLICATION_ID', 'String'],
    ['BUILD_TYPE', 'String'],
    ['VERSION_CODE', 'int'],
    ['VERSION_NAME', 'String'],
    // React Native's Gradle plugin (AgpConfiguratorUtils.configureBuildConfigFieldsForApp).
    ['IS_NEW_ARCHITECTURE_ENABLED', 'boolean'],
    ['IS_HERMES_ENABLED', 'boolean'],
    ['IS_EDGE_TO_EDGE_ENABLED', 'boolean'],
  ]);
  for (const [, type, name] of gradle.matchAll(
    /buildConfigField\s*\(?\s*["'](\w+)["']\s*,\s*["'](\w+)["']/g,
  )) {
    fields.set(name!, type!);
  }
  // Not compile-time constants, so that no branch on them is folded away.
  const lines = [...fields].map(
    ([name, type]) => `  public static final ${type} ${name} = read(${value(type)});`,
  );
  const source = [
    '// Generated by the Kotlin check as the Android Gradle plugin generates it at build time.',
    `package ${namespace};`,
    '',
    'public final class BuildConfig {',
    ...lines,
    '',
    '  private static <T> T read(T value) {',
    '    return value;',
    '  }',
    '}',
    '',
  ].join('\n');
  return { path: join(...namespace.split('.'), 'BuildConfig.java'), source };
}

/** The app's own Android module sources: every Kotlin and Java file of modules/<name>/android. */
export function moduleSources(root = ROOT): string[] {
  const modules = join(root, 'modules');
  if (!existsSync(modules)) return [];
  return readdirSync(modules).flatMap((name) =>
    filesBelow(join(modules, name, 'android/src/main/java'), ['.kt', '.java']),
  );
}

/** Every Kotlin and Java file of the prebuild's app module: the template's and what config plugins wrote. */
export function prebuildSources(androidProject: string): string[] {
  return filesBelow(join(androidProject, 'app/src/main/java'), ['.kt', '.java']);
}

/**
 * Compiles the given sources (with the generated BuildConfig of the prebuild, when there is one)
 * against the stub jar, built into the work folder unless one is given.
 */
export function compileApp(
  { sources, androidProject, stubJar }: { sources: string[]; androidProject?: string; stubJar?: string },
  work: string,
): Outcome {
  const stubs = stubJar ? { jar: stubJar, outcome: { ok: true, output: '' } } : buildStubJar(work);
  if (!stubs.jar) return { ok: false, output: `the stubs do not compile:\n${stubs.outcome.output}` };
  const java = sources.filter((file) => file.endsWith('.java'));
  if (androidProject) {
    const generated = buildConfigSource(androidProject);
    const path = join(work, 'generated', generated.path);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, generated.source);
    java.push(path);
  }
  return compileSources(
    { kotlin: sources.filter((file) => file.endsWith('.kt')), java, classpath: [stubs.jar] },
    join(work, 'app-classes'),
  );
}

/** A path as the report shows it: inside the repository, relative to it. */
export function shown(path: string, base = ROOT): string {
  const inside = relative(base, path);
  return inside.startsWith('..') ? path : inside;
}
