import { expect, test } from './fixtures';

test.describe('the web app', () => {
  test('loads on a fresh profile without page errors and shows a first screen', async ({
    page,
    pageErrors,
    dev,
    baseURL,
  }) => {
    void dev;
    // Everything the app loads comes from the service that serves it; a build made for another
    // origin (or a stale one) would call elsewhere.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.origin !== new URL(baseURL!).origin)
        elsewhere.push(request.url());
    });
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    // The root view renders into #root once the bundle has run.
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.locator('body')).not.toHaveText('');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e/artifacts/first-screen.png', fullPage: true });
    expect(pageErrors).toEqual([]);
    expect(elsewhere).toEqual([]);
  });

  test('serves app routes from the same build', async ({ page, pageErrors }) => {
    const response = await page.goto('/login');
    expect(response?.status()).toBe(200);
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(pageErrors).toEqual([]);
  });
});
