import type { Page } from '@playwright/test';

import { DEMO, type DevService, expect, signInDemo, test } from './fixtures';

/** The route takes its question and tools percent-encoded, as the home screen hands them over. */
const routeValue = (text: string) => encodeURIComponent(encodeURIComponent(text));

interface ChatOpening {
  query?: string;
  tools?: string[];
  /** Opens this conversation instead of a new one. */
  conversationId?: string;
}

/**
 * Signs in, selects the demo user's own space (as the home screen does) and opens the chat screen
 * on a new conversation (or the one given), with the question and tools in the route.
 */
async function openChat(page: Page, dev: DevService, opening: ChatOpening = {}) {
  const { token } = await signInDemo(page, dev);
  const answer = await page.request.get('/api/v1/namespaces', { headers: { authorization: `Bearer ${token}` } });
  const spaces = ((await answer.json()) as { data: { id: string }[] }).data;
  const space = spaces.find((s) => s.id === DEMO.namespaceId);
  await page.evaluate((record) => localStorage.setItem('selectedNamespace', JSON.stringify(record)), space);
  const conversationId = opening.conversationId ?? (await dev.createConversation(token));
  const query = opening.query ? `&query=${routeValue(opening.query)}` : '';
  const tools = opening.tools ? `&tools=${routeValue(JSON.stringify(opening.tools))}` : '';
  await page.goto(`/chat-native?conversationId=${encodeURIComponent(conversationId)}${query}${tools}`);
  await expect(page.getByTestId('chatNative.screen')).toBeVisible();
  return { token, conversationId };
}

const answers = (page: Page) => page.getByTestId('chat.message.assistant');
const questions = (page: Page) => page.getByTestId('chat.message.user');

test.describe('the native chat', () => {
  test('streams an answer with the cursor and finishes with citations and folded reasoning', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(40);
    await openChat(page, dev, { query: 'packing checklist', tools: ['private_search', 'reasoning'] });

    await expect(questions(page)).toHaveText(['packing checklist']);
    const answer = answers(page).last();
    await expect(answer.getByTestId('chat.answer.cursor')).toBeVisible();
    await expect(answer.getByTestId('chat.answer.cursor')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('chatNative.header.title')).not.toHaveText('New Conversation');

    // Sources: the button counts them and opens the sheet with a card per source.
    const button = answer.getByTestId('chat.answer.citations');
    await expect(button).toHaveText(/\d+ citations/);
    const count = Number((await button.innerText()).match(/\d+/)![0]);
    await button.click();
    const sheet = page.getByTestId('chat.citations');
    await expect(sheet.getByTestId('chat.citations.card')).toHaveCount(count);
    const card = sheet.getByTestId('chat.citations.card').first();
    await expect(card.getByTestId('chat.citations.title')).not.toBeEmpty();
    await expect(card.getByTestId('chat.citations.snippet')).not.toBeEmpty();
    await expect(card.getByTestId('chat.citations.link')).toHaveText(/^http/);
    await sheet.getByTestId('chat.citations.close').click();
    await expect(sheet).toBeHidden();

    // Reasoning starts folded and opens on a press.
    await expect(answer.getByTestId('chat.answer.reasoning.text')).toHaveCount(0);
    await answer.getByTestId('chat.answer.reasoning.toggle').click();
    await expect(answer.getByTestId('chat.answer.reasoning.text')).toContainText('The question is');

    await page.screenshot({ path: 'e2e/artifacts/chat-native-answer-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(answers(page).last().getByTestId('chat.answer.body')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/chat-native-answer-dark.png' });
  });
});
