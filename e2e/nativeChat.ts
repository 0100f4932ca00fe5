import type { Locator, Page } from '@playwright/test';

import {
  askFromHome,
  type DevService,
  expect,
  type Language,
  longPress,
  type Scheme,
  signInDemo,
  type Tool,
} from './fixtures';

export interface ChatOpening {
  /** The interface language; English unless given. */
  language?: Language;
  scheme?: Scheme;
  /** Asked from home's question bar, as a person asks; without one the chat opens by its address. */
  query?: string;
  tools?: Tool[];
  mode?: 'ask' | 'write';
  /** Opens this conversation by its address instead of a new one. */
  conversationId?: string;
}

/**
 * Signs in and opens the native chat: with a question, by asking it from home (the build opens the
 * native chat for it); without one, at the address of the conversation given or of a new one. The
 * language is stored, not forced on every load, so a journey can switch it later.
 */
export async function openNativeChat(page: Page, dev: DevService, opening: ChatOpening = {}) {
  await page.emulateMedia({ colorScheme: opening.scheme ?? 'light' });
  const { token } = await signInDemo(page, dev);
  await page.evaluate(
    (language) => localStorage.setItem('@app_language', language),
    opening.language ?? 'en',
  );
  await page.goto('/');
  await expect(page.getByTestId('chatInput.field')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selectedNamespace'))).not.toBeNull();
  let conversationId: string;
  if (opening.query && !opening.conversationId) {
    const address = await askFromHome(page, {
      query: opening.query,
      tools: opening.tools,
      mode: opening.mode,
    });
    expect(address.pathname).toBe('/chat-native');
    conversationId = address.searchParams.get('conversationId')!;
  } else {
    conversationId = opening.conversationId ?? (await dev.createConversation(token));
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(conversationId)}`);
  }
  await expect(page.getByTestId('chatNative.screen')).toBeVisible();
  return { token, conversationId };
}

export const answers = (page: Page) => page.getByTestId('chat.message.assistant');
export const questions = (page: Page) => page.getByTestId('chat.message.user');
/** The chat's input bar (home's stays below the chat screen, with the same controls). */
export const bar = (page: Page) => page.getByTestId('chat.container');

/** Resolves once the element has stayed where it is for a few frames (the list has stopped scrolling). */
export async function untilStill(target: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** A long press with the finger, once the message has come to rest (a scroll under it would cancel it). */
export async function holdOn(page: Page, target: Locator) {
  await untilStill(target);
  await longPress(page, target);
}
