import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

type Fixtures = {
  dev: DevService;
  /** Uncaught errors of the page; a journey fails when any is left at its end. */
  pageErrors: Error[];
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
