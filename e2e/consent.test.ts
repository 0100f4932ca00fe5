import { expect, test } from './fixtures';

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

    await page.goto('/');
    await expect(consent).toBeVisible();
    await expect(page.getByTestId('privacy.userAgreement')).toBeVisible();
    await expect(firstScreen).toHaveCount(0);

    await page.getByTestId('privacy.agree').click();
    await expect(firstScreen).toBeVisible();
    await expect(consent).toHaveCount(0);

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
