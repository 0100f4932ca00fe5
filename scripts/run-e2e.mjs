#!/usr/bin/env node
// End-to-end run: builds the web app into dist-e2e/, starts the development service with its dev
// controls on a free loopback port serving that build, runs Playwright against it and always stops
// the service. Extra arguments go to Playwright (e.g. a test file or --grep).
// E2E_SKIP_BUILD=1 reuses an existing dist-e2e/ build.
//
// The service keeps its data in a temporary file, so it can be stopped and started again on the same
// port with the same data (sessions included): journeys do that through the harness's own loopback
// address in E2E_HARNESS_URL (POST /stop, POST /start; see e2e/harness.ts).
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';

import { buildWeb } from './web-build.mjs';

const OUT = 'dist-e2e';
const ARTIFACTS = join('e2e', 'artifacts');

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(OUT, 'index.html')))) buildWeb(OUT);
mkdirSync(ARTIFACTS, { recursive: true });

const dataDir = mkdtempSync(join(tmpdir(), 'kelvari-e2e-'));
const dataFile = join(dataDir, 'data.json');
const serviceLog = createWriteStream(join(ARTIFACTS, 'service.log'));

/** The running service process, if any. */
let service;

/** Starts the service on `port` (0: a free one) and resolves with its address once it listens. */
function startService(port) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/index.ts',
      '--port',
      String(port),
      '--dev-controls',
      '--web',
      OUT,
      '--pace',
      '5',
      '--data',
      dataFile,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  service = child;
  child.stdout.pipe(serviceLog, { end: false });
  child.stderr.pipe(serviceLog, { end: false });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start within 30 s:\n${seen}`)),
      30_000,
    );
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /service at (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr.on('data', (chunk) => (seen += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it listened:\n${seen}`));
    });
  });
}

/** Stops the running service (it writes its data out as it closes) and waits for it to exit. */
function stopService() {
  const child = service;
  service = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function stopNow() {
  if (service && service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stopNow);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopNow();
    process.exit(130);
  });
}

/**
 * The harness's controls for the journeys: POST /stop stops the service, POST /start starts it again
 * on its first port with the data it wrote. Each answers once the service has stopped or listens.
 */
function startHarness(port) {
  let queue = Promise.resolve();
  const server = createServer((request, response) => {
    const actions = {
      '/stop': () => stopService(),
      '/start': async () => {
        if (!service || service.exitCode !== null || service.signalCode !== null) await startService(port);
      },
    };
    const action = request.method === 'POST' ? actions[request.url ?? ''] : undefined;
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    // One change at a time, in the order asked.
    queue = queue.then(action).then(
      () => response.writeHead(204).end(),
      (error) => response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error?.message)),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve(`http://127.0.0.1:${server.address().port}`);
    }),
  );
}

let code = 1;
try {
  const url = await startService(0);
  const harness = await startHarness(Number(new URL(url).port));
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
          E2E_HARNESS_URL: harness,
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
  await stopService();
}
process.exit(code);
