import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { describeLeak } from '../src/test-utils/secretLeaks';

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

  async createConversation(token: string, namespaceId = DEMO.namespaceId): Promise<string> {
    const answer = await this.request.post(`/api/v1/namespaces/${namespaceId}/conversations`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { data: { id: string } }).data.id;
  }
}

/** A stored session for the demo user, as the app writes it after a sign-in. */
export interface SeededSession {
  token: string;
  user: { id: string; email: string; username: string };
}

/**
 * Starts the app signed in as the demo user without the login screen: consent agreed, the token sealed
 * in the browser's secure store (the app's own format: AES-GCM under a key kept in IndexedDB, the
 * storage key as additional data) and the user record in the plain store, then a reload.
 */
export async function seedSession(page: Page, dev: DevService): Promise<SeededSession> {
  const token = await dev.signIn();
  const user = { id: DEMO.userId, email: DEMO.email, username: 'demo' };
  // A page of the same origin that does not start the app, so nothing reads the stores half-written.
  await page.goto('/s/w3A0gJXVUI');
  await page.evaluate(
    async ({ token, user }) => {
      const open = indexedDB.open('kelvari-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, 'master');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('token') },
          key,
          new TextEncoder().encode(token),
        ),
      );
      const bytes = new Uint8Array(12 + sealed.length);
      bytes.set(iv, 0);
      bytes.set(sealed, 12);
      localStorage.setItem('kelvari.secure.token', btoa(String.fromCharCode(...bytes)));
      localStorage.setItem('uid', user.id);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('privacyAccepted', 'true');
    },
    { token, user },
  );
  await page.goto('/');
  return { token, user };
}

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

export const test = base.extend<Fixtures>({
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
 * Signs the demo user in for a journey that starts signed in. Journeys call this one helper, so how
 * the session is made (seeded today) can change in one place.
 */
export async function signInDemo(page: Page, dev: DevService): Promise<SeededSession> {
  return seedSession(page, dev);
}

/** Agrees to the consent on a fresh profile; the first screen of the stack shows then. */
export async function agreeToConsent(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy.agree').click();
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
