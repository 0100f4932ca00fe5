#!/usr/bin/env node
// End-to-end run: builds the web app twice, with the web chat into dist-e2e/ and with the native chat
// into dist-e2e-native/ (each reused when nothing that goes into it changed), starts the development
// service with its dev controls on a free loopback port, runs Playwright against it and always stops
// the service. Extra arguments go to Playwright (e.g. a test file or --grep); when they name test
// files, only the builds those journeys need are made. E2E_SKIP_BUILD=1 uses the builds there are,
// whatever changed.
//
// The journeys of the native chat (e2e/chat-native*.test.ts) need the build with it, every other
// journey the one with the web chat: each is a Playwright project, and a project's worker asks the
// harness to have the service serve its build (see e2e/fixtures.ts).
//
// The service keeps its data in a temporary file, so it can be stopped and started again on the same
// port with the same data (sessions included): journeys ask the harness at its own loopback address
// in E2E_HARNESS_URL (POST /stop, POST /start, POST /build/{project}; see e2e/harness.ts), which
// tells the service through its IPC channel. It stops and starts in the same process, so the dev
// controls' record of the run's secrets goes on.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';

import { listeningUrl } from './service-url.mjs';
import { buildWeb } from './web-build.mjs';

const ARTIFACTS = join('e2e', 'artifacts');
/** The builds by Playwright project (e2e/playwright.config.ts), and which journeys each serves. */
const BUILDS = {
  'web-chat': { out: 'dist-e2e', nativeChat: false },
  'native-chat': { out: 'dist-e2e-native', nativeChat: true },
};
const NATIVE_CHAT_JOURNEY = /(^|\/)chat-native[^/]*\.test\.ts$/;

/** The projects the arguments' test files belong to; all of them when no file is named. */
function projectsAsked(args) {
  const files = args.filter((arg) => /\.test\.ts$/.test(arg));
  if (files.length === 0) return Object.keys(BUILDS);
  const asked = new Set(files.map((file) => (NATIVE_CHAT_JOURNEY.test(file) ? 'native-chat' : 'web-chat')));
  return Object.keys(BUILDS).filter((project) => asked.has(project));
}

const projects = projectsAsked(process.argv.slice(2));
for (const project of projects) {
  const { out, nativeChat } = BUILDS[project];
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(out, 'index.html'))) continue;
  buildWeb(out, { nativeChat });
}
mkdirSync(ARTIFACTS, { recursive: true });

const dataDir = mkdtempSync(join(tmpdir(), 'kelvari-e2e-'));
const dataFile = join(dataDir, 'data.json');
// Opened for appending (after emptying it): a line a journey appends itself (the secrets guard's own
// test plants one) is then never overwritten by the service's next write. Every start of the
// service writes into it.
const SERVICE_LOG = resolvePath(ARTIFACTS, 'service.log');
writeFileSync(SERVICE_LOG, '');
const serviceLog = createWriteStream(SERVICE_LOG, { flags: 'a' });

/** Answers of the service to the harness's messages, waited for in the order sent. */
const answers = [];

/** Starts the service on a free port and resolves with its address once it listens. */
function startService() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/index.ts',
      '--port',
      '0',
      '--dev-controls',
      '--web',
      BUILDS[projects[0]].out,
      '--pace',
      '5',
      '--data',
      dataFile,
    ],
    // The channel carries the harness's "stop" and "start" (see server/index.ts).
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  child.stdout.pipe(serviceLog);
  child.stderr.pipe(serviceLog);
  child.on('message', (message) => answers.shift()?.(message));
  return { child, url: listeningUrl(child, { timeoutMs: 30_000 }) };
}

const { child: service, url: serviceUrl } = startService();

let stopped = false;
function stopForGood() {
  if (!stopped) {
    stopped = true;
    if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
  }
  // The service may still be writing its data as it stops; a leftover temporary folder is harmless.
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  } catch (error) {
    console.warn(`Could not remove ${dataDir}: ${error.code ?? error}`);
  }
}
process.on('exit', stopForGood);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopForGood();
    process.exit(130);
  });
}

/** Sends "stop", "start" or { web } to the service and resolves with its answer (it fails after 20 s). */
function tell(message) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service did not answer ${JSON.stringify(message)}`)),
      20_000,
    );
    answers.push((answer) => {
      clearTimeout(timer);
      if (answer.error) reject(new Error(answer.error));
      else resolve(answer);
    });
    service.send(message);
  });
}

/**
 * The harness's controls for the journeys: POST /stop stops the service, POST /start starts it again
 * on the same port with the data it wrote, POST /build/{project} has it serve that project's build
 * (restarting it the same way when it served another). Each answers once the service has stopped or
 * listens.
 */
function startHarness() {
  let queue = Promise.resolve();
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    const build = /^\/build\/([\w-]+)$/.exec(path)?.[1];
    let action;
    if (request.method === 'POST') {
      if (path === '/stop' || path === '/start') action = path.slice(1);
      else if (build && Object.hasOwn(BUILDS, build)) action = { web: BUILDS[build].out };
    }
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    // One change at a time, in the order asked.
    queue = queue
      .then(() => tell(action))
      .then(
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
  const url = await serviceUrl;
  const harness = await startHarness();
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
          E2E_SERVICE_LOG: SERVICE_LOG,
          E2E_PROJECTS: projects.join(','),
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
  // Stop the service and let it finish its last write before its data folder goes.
  if (service.exitCode === null && service.signalCode === null) {
    const exited = new Promise((resolve) => {
      service.once('exit', resolve);
      setTimeout(resolve, 5_000).unref();
    });
    service.kill('SIGTERM');
    await exited;
  }
  stopForGood();
}
process.exit(code);
