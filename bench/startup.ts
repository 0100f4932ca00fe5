/**
 * Start-up size and speed of the app beside a bare expo-router app with one route, built in the same
 * run from the project's own packages and bundler settings:
 *   - the web build's JavaScript: what the first screen loads (the scripts the page has fetched by
 *     the time it shows, as the browser counts them) and every chunk of the build together;
 *   - the size of the Android bundle (Hermes bytecode); both are production builds;
 *   - the time to the first screen in Chromium, the median of 5 cold loads (a new browser context
 *     each, so nothing is cached), each app served by the development service;
 *   - a returning user's cold load (the stored session kept, the browser's cache off) to the first
 *     useful screen: the login screen signed out, the first card of the feed signed in, each beside
 *     the consent screen's first paint of the same run.
 * The first screen is the moment the page first shows text; the bench checks it is the screen
 * expected (the app's consent screen on a fresh profile, the bare app's one route).
 * `npm run bench:bundle-sizes` tells what a bundle is made of.
 *
 *   npm run bench:startup
 *
 * With BENCH_SMOKE=1 (as `npm test` runs it) it builds the app's web build alone, makes one load of
 * each kind, checks that each reached its screen, and prints the figures without goals.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';

import { expoExport } from '../scripts/expo-export.mjs';
import { startService, type RunningService } from '../server/app';
import { DEMO_USER } from '../server/fixture';

import { sized, SMOKE } from './smoke';

// The smoke run (BENCH_SMOKE=1) builds the app's web build alone and loads each screen once.
const LOADS = sized(5, 1);
const WEB_GOAL_BYTES = 2.5e6;
const ANDROID_GOAL_RATIO = 1.5;
const FIRST_SCREEN_GOAL_RATIO = 1.5;
/** A returning user's first useful screen, against the consent screen's first paint. */
const LOGIN_GOAL_RATIO = 1.3;
const FEED_GOAL_RATIO = 1.8;

const ROOT = resolve(__dirname, '..');

interface Build {
  name: string;
  web: string;
  android: string;
  /** The testID of the screen a fresh profile starts on. */
  firstScreen: string;
}

/** The bare app: expo-router with one route, nothing else of the app. */
function writeBareApp(dir: string) {
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  copyFileSync(join(ROOT, '.env.production'), join(dir, '.env.production'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { root: './src/app' }]],
      },
    }),
  );
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="bare.screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}
`,
  );
}

function build(
  name: string,
  cwd: string,
  out: string,
  firstScreen: string,
  { env = {}, android: withAndroid = true }: { env?: Record<string, string>; android?: boolean } = {},
): Build {
  const web = join(out, `${name}-web`);
  const android = join(out, `${name}-android`);
  console.log(`Building ${name} (${withAndroid ? 'web, then Android' : 'web'})…`);
  if (!expoExport('web', web, { cwd, env: { KELVARI_DEV_ORIGIN: 'page', ...env }, quiet: true }))
    throw new Error(`the web build of ${name} failed`);
  if (
    withAndroid &&
    !expoExport('android', android, { cwd, env: { APP_ENV: 'production', ...env }, quiet: true })
  )
    throw new Error(`the Android build of ${name} failed`);
  return { name, web, android, firstScreen };
}

function filesIn(dir: string, suffix: string): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith(suffix))
    .map((file) => join(dir, file));
}

function sizes(b: Build) {
  const webFiles = filesIn(join(b.web, '_expo', 'static', 'js', 'web'), '.js');
  const androidFiles = filesIn(join(b.android, '_expo', 'static', 'js', 'android'), '.hbc');
  if (webFiles.length === 0 || androidFiles.length === 0) throw new Error(`no bundle found for ${b.name}`);
  return {
    webAll: webFiles.reduce((sum, file) => sum + statSync(file).size, 0),
    webAllGzip: webFiles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
    webChunks: webFiles.length,
    android: androidFiles.reduce((sum, file) => sum + statSync(file).size, 0),
    webBundle: `/_expo/static/js/web/${webFiles[0]!.split('/').pop()}`,
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

interface FirstScreen {
  ms: number;
  /** The scripts the page had fetched when its first screen showed: their count and bytes. */
  scripts: { count: number; bytes: number; sentBytes: number };
}

/**
 * Records, in the page, the moment its root first shows text (after that frame is drawn) and the
 * scripts fetched by then, as the page's resource timing counts them (same-origin, so it gives their
 * sizes: as decoded, and as sent).
 */
function recordFirstScreen() {
  const page = window as unknown as { __firstScreen?: FirstScreen };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.innerText.trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ms = performance.now();
      // The bundle's own files (the page's small start script aside, which is no part of a bundle).
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => /\/_expo\/static\/js\/.*\.js(\?|$)/.test(entry.name),
      );
      page.__firstScreen = {
        ms,
        scripts: {
          count: scripts.length,
          bytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
          sentBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        },
      };
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstScreen(browser: Browser, url: string, testId: string): Promise<FirstScreen> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordFirstScreen);
    await page.goto(url, { waitUntil: 'commit' });
    const recorded = await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: FirstScreen }).__firstScreen,
      null,
      { timeout: 60_000 },
    );
    if (!(await page.getByTestId(testId).isVisible())) throw new Error(`${url} did not start on ${testId}`);
    return (await recorded.jsonValue()) as FirstScreen;
  } finally {
    await context.close();
  }
}

/**
 * Records, in the page, the moment an element whose testID begins with `prefix` is first in the page
 * (after that frame is drawn).
 */
function recordScreen(prefix: string) {
  const page = window as unknown as { __useful?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`[data-testid^="${prefix}"]`)) return;
    observer.disconnect();
    requestAnimationFrame(() => (page.__useful = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The browser profile of a returning user: the consent given and, when `signedIn`, the demo user's session. */
async function returningUser(browser: Browser, url: string, signedIn: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('privacy.agree').click();
  await page.getByTestId('login.screen').waitFor({ timeout: 60_000 });
  if (signedIn) {
    await page.getByTestId('login.channel').click();
    await page.getByTestId('login.link.password').click();
    await page.getByTestId('login.email.input').fill(DEMO_USER.email);
    await page.getByTestId('login.password.input').fill(DEMO_USER.password);
    await page.getByTestId('login.terms.checkbox').click();
    await page.getByTestId('login.submit').click();
    await page.locator('[data-testid^="home.feed.card."]').first().waitFor({ timeout: 60_000 });
  }
  await page.close();
  return context;
}

/**
 * A cold load for a returning user: a new page of the profile, with the browser's cache off, so every
 * script is fetched again while the stored session stays. The time to the first element whose testID
 * begins with `prefix`.
 */
async function usefulScreen(context: BrowserContext, url: string, prefix: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(recordScreen, prefix);
    await page.goto(url, { waitUntil: 'commit' });
    const recorded = await page.waitForFunction(
      () => (window as unknown as { __useful?: number }).__useful,
      null,
      {
        timeout: 60_000,
      },
    );
    return (await recorded.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

async function contentEncoding(service: RunningService, path: string): Promise<string> {
  const answer = await fetch(`${service.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
  await answer.arrayBuffer();
  return answer.headers.get('content-encoding') ?? 'none';
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'kelvari-bench-startup-'));
  const services: RunningService[] = [];
  const contexts: BrowserContext[] = [];
  let browser: Browser | undefined;
  try {
    const app = build('app', ROOT, out, 'privacy.container', { android: !SMOKE });
    let bare: Build | undefined;
    if (!SMOKE) {
      const bareDir = join(out, 'bare-app');
      writeBareApp(bareDir);
      bare = build('bare', bareDir, out, 'bare.screen');
    }

    const serve = async (b: Build) => {
      const service = await startService({ port: 0, webRoot: b.web, log: () => undefined });
      services.push(service);
      return service;
    };
    const appService = await serve(app);
    const bareService = bare ? await serve(bare) : undefined;

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run'],
    });
    const signedOut = await returningUser(browser, appService.url, false);
    const signedIn = await returningUser(browser, appService.url, true);
    contexts.push(signedOut, signedIn);

    const loads = {
      app: [] as FirstScreen[],
      bare: [] as FirstScreen[],
      login: [] as number[],
      feed: [] as number[],
    };
    // One load of each first, not counted: it starts the browser's own processes.
    if (bare && bareService) await firstScreen(browser, `${bareService.url}/`, bare.firstScreen);
    await firstScreen(browser, `${appService.url}/`, app.firstScreen);
    for (let i = 0; i < LOADS; i += 1) {
      if (bare && bareService)
        loads.bare.push(await firstScreen(browser, `${bareService.url}/`, bare.firstScreen));
      loads.app.push(await firstScreen(browser, `${appService.url}/`, app.firstScreen));
      loads.login.push(await usefulScreen(signedOut, `${appService.url}/`, 'login.screen'));
      loads.feed.push(await usefulScreen(signedIn, `${appService.url}/`, 'home.feed.card.'));
    }

    const consent = median(loads.app.map((l) => l.ms));
    const login = median(loads.login);
    const feed = median(loads.feed);
    const ms = (value: number) => `${value.toFixed(0)} ms`;

    if (SMOKE) {
      // The bench's own counts: every load reached its screen with a time that can be read.
      const counted = [loads.app.length, loads.login.length, loads.feed.length];
      const readable = [...loads.app.map((l) => l.ms), ...loads.login, ...loads.feed].every(
        (value) => Number.isFinite(value) && value > 0,
      );
      if (counted.some((count) => count !== LOADS) || !readable)
        throw new Error(`the smoke run measured ${counted.join(', ')} loads (expected ${LOADS} each)`);
      console.log(
        `Start-up smoke: consent ${ms(consent)}, login (returning, signed out) ${ms(login)}, ` +
          `first card (returning, signed in) ${ms(feed)}; ${LOADS} load of each, no goals checked.`,
      );
      return;
    }

    const bareSize = sizes(bare!);
    const appSize = sizes(app);
    const encoding = await contentEncoding(appService, appSize.webBundle);
    const times = { app: loads.app.map((l) => l.ms), bare: loads.bare.map((l) => l.ms) };
    // What the first screen loaded; every cold load fetches the same scripts.
    const firstJs = { app: loads.app[0]!.scripts, bare: loads.bare[0]!.scripts };
    for (const [name, list] of [
      ['app', loads.app],
      ['bare', loads.bare],
    ] as const)
      if (list.some((l) => l.scripts.bytes !== list[0]!.scripts.bytes))
        console.log(`Note: the ${name}'s cold loads fetched different scripts before the first screen.`);

    const androidRatio = appSize.android / bareSize.android;
    const screenRatio = median(times.app) / median(times.bare);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const rows = [
      ['', 'app', 'beside', 'ratio', 'goal', ''],
      [
        `web JS, first screen (${firstJs.app.count} of ${appSize.webChunks} files)`,
        mb(firstJs.app.bytes),
        mb(firstJs.bare.bytes),
        ratio(firstJs.app.bytes, firstJs.bare.bytes),
        '≤ 2.5 MB',
        verdict(firstJs.app.bytes <= WEB_GOAL_BYTES),
      ],
      [
        `  as sent (${encoding})`,
        mb(firstJs.app.sentBytes),
        mb(firstJs.bare.sentBytes),
        ratio(firstJs.app.sentBytes, firstJs.bare.sentBytes),
        '',
        '',
      ],
      [
        'web JS, all of the build',
        mb(appSize.webAll),
        mb(bareSize.webAll),
        ratio(appSize.webAll, bareSize.webAll),
        '≤ 2.5 MB',
        verdict(appSize.webAll <= WEB_GOAL_BYTES),
      ],
      [
        '  gzipped',
        mb(appSize.webAllGzip),
        mb(bareSize.webAllGzip),
        ratio(appSize.webAllGzip, bareSize.webAllGzip),
        '',
        '',
      ],
      [
        'Android bundle (Hermes), beside the bare app',
        mb(appSize.android),
        mb(bareSize.android),
        androidRatio.toFixed(2),
        '≤ 1.5 × bare',
        verdict(androidRatio <= ANDROID_GOAL_RATIO),
      ],
      [
        'first screen (median), beside the bare app',
        ms(consent),
        ms(median(times.bare)),
        screenRatio.toFixed(2),
        '≤ 1.5 × bare',
        verdict(screenRatio <= FIRST_SCREEN_GOAL_RATIO),
      ],
      [
        'returning, signed out: login screen, beside the consent paint',
        ms(login),
        ms(consent),
        ratio(login, consent),
        '≤ 1.3 × consent',
        verdict(login / consent <= LOGIN_GOAL_RATIO),
      ],
      [
        'returning, signed in: first card, beside the consent paint',
        ms(feed),
        ms(consent),
        ratio(feed, consent),
        '≤ 1.8 × consent',
        verdict(feed / consent <= FEED_GOAL_RATIO),
      ],
    ];
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    console.log(
      `\nStart-up: ${LOADS} cold loads each in Chromium, the web build served with content-encoding: ${encoding}`,
    );
    for (const row of rows)
      console.log(
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
      );
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `every load: consent ${list(times.app)} ms; bare ${list(times.bare)} ms; ` +
        `login ${list(loads.login)} ms; first card ${list(loads.feed)} ms`,
    );
    if (encoding === 'none') console.log('Note: the development service served the bundle uncompressed.');
  } finally {
    for (const context of contexts) await context.close();
    await browser?.close();
    for (const service of services) await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
