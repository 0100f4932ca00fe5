#!/usr/bin/env node
// Runs every check of the project in order and ends with one line: "N passed, N failed".
// Test runners report their cases; a check without cases (typecheck, lint) counts as one case.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'kelvari-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args) {
  if (run(name, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function jest() {
  const report = join(out, 'jest.json');
  const ok = run('unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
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

function e2e() {
  if (!existsSync('e2e/playwright.config.ts')) return;
  const report = join(out, 'e2e.json');
  const ok = run('end-to-end tests', 'node', ['scripts/run-e2e.mjs'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!ok && !stats.unexpected) failed += 1;
  } else failed += 1;
  if (!ok) failures.push('end-to-end tests');
}

check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npm', ['run', '--silent', 'lint']);
jest();
check('android manifest', 'npm', ['run', '--silent', 'test:manifest']);
check('android bundle', 'npm', ['run', '--silent', 'test:android-bundle']);
e2e();

rmSync(out, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
