/*
 * Drives the Ask action of a home feed card, once per language, and checks that it lands in the
 * native chat with the document's title in the question box and the private search tool switched
 * on. Nothing may be sent: the saved question count must be 0 after the chat opens and again after
 * a reload.
 */
import { expect, feedCardIds, longPress, openHome, questionCount, test } from './fixtures';
import { bar } from './nativeChat';

test.describe('asking about a document in the native chat', () => {
  for (const language of ['en', 'zh-CN'] as const) {
    test(`Ask about this opens a new chat with the question prefilled and asks nothing, in ${language}`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language });
      const [first] = await feedCardIds(page);
      const title = await page.getByTestId(`home.feed.card.${first}.title`).textContent();
      await longPress(page, page.getByTestId(`home.feed.card.${first}`));
      await page.getByTestId(`home.feed.card.${first}.more.action.ask`).tap();
      await expect(page).toHaveURL(/\/chat-native\?/);
      const prefill = language === 'en' ? `About “${title}”: ` : `关于《${title}》：`;
      await expect(bar(page).getByTestId('chatInput.field')).toHaveValue(prefill);
      await expect(bar(page).getByTestId('chatInput.tool.private_search')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // A question sent by mistake would need a moment to reach the service, so the count is read
      // after a pause; read at once, a 0 would prove little.
      await page.waitForTimeout(1000);
      const conversationId = new URL(page.url()).searchParams.get('conversationId')!;
      expect(await questionCount(page, conversationId)).toBe(0);
      await page.screenshot({ path: `e2e/artifacts/chat-native-ask-about-${language}.png` });

      // A reload asks nothing either: the prefill waits in the box.
      await page.reload();
      await expect(bar(page).getByTestId('chatInput.field')).toHaveValue(prefill);
      await page.waitForTimeout(800);
      expect(await questionCount(page, conversationId)).toBe(0);
    });
  }
});
