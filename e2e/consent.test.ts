import { expect, setLook, shownLegalDocument, test } from './fixtures';
import { cutConnection, restoreConnection } from './offline';

test.describe('first start', () => {
  test('shows the consent screen until the user agrees, and not again after a reload', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void dev;
    void pageErrors;
    const consent = page.getByTestId('privacy.screen');
    // The first route of the stack; signed out, the home screen moves on to the login screen.
    const firstScreen = page.getByTestId(/^(home|login)\.screen$/);
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // A browser that would prompt for notifications, and a prompt nobody answers.
    await page.addInitScript(() => {
      const prompts: unknown[] = [];
      (window as unknown as { __prompts: unknown[] }).__prompts = prompts;
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => {
        prompts.push('notification');
        return new Promise(() => undefined);
      };
    });

    await page.goto('/');
    await expect(consent).toBeVisible();
    await expect(page.getByTestId('privacy.userAgreement')).toBeVisible();
    await expect(firstScreen).toHaveCount(0);

    // The legal pages open inside the app, in its language (a demo build has them from the service
    // it talks to); back returns to the consent.
    for (const [link, path, heading] of [
      ['privacy.userAgreement', '/s/w3A0gJXVUI', '墨岚用户协议'],
      ['privacy.privacyPolicy', '/s/qYdPydLfW7', '墨岚隐私政策'],
    ] as const) {
      await page.getByTestId(link).tap();
      const document = await shownLegalDocument(page);
      await expect(document.heading).toHaveText(heading);
      expect(document.address.pathname).toBe(path);
      expect(document.address.searchParams.get('lang')).toBe('zh-CN');
      await page.getByTestId('legal.header.back').tap();
      await expect(page.getByTestId('legal.screen')).toHaveCount(0);
    }
    await expect(consent).toBeVisible();

    await page.getByTestId('privacy.agree').click();
    await expect(firstScreen).toBeVisible();
    await expect(consent).toHaveCount(0);
    // No push service runs in a browser: agreeing asks for no notification permission, and the
    // reachability request is answered.
    expect(await page.evaluate(() => (window as unknown as { __prompts: unknown[] }).__prompts)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    await page.reload();
    await expect(firstScreen).toBeVisible();
    await expect(consent).toHaveCount(0);
  });

  test('disagreeing on the web keeps the consent screen and stores nothing', async ({ page, dev }) => {
    void dev;
    await page.goto('/');
    await page.getByTestId('privacy.disagree').click();
    await expect(page.getByTestId('privacy.screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('privacy.screen')).toBeVisible();
  });
});

test.describe('a legal document opened without a connection', () => {
  test('from the consent, shows the error and loads by itself once the connection is back', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void dev;
    void pageErrors;
    await setLook(page, { language: 'zh-CN' });
    await page.goto('/');
    await expect(page.getByTestId('privacy.userAgreement')).toBeVisible();
    await cutConnection(page);
    await page.getByTestId('privacy.userAgreement').tap();
    await expect(page.getByTestId('legal.error.message')).toHaveText('网络错误，请检查网络连接');
    await expect(page.getByTestId('legal.error.retry')).toBeVisible();

    // No tap: the app finds the service again by itself and loads the page.
    await restoreConnection(page);
    const document = await shownLegalDocument(page);
    await expect(document.heading).toHaveText('墨岚用户协议', { timeout: 30_000 });
    await expect(page.getByTestId('legal.error')).toHaveCount(0);
  });

  test('from the login screen, Retry tries again, and the page loads once the connection is back', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void dev;
    void pageErrors;
    await setLook(page, { language: 'en', scheme: 'dark' });
    await page.goto('/');
    await page.getByTestId('privacy.agree').tap();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await cutConnection(page);
    const pages = page.waitForEvent('request', (request) =>
      new URL(request.url()).pathname.startsWith('/s/'),
    );
    await page.getByTestId('login.terms.userAgreement').tap();
    await pages;
    await expect(page.getByTestId('legal.error.message')).toHaveText(
      'Network error, please check your connection',
    );

    // Still offline, Retry asks for the page again and shows the error again.
    const again = page.waitForEvent('request', (request) =>
      new URL(request.url()).pathname.startsWith('/s/'),
    );
    await page.getByTestId('legal.error.retry').tap();
    await again;
    await expect(page.getByTestId('legal.error.retry')).toBeVisible();

    await restoreConnection(page);
    const document = await shownLegalDocument(page);
    await expect(document.heading).toHaveText('Kelvari User Agreement', { timeout: 30_000 });
    await page.getByTestId('legal.header.back').tap();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });
});
