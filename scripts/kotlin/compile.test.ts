/*
 * Shows that the Kotlin check accepts the app's native sources and rejects broken ones. One stub
 * jar is built before the tests and shared by them, while each compile writes to its own folder
 * below a common temporary one, removed at the end. The failing cases also match the compiler's
 * message, so an unrelated compile error does not pass for the expected one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { buildStubJar, compileApp, moduleSources, prebuildSources } from './compile';

// Compiling takes seconds, more on a loaded machine.
jest.setTimeout(180_000);

const FIXTURE = join(__dirname, 'fixtures/android');
const FACTORY = join(FIXTURE, 'app/src/main/java/app/kelvari/client/KelvariOkHttpClientFactory.kt');
const WECHAT_MODULE = moduleSources().find((file) => file.endsWith('KelvariWeChatModule.kt'))!;

let work: string;
let stubJar: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvari-kotlin-test-'));
  const built = buildStubJar(work);
  if (!built.jar) throw new Error(`the stubs do not compile:\n${built.outcome.output}`);
  stubJar = built.jar;
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

let runs = 0;
/**
 * A fresh folder for each compile (run-1, run-2) matters because javac has the output folder on
 * its classpath, where classes left by an earlier run could satisfy a reference.
 */
const compile = (sources: string[]) =>
  compileApp({ sources, androidProject: FIXTURE, stubJar }, join(work, `run-${++runs}`));

/** A copy of a source with one change planted, in a folder of its own. */
function planted(source: string, from: string, to: string): string {
  const text = readFileSync(source, 'utf8');
  // replace() leaves the text unchanged when `from` is gone from the source; stopping here names
  // that cause instead of a compile that unexpectedly succeeds.
  expect(text).toContain(from);
  const copy = join(mkdtempSync(join(work, 'planted-')), basename(source));
  writeFileSync(copy, text.replace(from, to));
  return copy;
}

describe('the Kotlin check', () => {
  it('compiles the WeChat module with the HTTP client factory and a MainApplication that installs it', () => {
    const sources = [...moduleSources(), ...prebuildSources(FIXTURE)];
    expect(sources.map((file) => basename(file))).toEqual(
      expect.arrayContaining([
        'KelvariWeChatModule.kt',
        'WeChatEntryActivity.kt',
        'KelvariOkHttpClientFactory.kt',
        'MainApplication.kt',
      ]),
    );
    const outcome = compile(sources);
    expect(outcome.output).not.toMatch(/error:/);
    expect(outcome.ok).toBe(true);
  });

  // Leaves out the original module, as the planted copy declares the same class again.
  const others = () => moduleSources().filter((file) => file !== WECHAT_MODULE);
  // Sources are wrapped in functions because this table is built before beforeAll sets `work`,
  // which planted() needs.
  it.each([
    [
      'a factory that hands back the builder, not the client',
      () => [
        planted(FACTORY, '.retryOnConnectionFailure(false).build()', '.retryOnConnectionFailure(false)'),
      ],
      /KelvariOkHttpClientFactory\.kt.*error: .*(type mismatch|Return type mismatch)/is,
    ],
    [
      'a misspelled OkHttp member',
      () => [planted(FACTORY, 'retryOnConnectionFailure', 'retryOnConnectionFailures')],
      /error: unresolved reference.*retryOnConnectionFailures/is,
    ],
    [
      'a WeChat request sent as a text',
      () => [planted(WECHAT_MODULE, 'api.sendReq(request)', 'api.sendReq(scope)'), ...others()],
      /KelvariWeChatModule\.kt.*error: .*type mismatch/is,
    ],
    [
      'a module function put on a queue by name',
      () => [planted(WECHAT_MODULE, '.runOnQueue(Queues.MAIN)', '.runOnQueue("main")'), ...others()],
      /KelvariWeChatModule\.kt.*error: .*(type mismatch|none of the following)/is,
    ],
  ])('fails on %s', (_, sources, message) => {
    const outcome = compile(sources());
    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(message);
  });

  it('fails on a Java source of the prebuild that does not compile', () => {
    const copy = join(mkdtempSync(join(work, 'java-')), 'Broken.java');
    writeFileSync(copy, 'package app.kelvari.client;\nclass Broken { int value = "text"; }\n');
    // The valid factory lets the Kotlin step pass, so the error comes from javac, which runs
    // second.
    const outcome = compile([FACTORY, copy]);
    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(/Broken\.java.*incompatible types/is);
  });
});
