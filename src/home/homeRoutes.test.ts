/*
 * Compares whole chat links as strings, so a change in parameter order, encoding or path fails a
 * test. The last argument picks between `/chat` and `/chat-native`.
 */
import { ChatMode, ToolType } from '@/chat';

import { chatHref, prefilledChatHref } from './homeRoutes';

// Jest hoists this above the imports, so they load with the setting already off.
jest.mock('@/config', () => ({ USE_NATIVE_CHAT: false }));

describe('chatHref', () => {
  // The tools travel as a JSON array, percent-encoded: `["private_search"]` becomes
  // `%5B%22private_search%22%5D`.
  it('orders conversation, query, mode and tools, encoding the query and the tools', () => {
    expect(chatHref('c-1', 'a & b?', ChatMode.ASK, [ToolType.PRIVATE_SEARCH])).toBe(
      '/chat?conversationId=c-1&query=a%20%26%20b%3F&mode=ask&tools=%5B%22private_search%22%5D',
    );
  });

  it('opens the app’s own chat when that build setting is on, with the mode in lower case', () => {
    const href = chatHref('c-1', 'hi', 'WRITE', [], true);
    expect(href).toBe('/chat-native?conversationId=c-1&query=hi&mode=write&tools=%5B%5D');
  });
});

describe('prefilledChatHref', () => {
  // Both rows differ in the path alone; the text stands under `prefill`, with no `query`
  // parameter.
  it.each([
    [
      false,
      '/chat?conversationId=c-1&prefill=About%20%E2%80%9Ca%20%26%20b%E2%80%9D%3A%20&mode=ask&tools=%5B%22private_search%22%5D',
    ],
    [
      true,
      '/chat-native?conversationId=c-1&prefill=About%20%E2%80%9Ca%20%26%20b%E2%80%9D%3A%20&mode=ask&tools=%5B%22private_search%22%5D',
    ],
  ])('native chat %p: a prefill and no question, which only a question would send', (native, href) => {
    expect(prefilledChatHref('c-1', 'About “a & b”: ', [ToolType.PRIVATE_SEARCH], native)).toBe(href);
  });
});
