/**
 * Start-up size and speed of the app beside a bare expo-router app with one route, built in the same
 * run from the project's own packages and bundler settings:
 *   - the web build's JavaScript: what the first screen loads (the scripts the page has fetched by
 *     the time it shows, as the browser counts them) and every chunk of the build together;
 *   - the size of the Android bundle (Hermes bytecode); both are production builds;
 *   - the time to the first screen in Chromium, the median of 5 cold loads (a new browser context
 *     each, so nothing is cached), each app served by the development service;
 *   - a returning user's start, to the first useful screen (the login screen signed out, the first
 *     card of the feed drawn in its column signed in), each beside the consent screen's first paint
 *     (a profile with nothing stored), in two ways:
 *       cold: the browser's cache emptied before each load, the stored data kept;
 *       warm: the browser's cache kept, as an installed app starts, with the service answering its
 *             REST calls 1.5 s late (the first card must come from what the app kept).
 *     Every one of these loads runs in one browser page, timed from the navigation's start to the
 *     paint, 7 of each kind (interleaved), medians. A fresh browser for each load would add the
 *     browser's own start to both sides of each ratio and flatten it.
 * The first screen is the moment the page first shows text; the bench checks it is the screen
 * expected (the app's consent screen on a fresh profile, the bare app's one route).
 * `npm run bench:bundle-sizes` tells what a bundle is made of.
 *
 *   npm run bench:startup
 *
 * With BENCH_SMOKE=1 (as `npm test` runs it) it builds the app's web build alone, makes one load of
 * each kind, checks that each reached its screen, and prints the figures without goals.
 *
 *   npm run bench:startup -- --returning
 *
 * builds the app's web build alone and measures only a returning user's start (its rows and goals):
 * the quick way to try a change to the start. Further options:
 *   --profile   then traces 5 more warm loads of each screen (consent, login, first card) and prints
 *               where their time goes (startupProfile.ts): milestones, the main thread by kind of
 *               work, and the JavaScript's own time by package or app folder (the web build is made
 *               with source maps for it). A traced load runs slower than a measured one. With
 *               KEEP_TRACES=DIR set, each traced load's trace is kept in DIR (screen-N.json).
 *   --web DIR   measures the web build in DIR (made with KELVARI_DEV_ORIGIN=page) instead of building
 *               one; with --returning only, as it has no Android or bare builds.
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
import { createServer, request as forward } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core';

import { expoExport } from '../scripts/expo-export.mjs';
import { startService, type RunningService } from '../server/app';
import { DEMO_USER } from '../server/fixture';

import { sized, SMOKE } from './smoke';
import {
  printProfiles,
  sourceMapsIn,
  summarise,
  TRACE_CATEGORIES,
  type LoadProfile,
  type TraceEvent,
} from './startupProfile';

/** Only a returning user's start: no Android or bare builds, no first-screen loads. */
const RETURNING_ONLY = process.argv.includes('--returning');
/** Trace warm loads after the measured ones, and print where their time goes. */
const PROFILE = process.argv.includes('--profile');
/** A web build to measure instead of one built now. */
const GIVEN_WEB = process.argv.includes('--web')
  ? process.argv[process.argv.indexOf('--web') + 1]
  : undefined;
/** Traced loads of each screen. */
const PROFILE_LOADS = 5;

// The smoke run (BENCH_SMOKE=1) builds the app's web build alone and loads each screen once.
const LOADS = sized(5, 1);
/** Loads of each kind of a returning user's start, cold and warm. */
const RETURN_LOADS = sized(7, 1);
/** How late the service answers a warm start's REST calls. */
const SLOW_SERVICE_MS = 1500;
const WEB_GOAL_BYTES = 2.5e6;
const ANDROID_GOAL_RATIO = 1.5;
const FIRST_SCREEN_GOAL_RATIO = 1.5;
/** A warm start's first useful screen, against the consent screen's first paint (the aim: 1.3). */
const WARM_LOGIN_GOAL_RATIO = 1.3;
const WARM_CARD_GOAL_RATIO = 2;
const WARM_CARD_AIM_RATIO = 1.3;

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
  {
    env = {},
    android: withAndroid = true,
    sourceMaps = false,
  }: { env?: Record<string, string>; android?: boolean; sourceMaps?: boolean } = {},
): Build {
  const web = join(out, `${name}-web`);
  const android = join(out, `${name}-android`);
  console.log(`Building ${name} (${withAndroid ? 'web, then Android' : 'web'})…`);
  const webEnv = { KELVARI_DEV_ORIGIN: 'page', ...env };
  const args = sourceMaps ? ['--source-maps'] : [];
  if (!expoExport('web', web, { cwd, env: webEnv, quiet: true, args }))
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
  };
}

/** The address of one of the web build's scripts. */
function webBundle(b: Build): string {
  const [file] = filesIn(join(b.web, '_expo', 'static', 'js', 'web'), '.js');
  if (!file) throw new Error(`no web bundle found for ${b.name}`);
  return `/_expo/static/js/web/${file.split('/').pop()}`;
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

/** The screens of a returning user's start, and what the page holds when each is loaded. */
type StartScreen = 'consent' | 'login' | 'card';

/** Where each screen's moment is: the consent's first text, the login screen, a card in its column. */
const PAINTED: Record<StartScreen, string> = {
  consent: '[data-testid="privacy.screen"]',
  login: '[data-testid="login.screen"]',
  card: '[data-testid^="home.feed.column."] [data-testid^="home.feed.card."]',
};

/**
 * Records, in every page the tab loads, the moment the screen it is told of (in its session
 * storage, set before the navigation) first shows, after that frame is drawn: for the consent, the
 * moment the root first shows text, as the first-screen figure counts it.
 */
function recordPaint(painted: Record<StartScreen, string>) {
  const page = window as unknown as { __paint?: number };
  const wanted = sessionStorage.getItem('bench.screen') as StartScreen | null;
  if (!wanted) return;
  const observer = new MutationObserver(() => {
    const shown =
      wanted === 'consent'
        ? (document.getElementById('root')?.innerText.trim() ?? '') !== ''
        : document.querySelector(painted[wanted]) !== null;
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => (page.__paint = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The development service behind a stand-in for a slow network: its REST calls are answered
 * `delayMs()` late, everything else (the web build, the pages) at once.
 */
async function slowService(target: string, delayMs: () => number) {
  const { hostname, port } = new URL(target);
  const proxy = createServer((request, answer) => {
    const send = () => {
      // The service answers only requests that name it (its host and port), not the stand-in's.
      const headers = { ...request.headers, host: `${hostname}:${port}` };
      const upstream = forward(
        { host: hostname, port, path: request.url, method: request.method, headers },
        (reply) => {
          answer.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(answer);
        },
      );
      upstream.on('error', () => answer.destroy());
      request.pipe(upstream);
    };
    const delay = request.url?.startsWith('/api/') ? delayMs() : 0;
    if (delay > 0) setTimeout(send, delay);
    else send();
  });
  await new Promise<void>((ready) => proxy.listen(0, '127.0.0.1', ready));
  const { port: proxyPort } = proxy.address() as { port: number };
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    close: () =>
      new Promise<void>((closed) => {
        proxy.closeAllConnections();
        proxy.close(() => closed());
      }),
  };
}

/** The page's stored data: what the page's local storage holds, as text. */
type Stored = Record<string, string>;

interface ReturningUser {
  page: Page;
  cdp: CDPSession;
  /** What a profile that agreed to the terms and holds no session stores. */
  signedOut: Stored;
  /** What a signed-in profile stores after a visit to home: the session and the kept feed. */
  signedIn: Stored;
}

/**
 * One page of a returning user's browser profile: the consent given, the demo user signed in, home
 * visited (its first cards kept). What each state stores is taken as it stands.
 */
async function returningUser(browser: Browser, url: string): Promise<ReturningUser> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  await context.addInitScript(recordPaint, PAINTED);
  const page = await context.newPage();
  const stored = () => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  await page.goto(`${url}/`);
  await page.getByTestId('privacy.agree').click();
  await page.getByTestId('login.screen').waitFor({ timeout: 60_000 });
  const signedOut = await stored();
  await page.getByTestId('login.channel').click();
  await page.getByTestId('login.link.password').click();
  await page.getByTestId('login.email.input').fill(DEMO_USER.email);
  await page.getByTestId('login.password.input').fill(DEMO_USER.password);
  await page.getByTestId('login.terms.checkbox').click();
  await page.getByTestId('login.submit').click();
  await page.locator(PAINTED.card).first().waitFor({ timeout: 60_000 });
  // The first page is kept once it has come.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.includes('offline:feed:')));
  const signedIn = await stored();
  return { page, cdp: await context.newCDPSession(page), signedOut, signedIn };
}

/**
 * One load of a returning user's start in the profile's one page: its storage set to what `screen`
 * needs (nothing for the consent), the browser's cache emptied first when `cold`, then the time from
 * the navigation's start to the screen's paint. The neutral page the storage is set from is one of
 * the service's own (same origin, no app code), so nothing of a previous load writes over it.
 */
async function returningLoad(
  user: ReturningUser,
  url: string,
  screen: StartScreen,
  cold: boolean,
): Promise<number> {
  const { page, cdp } = user;
  const stored = screen === 'consent' ? {} : screen === 'login' ? user.signedOut : user.signedIn;
  await page.goto(`${url}/s/qYdPydLfW7`);
  await page.evaluate(
    ([entries, wanted]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('bench.screen', wanted);
    },
    [stored, screen] as const,
  );
  if (cold) await cdp.send('Network.clearBrowserCache');
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const painted = await page.waitForFunction(
    () => (window as unknown as { __paint?: number }).__paint,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = (await painted.jsonValue()) as number;
  const expected =
    screen === 'consent' ? page.getByTestId('privacy.screen') : page.locator(PAINTED[screen]).first();
  if (!(await expected.isVisible()))
    throw new Error(`a ${cold ? 'cold' : 'warm'} ${screen} load did not show it`);
  return ms;
}

/**
 * Which of the cold consent paint's two modes (a fast and a slow one, some 100 ms apart) the median
 * fell in: the loads split at their widest gap, when that gap is wide enough to be two modes.
 */
function consentMode(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = median(sorted);
  let at = -1;
  let widest = 0;
  for (let i = 1; i < sorted.length; i += 1) {
    if (sorted[i]! - sorted[i - 1]! > widest) {
      widest = sorted[i]! - sorted[i - 1]!;
      at = i;
    }
  }
  if (at === -1 || widest < 0.25 * middle) return 'one mode';
  const fast = sorted.slice(0, at);
  const slow = sorted.slice(at);
  const inFast = middle <= fast[fast.length - 1]!;
  return `the ${inFast ? 'fast' : 'slow'} mode (${fast.length} loads near ${median(fast).toFixed(0)} ms, ${slow.length} near ${median(slow).toFixed(0)} ms)`;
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
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    if (GIVEN_WEB && !RETURNING_ONLY)
      throw new Error('--web DIR measures a returning start only: add --returning');
    const app: Build = GIVEN_WEB
      ? { name: 'app', web: resolve(GIVEN_WEB), android: '', firstScreen: 'privacy.container' }
      : build('app', ROOT, out, 'privacy.container', {
          android: !SMOKE && !RETURNING_ONLY,
          sourceMaps: PROFILE,
        });
    let bare: Build | undefined;
    if (!SMOKE && !RETURNING_ONLY) {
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
    const loads = { app: [] as FirstScreen[], bare: [] as FirstScreen[] };
    // One load of each first, not counted: it starts the browser's own processes.
    if (bare && bareService) await firstScreen(browser, `${bareService.url}/`, bare.firstScreen);
    if (!RETURNING_ONLY) await firstScreen(browser, `${appService.url}/`, app.firstScreen);
    for (let i = 0; i < (RETURNING_ONLY ? 0 : LOADS); i += 1) {
      if (bare && bareService)
        loads.bare.push(await firstScreen(browser, `${bareService.url}/`, bare.firstScreen));
      loads.app.push(await firstScreen(browser, `${appService.url}/`, app.firstScreen));
    }

    // A returning user's start, cold and warm, in one page; the warm one with a slow service.
    let serviceDelay = 0;
    const slow = await slowService(appService.url, () => serviceDelay);
    closers.push(slow.close);
    const user = await returningUser(browser, slow.url);
    const screens: StartScreen[] = ['consent', 'login', 'card'];
    const returning = { cold: new Map<StartScreen, number[]>(), warm: new Map<StartScreen, number[]>() };
    for (const [way, cold] of [
      ['cold', true],
      ['warm', false],
    ] as const) {
      serviceDelay = cold ? 0 : SLOW_SERVICE_MS;
      // One load of each first, not counted: a warm start finds what this one left in the cache.
      for (const screen of screens) await returningLoad(user, slow.url, screen, cold);
      for (const screen of screens) returning[way].set(screen, []);
      for (let i = 0; i < RETURN_LOADS; i += 1)
        for (const screen of screens)
          returning[way].get(screen)!.push(await returningLoad(user, slow.url, screen, cold));
    }
    const of = (way: 'cold' | 'warm', screen: StartScreen) => returning[way].get(screen)!;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);

    if (SMOKE) {
      // The bench's own counts: every load reached its screen with a time that can be read.
      const all = [
        ...loads.app.map((l) => l.ms),
        ...[...returning.cold.values(), ...returning.warm.values()].flat(),
      ];
      const counted = [
        loads.app.length,
        ...[...returning.cold.values(), ...returning.warm.values()].map((l) => l.length),
      ];
      const readable = all.every((value) => Number.isFinite(value) && value > 0);
      if (counted.some((count) => count !== RETURN_LOADS) || !readable)
        throw new Error(`the smoke run measured ${counted.join(', ')} loads (expected ${RETURN_LOADS} each)`);
      console.log(
        `Start-up smoke: consent ${ms(median(loads.app.map((l) => l.ms)))}; returning, cold: consent ` +
          `${ms(median(of('cold', 'consent')))}, login ${ms(median(of('cold', 'login')))}, first card ` +
          `${ms(median(of('cold', 'card')))}; warm: consent ${ms(median(of('warm', 'consent')))}, login ` +
          `${ms(median(of('warm', 'login')))}, first card ${ms(median(of('warm', 'card')))}; ` +
          `${RETURN_LOADS} load of each, no goals checked.`,
      );
      return;
    }

    const encoding = await contentEncoding(appService, webBundle(app));
    /** A returning start's row: a screen's median beside the consent paint of the same way. */
    const returningRow = (way: 'cold' | 'warm', screen: 'login' | 'card', goal?: number, aim?: number) => {
      const figure = median(of(way, screen));
      const beside = median(of(way, 'consent'));
      const label = screen === 'login' ? 'signed out: login screen' : 'signed in: first card';
      return [
        `${way}, ${label}, beside the consent paint`,
        ms(figure),
        ms(beside),
        ratio(figure, beside),
        goal === undefined ? '' : `≤ ${goal} × consent${aim === undefined ? '' : ` (aim ${aim})`}`,
        goal === undefined ? '' : verdict(figure / beside <= goal),
      ];
    };
    /** The rows of the sizes and the first screen beside the bare app (a full run only). */
    const sizeRows = (): string[][] => {
      const bareSize = sizes(bare!);
      const appSize = sizes(app);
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
      const consent = median(times.app);
      return [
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
      ];
    };
    const rows = [
      ['', 'app', 'beside', 'ratio', 'goal', ''],
      ...(RETURNING_ONLY ? [] : sizeRows()),
      returningRow('warm', 'login', WARM_LOGIN_GOAL_RATIO),
      returningRow('warm', 'card', WARM_CARD_GOAL_RATIO, WARM_CARD_AIM_RATIO),
      returningRow('cold', 'login'),
      returningRow('cold', 'card'),
    ];
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    console.log(
      `\nStart-up: first screens from ${LOADS} cold loads each in Chromium (a new browser context each); ` +
        `a returning user's start from ${RETURN_LOADS} loads of each kind in one page, cold (cache ` +
        `emptied) and warm (cache kept, the service answering ${SLOW_SERVICE_MS} ms late); the web ` +
        `build served with content-encoding: ${encoding}`,
    );
    for (const row of rows)
      console.log(
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
      );
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    if (!RETURNING_ONLY)
      console.log(
        `every first-screen load: consent ${list(loads.app.map((l) => l.ms))} ms; ` +
          `bare ${list(loads.bare.map((l) => l.ms))} ms`,
      );
    for (const way of ['cold', 'warm'] as const)
      console.log(
        `every ${way} returning load: consent ${list(of(way, 'consent'))} ms; ` +
          `login ${list(of(way, 'login'))} ms; first card ${list(of(way, 'card'))} ms`,
      );
    console.log(`the cold consent paint's median fell in ${consentMode(of('cold', 'consent'))}`);
    if (encoding === 'none') console.log('Note: the development service served the bundle uncompressed.');

    if (PROFILE) {
      // Warm loads as measured above (the service still answering late), each one traced.
      const maps = sourceMapsIn(app.web);
      for (const screen of screens) {
        const profiles: LoadProfile[] = [];
        for (let i = 0; i < PROFILE_LOADS; i += 1) {
          await browser.startTracing(user.page, { categories: TRACE_CATEGORIES });
          const paint = await returningLoad(user, slow.url, screen, false);
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          };
          profiles.push(summarise(trace.traceEvents, `${slow.url}/`, paint, maps));
          if (process.env.KEEP_TRACES)
            writeFileSync(
              `${process.env.KEEP_TRACES}/${screen}-${i}.json`,
              JSON.stringify({ url: `${slow.url}/`, paint, trace }),
            );
        }
        printProfiles(`A warm ${screen === 'card' ? 'first card' : `${screen} screen`} (traced)`, profiles);
      }
    }
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    for (const service of services) await service.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
