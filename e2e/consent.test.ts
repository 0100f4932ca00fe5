import { expect, shownLegalDocument, test } from './fixtures';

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
