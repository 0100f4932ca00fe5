#!/usr/bin/env node
// Runs every check of the project in order and ends with one line: "N passed, N failed".
// Test runners report their cases; a check without cases (typecheck, lint) counts as one case.
//
// Nothing here may hang: each check runs in a process group of its own with a time limit, and the
// whole run has a budget (TEST_BUDGET_MINUTES, 70 by default), so a stuck check is stopped, named
// and counted as failed while there is still time to report. Every check prints how long it took.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const started = Date.now();
const budgetMs = Number(process.env.TEST_BUDGET_MINUTES || 70) * 60_000;
const out = mkdtempSync(join(tmpdir(), 'kelvari-test-'));
let passed = 0;
let failed = 0;
const failures = [];

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** The running check's process group, stopped with the run if it is interrupted. */
let current;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopGroup(current);
    process.exit(130);
  });
}

function stopGroup(child) {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Runs one check; resolves with true when it exited with 0 within its limit. */
function run(name, command, args, { env = {}, limitMinutes }) {
  const left = started + budgetMs - Date.now();
  const limit = Math.min(limitMinutes * 60_000, left);
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  if (limit <= 0) {
    console.log(`=== ${name}: not run, the run's ${seconds(budgetMs)} are spent`);
    return Promise.resolve(false);
  }
  const begun = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      // A group of its own, so a stop reaches the workers, browsers and services it started.
      detached: true,
    });
    current = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.log(`\n=== ${name}: stopped after ${seconds(limit)}, its time limit`);
      stopGroup(child);
    }, limit);
    const finish = (ok, how) => {
      clearTimeout(timer);
      current = undefined;
      // Whatever the check left running (a worker that did not exit) goes with it.
      stopGroup(child);
      console.log(`=== ${name}: ${how} in ${seconds(Date.now() - begun)}`);
      resolve(ok);
    };
    child.once('error', (error) => finish(false, `could not start (${error.message})`));
    child.once('exit', (status, signal) =>
      finish(status === 0 && !timedOut, timedOut ? 'timed out' : `exit ${status ?? signal}`),
    );
  });
}

async function check(name, command, args, limitMinutes, env = {}) {
  if (await run(name, command, args, { env, limitMinutes })) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

async function jest() {
  const report = join(out, 'jest.json');
  // --forceExit: a handle a test leaves open must not keep the run waiting once the results are in.
  const ok = await run(
    'unit tests',
    'npx',
    ['jest', '--ci', '--forceExit', '--json', `--outputFile=${report}`],
    { limitMinutes: 20 },
  );
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // A suite that fails to load runs no tests; count it so it cannot pass unnoticed.
    const broken = summary.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    );
    failed += broken.length;
    if (!ok && summary.numFailedTests === 0 && broken.length === 0) failed += 1;
  } else failed += 1;
  if (!ok) failures.push('unit tests');
}

async function e2e() {
  if (!existsSync('e2e/playwright.config.ts')) return;
  const report = join(out, 'e2e.json');
  const ok = await run('end-to-end tests', 'node', ['scripts/run-e2e.mjs'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    limitMinutes: 60,
  });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!ok && !stats.unexpected) failed += 1;
  } else failed += 1;
  if (!ok) failures.push('end-to-end tests');
}

/**
 * Every benchmark, in its quick smoke mode (BENCH_SMOKE=1: small sizes, its own counts checked, no
 * time asserted), so that none can rot: each script of package.json named "bench:*" is one check.
 */
async function benches() {
  const { scripts = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  for (const name of Object.keys(scripts)
    .filter((script) => script.startsWith('bench:'))
    .sort()) {
    if (
      await run(`${name} (smoke)`, 'npm', ['run', '--silent', name], {
        env: { BENCH_SMOKE: '1' },
        limitMinutes: 15,
      })
    )
      passed += 1;
    else {
      failed += 1;
      failures.push(`${name} (smoke)`);
    }
  }
}

await check('typecheck', 'npm', ['run', '--silent', 'typecheck'], 10);
await check('lint', 'npm', ['run', '--silent', 'lint'], 10);
await jest();
await benches();
// The manifest check leaves its production prebuild for the Kotlin check, which compiles that one.
const prebuilt = { KELVARI_ANDROID_PREBUILD_DIR: join(out, 'android-prebuild') };
await check('android manifest', 'npm', ['run', '--silent', 'test:manifest'], 10, prebuilt);
await check('android kotlin', 'npm', ['run', '--silent', 'test:kotlin'], 10, prebuilt);
await check('android http retry (OkHttp on loopback)', 'npm', ['run', '--silent', 'test:okhttp'], 5);
await check('maestro flows', 'npm', ['run', '--silent', 'test:flows'], 5);
await check('android bundle', 'npm', ['run', '--silent', 'test:android-bundle'], 15);
await e2e();

rmSync(out, { recursive: true, force: true });
console.log(`\nAll checks took ${seconds(Date.now() - started)}.`);
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
