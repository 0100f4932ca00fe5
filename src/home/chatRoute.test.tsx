/*
 * Sends difficult strings through the chat link that home builds and checks that they come out
 * unchanged. Each string is navigated to in a test router, read back from the route's parameters,
 * and then passed on to whichever chat the case covers: the native opener or the web page address.
 * The parameters reach the test through a shared variable that the screen fills after it commits.
 */
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';

import { ChatMode, openChat, ToolType } from '@/chat';
import { useRouteParams } from '@/platform/useRouteParams';
import { NAUGHTY_STRINGS } from '@/test-utils/naughtyStrings';
import { chatPageForRoute } from '@/web/pageAddress';

import { chatHref } from './homeRoutes';

type ChatParams = Partial<Record<'conversationId' | 'query' | 'mode' | 'tools', string>>;

// What each chat screen reads from its route, as it reads it.
const seen: { params: ChatParams } = { params: {} };
/**
 * Stands in for both chat screens. The effect has no dependency list, so it runs after every
 * commit and a navigation that keeps the screen mounted still updates the record.
 */
function ReadParams() {
  const params = useRouteParams<keyof ChatParams>();
  useEffect(() => {
    seen.params = params;
  });
  return null;
}

const TOOLS = [ToolType.PRIVATE_SEARCH, ToolType.REASONING];
/**
 * The created id can't equal a tested one, which starts with "c-", so a new conversation opened by
 * mistake would show.
 */
const services = {
  create: async () => ({ id: 'created' }),
  getDetail: async (_namespaceId: string, id: string) => ({ id, title: '', mapping: {} }),
};

describe('the chat route home opens carries every naughty string as typed', () => {
  it.each([
    ['the web chat', false],
    ['the native chat', true],
  ])('to %s', async (_name, nativeChat) => {
    renderRouter({ index: () => null, chat: ReadParams, 'chat-native': ReadParams }, { initialUrl: '/' });
    for (const text of NAUGHTY_STRINGS) {
      // The prefix keeps the id non-empty and different from the query, so swapped parameters
      // fail.
      const conversationId = `c-${text}`;
      // act flushes the effect, so the record is current when it is read below.
      act(() => router.replace(chatHref(conversationId, text, ChatMode.WRITE, TOOLS, nativeChat)));
      const received = seen.params;
      expect(received).toEqual({
        conversationId,
        query: text,
        mode: 'write',
        tools: JSON.stringify(TOOLS),
      });

      if (nativeChat) {
        const opened = await openChat('ns-1', received, services);
        // A missing initial query counts as equal to an empty string.
        expect([opened.conversationId, opened.initialQuery ?? '', opened.initialTools]).toEqual([
          conversationId,
          text,
          TOOLS,
        ]);
      } else {
        // The service's chat page receives the question and the conversation as typed.
        const page = new URL(chatPageForRoute(received, { namespaceId: 'ns-1', token: 't', uid: 'u' })!);
        expect([page.searchParams.get('conversationId'), page.searchParams.get('query')]).toEqual([
          conversationId,
          text,
        ]);
        expect(JSON.parse(page.searchParams.get('tools')!)).toEqual(TOOLS);
      }
    }
  });
});
