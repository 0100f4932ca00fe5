import { execFileSync } from 'node:child_process';

import { defineConfig, devices, type Project } from '@playwright/test';

import type { BuildOptions } from './fixtures';

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the suite with "npm run test:e2e"');

/** The journeys of the app's own chat, which need a build with it (scripts/run-e2e.mjs makes both). */
const NATIVE_CHAT_JOURNEYS = '**/chat-native*.test.ts';
/** The projects whose builds this run made (all when not told). */
const built = process.env.E2E_PROJECTS?.split(',');

export default defineConfig<BuildOptions>({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // One project per build: a project's worker has the service serve its build (e2e/fixtures.ts).
  projects: (
    [
      { name: 'web-chat', testIgnore: NATIVE_CHAT_JOURNEYS, use: { build: 'web-chat' } },
      { name: 'native-chat', testMatch: NATIVE_CHAT_JOURNEYS, use: { build: 'native-chat' } },
    ] satisfies Project<BuildOptions>[]
  ).filter((project) => !built || built.includes(project.name)),
  outputDir: 'artifacts/test-results',
  // The journeys share one service and reset its data, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  // A run where many journeys fail has one cause to find, not a hundred: stop after twenty, and
  // never let the whole run outlast the time CI gives it.
  maxFailures: 20,
  globalTimeout: 55 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // A Chinese device, as most of the app's users have: the app follows the device's language at a
    // first start. Journeys of an English device say so (test.use({ locale: 'en-US' })).
    locale: 'zh-CN',
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-default-apps',
        '--disable-sync',
        '--no-first-run',
        '--metrics-recording-only',
        // The journeys need nothing beyond loopback: any other host name fails at once, whatever
        // this machine's network does with it (a closed network may drop a connection instead of
        // refusing it, and a page waiting on it would wait until the journey's time ran out).
        // Addresses a journey answers itself (context.route) never reach the resolver.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
