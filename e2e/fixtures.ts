import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { describeLeak } from '../src/test-utils/secretLeaks';

import { serveBuild } from './harness';
import { SecretsGuard } from './secretsGuard';

export const DEMO = {
  email: 'demo@kelvari.dev',
  phone: '+8613800138000',
  password: 'kelvari-demo',
  userId: 'u-demo',
  namespaceId: 'ns-personal',
};

/** The development service's test controls (it runs with --dev-controls). */
export class DevService {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    expect((await this.request.post('/__dev/reset')).ok()).toBe(true);
  }

  async pace(ms: number) {
    expect((await this.request.post('/__dev/pace', { data: { ms } })).ok()).toBe(true);
  }

  /** Moves the service's clock for one-time codes forward, as if `ms` had passed (a page clock does not). */
  async advanceClock(ms: number) {
    expect((await this.request.post('/__dev/clock', { data: { advance_ms: ms } })).ok()).toBe(true);
  }

  async lastCode(address: string): Promise<string> {
    const answer = await this.request.get(`/__dev/otp?address=${encodeURIComponent(address)}`);
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { data: { code: string } }).data.code;
  }

  /** Signs the demo user in through the REST interface and gives the token. */
  async signIn(): Promise<string> {
    const answer = await this.request.post('/api/v1/login', {
      data: { username: DEMO.email, password: DEMO.password, type: 'email' },
    });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
  }

  /** Makes the next `count` requests to the service fail: answered 500 ("status") or cut off ("drop"). */
  async fail(count: number, mode: 'status' | 'drop') {
    expect((await this.request.post('/__dev/fail', { data: { count, mode } })).ok()).toBe(true);
  }

  /** Expires every session the service has issued. */
  async expireTokens() {
    expect((await this.request.post('/__dev/expire-tokens')).ok()).toBe(true);
  }

  async createConversation(token: string, namespaceId = DEMO.namespaceId): Promise<string> {
    const answer = await this.request.post(`/api/v1/namespaces/${namespaceId}/conversations`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { data: { id: string } }).data.id;
  }
}

/** The demo user's session after a sign-in: the token the service issued and the user record. */
export interface SeededSession {
  token: string;
  user: { id: string; email: string; username: string };
}

/** Which web build a project's journeys run on: a new question opens the web chat or the native one. */
export type BuildOptions = { build: 'web-chat' | 'native-chat' };

type WorkerFixtures = BuildOptions & {
  /** Set up once per worker: the service serves the build of the worker's project. */
  servedBuild: void;
};

type Fixtures = {
  dev: DevService;
  /** Uncaught errors of the page; a journey fails when any is left at its end. */
  pageErrors: Error[];
  /**
   * Set up for every journey: it fails when a token, password or one-time code of the run shows in
   * a browser console or in the service's console (where a code may show on its "[otp]" line).
   */
  secretsGuard: SecretsGuard;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  build: ['web-chat', { scope: 'worker', option: true }],
  servedBuild: [
    async ({ build }, provide) => {
      await serveBuild(build);
      await provide();
    },
    { scope: 'worker', auto: true },
  ],
  dev: async ({ request }, provide) => {
    const dev = new DevService(request);
    await dev.reset();
    await provide(dev);
  },
  pageErrors: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(errors);
    expect(errors.map((e) => e.message)).toEqual([]);
  },
  secretsGuard: [
    async ({ context, request }, provide) => {
      const guard = await SecretsGuard.watch(context, request);
      await provide(guard);
      const leaks = await guard.takeLeaks();
      expect(leaks.map(describeLeak), 'secrets shown in a console (redacted here)').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Collects the bridge messages a service page posts, whether to a native web view or a parent frame. */
export async function recordBridge(page: Page) {
  await page.addInitScript(() => {
    const sink: unknown[] = [];
    (window as unknown as { __bridge: unknown[] }).__bridge = sink;
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => sink.push(JSON.parse(text)),
    };
  });
  return async () => page.evaluate(() => (window as unknown as { __bridge: unknown[] }).__bridge);
}

/**
 * Signs the demo user in for a journey that starts signed in, as a person does: consent, then the
 * login screen's e-mail and password. Journeys call this one helper, so how the session is made can
 * change in one place.
 */
export async function signInDemo(page: Page, dev: DevService): Promise<SeededSession> {
  return signInThroughLogin(page, dev);
}

export type Language = 'en' | 'zh-CN';
export type Scheme = 'light' | 'dark';

/** Sets the language and colour scheme the app starts in: English and light unless given. */
export async function setLook(
  page: Page,
  { language = 'en', scheme = 'light' }: { language?: Language; scheme?: Scheme } = {},
) {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((code) => {
    try {
      localStorage.setItem('@app_language', code);
    } catch {
      // A frame without storage of its own (the browser's error page of a page that failed offline).
    }
  }, language);
}

/** Starts the app signed in, in the given language and scheme, and waits for the feed's first page. */
export async function openHome(page: Page, dev: DevService, look: Parameters<typeof setLook>[1] = {}) {
  await setLook(page, look);
  const session = await signInDemo(page, dev);
  await expect(page.getByTestId('home.scroll')).toBeVisible();
  await expect.poll(async () => (await feedCardIds(page)).length).toBe(10);
  return session;
}

/**
 * Pulls the feed down from the greeting with a finger (the browser's own touch input), as far as a
 * refresh needs; `whilePulled` runs before the finger lifts.
 */
export async function pullToRefresh(page: Page, whilePulled?: () => Promise<void>) {
  const box = (await page.getByTestId('home.greeting').boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 4) });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.y + 4 + step * 20),
    });
  }
  await whilePulled?.();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Opens the link sheet as a person does: the floating button, then "Link" in its menu; by touch, or
 * with the mouse when `input` is "click".
 */
export async function openLinkSheet(page: Page, input: 'tap' | 'click' = 'tap') {
  for (const target of ['home.floatingButton', 'home.floatingButton.menu.link']) {
    const control = page.getByTestId(target);
    await (input === 'tap' ? control.tap() : control.click());
  }
  await expect(page.getByTestId('clipping.sheet')).toBeVisible();
}

/** Signed in, with the space home selected stored (the native chat waits for one). */
export async function signInToSpace(page: Page, dev: DevService): Promise<SeededSession> {
  const session = await signInDemo(page, dev);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selectedNamespace'))).not.toBeNull();
  return session;
}

/** The service's page the chat screen shows, as an address. */
export async function chatPage(page: Page): Promise<URL> {
  const frame = page.getByTestId('chat.page').locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/m\/chat\?/);
  return new URL((await frame.getAttribute('src'))!);
}

/**
 * The legal document the app shows over the screen that opened it: the page's address and its main
 * heading (the development service serves the documents, in the language asked for).
 */
export async function shownLegalDocument(page: Page) {
  await expect(page.getByTestId('legal.screen')).toBeVisible();
  const frame = page.getByTestId('legal.page.frame');
  await expect(frame).toHaveAttribute('src', /\/s\//);
  const address = new URL((await frame.getAttribute('src'))!);
  const heading = page.frameLocator('[data-testid="legal.page.frame"]').getByRole('heading', { level: 1 });
  return { address, heading };
}

/** Agrees to the consent (if the profile has not yet); the first screen of the stack shows then. */
export async function agreeToConsent(page: Page) {
  await page.goto('/');
  const agree = page.getByTestId('privacy.agree');
  // A profile that agreed before goes straight to the stack.
  await expect(agree.or(page.getByTestId(/^(home|login)\.screen$/)).first()).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(page.getByTestId('privacy.screen')).toHaveCount(0);
}

/**
 * From a fresh browser profile: agrees to the consent, signs the demo user in on the login screen
 * with e-mail and password (ticking the terms), and returns once the home route shows. Works in
 * either language; gives the session as the sign-in answer carried it.
 */
export async function signInThroughLogin(page: Page, dev: DevService): Promise<SeededSession> {
  void dev;
  await agreeToConsent(page);
  await page.goto('/login');
  await page.getByTestId('login.channel').click();
  await page.getByTestId('login.link.password').click();
  await page.getByTestId('login.email.input').fill(DEMO.email);
  await page.getByTestId('login.password.input').fill(DEMO.password);
  await page.getByTestId('login.terms.checkbox').click();
  const answer = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/login') && response.request().method() === 'POST',
  );
  await page.getByTestId('login.submit').click();
  const body = (await (await answer).json()) as {
    data: { access_token: string; id: string; email: string; username: string };
  };
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  const { access_token: token, id, email, username } = body.data;
  return { token, user: { id, email, username } };
}

/**
 * Follows the requests to the service the page sends from now on; `quiet()` waits until none has
 * been out for half a second. (The browser's own "networkidle" is reached once per page load, and
 * sign-in and the screens after it happen in that same load, so it says nothing about them.)
 */
/** How many questions the service has saved in each conversation, by id (undefined: one it does not know). */
export async function questionCount(page: Page, conversationId: string): Promise<number | undefined> {
  const answer = await page.request.get('/__dev/questions');
  return ((await answer.json()) as { data: Record<string, number> }).data[conversationId];
}

export function serviceRequests(page: Page) {
  const open = new Set<Request>();
  let changed = Date.now();
  const service = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!service(request)) return;
    open.add(request);
    changed = Date.now();
  });
  const ended = (request: Request) => {
    if (open.delete(request)) changed = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    quiet: () =>
      expect
        .poll(() => open.size === 0 && Date.now() - changed >= 500, { intervals: [100], timeout: 15_000 })
        .toBe(true),
  };
}

const FEED_CARD_ID = /^home\.feed\.card\.([^.]+)$/;

/** The ids of the cards placed in the feed's columns, top to bottom, left column first. */
export async function feedCardIds(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const matcher = new RegExp(pattern);
    const columns = Array.from(document.querySelectorAll('[data-testid^="home.feed.column."]'));
    return columns.flatMap((column) =>
      Array.from(column.querySelectorAll('[data-testid^="home.feed.card."]'))
        .map((card) => matcher.exec(card.getAttribute('data-testid') ?? '')?.[1])
        .filter((id): id is string => id !== undefined),
    );
  }, FEED_CARD_ID.source);
}

export type Tool = 'private_search' | 'web_search' | 'reasoning';

export interface Question {
  query: string;
  /** The tools switched on when it is sent; home starts with the search of the knowledge base. */
  tools?: Tool[];
  mode?: 'ask' | 'write';
}

/**
 * Asks from home's question bar as a person does, with the finger: sets the tools and the mode, types
 * the question and sends it. Resolves once the chat route home opened shows; gives its address (the
 * build decides which chat that is).
 */
export async function askFromHome(page: Page, { query, tools = ['private_search'], mode }: Question) {
  for (const tool of ['private_search', 'web_search', 'reasoning'] as const) {
    const toggle = page.getByTestId(`chatInput.tool.${tool}`);
    const on = (await toggle.getAttribute('aria-checked')) === 'true';
    if (on !== tools.includes(tool)) await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', String(tools.includes(tool)));
  }
  if (mode === 'write') {
    await page.getByTestId('chatInput.mode.trigger').tap();
    await page.getByTestId('chatInput.mode.item.write').tap();
    await expect(page.getByTestId('chatInput.mode.trigger')).toHaveText(/Write|写作/);
  }
  await page.getByTestId('chatInput.field').fill(query);
  await page.getByTestId('chatInput.submit').tap();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/chat(-native)?$/);
  return new URL(page.url());
}

/**
 * A finger resting on the element for `ms` (the browser's own touch input), then lifted where it
 * rested: a long press.
 */
export async function longPress(page: Page, target: Locator, ms = 700) {
  const box = (await target.boundingBox())!;
  const point = [{ x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) }];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
