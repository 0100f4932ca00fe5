#!/usr/bin/env node
// End-to-end run: builds the web app into dist-e2e/, starts the development service with its dev
// controls on a free loopback port serving that build, runs Playwright against it and always stops
// the service. Extra arguments go to Playwright (e.g. a test file or --grep).
// E2E_SKIP_BUILD=1 reuses an existing dist-e2e/ build.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';

import { buildWeb } from './web-build.mjs';

const OUT = 'dist-e2e';
const ARTIFACTS = join('e2e', 'artifacts');

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(OUT, 'index.html')))) buildWeb(OUT);
mkdirSync(ARTIFACTS, { recursive: true });

// Opened for appending (after emptying it): a line a journey appends itself (the secrets guard's own
// test plants one) is then never overwritten by the service's next write.
const SERVICE_LOG = resolvePath(ARTIFACTS, 'service.log');
writeFileSync(SERVICE_LOG, '');
const serviceLog = createWriteStream(SERVICE_LOG, { flags: 'a' });
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/index.ts', '--port', '0', '--dev-controls', '--web', OUT, '--pace', '5'],
  { stdio: ['ignore', 'pipe', 'pipe'] },
);
service.stdout.pipe(serviceLog);
service.stderr.pipe(serviceLog);

let stopped = false;
function stopService() {
  if (stopped) return;
  stopped = true;
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
}
process.on('exit', stopService);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopService();
    process.exit(130);
  });
}

/** Waits for the service's first line, which names its address. */
function serviceUrl() {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start within 30 s:\n${seen}`)),
      30_000,
    );
    service.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /service at (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    service.stderr.on('data', (chunk) => (seen += chunk));
    service.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it listened:\n${seen}`));
    });
  });
}

let code = 1;
try {
  const url = await serviceUrl();
  console.log(`Development service at ${url} (log: ${join(ARTIFACTS, 'service.log')})`);
  code = await new Promise((resolve) => {
    const run = spawn(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: url,
          E2E_SERVICE_LOG: SERVICE_LOG,
          PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
          // The JSON report goes to a file (npm test reads its counts), never onto the console.
          PLAYWRIGHT_JSON_OUTPUT_NAME:
            process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || resolvePath('e2e', 'artifacts', 'results.json'),
        },
      },
    );
    run.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
} catch (error) {
  console.error(error.message);
} finally {
  stopService();
}
process.exit(code);
