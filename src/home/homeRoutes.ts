import { USE_NATIVE_CHAT } from '@/config';
import type { ChatMode, ToolType } from '@/chat/inputBar';

/** A chat route with its conversation first, then the given parameters in their order, each encoded. */
function chatRoute(conversationId: string, params: [string, string][], nativeChat: boolean): string {
  const route = nativeChat ? '/chat-native' : '/chat';
  const rest = params.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join('');
  return `${route}?conversationId=${encodeURIComponent(conversationId)}${rest}`;
}

/** The chat route of a new conversation, with the question, mode and tools in this order. */
export function chatHref(
  conversationId: string,
  query: string,
  mode: ChatMode | string,
  tools: readonly ToolType[],
  nativeChat: boolean = USE_NATIVE_CHAT,
): string {
  return chatRoute(
    conversationId,
    [
      ['query', query],
      ['mode', String(mode).toLowerCase()],
      ['tools', JSON.stringify(tools)],
    ],
    nativeChat,
  );
}

/**
 * The chat route of a new conversation whose question box starts with `prefill`, which is never sent
 * by itself: the person completes and sends it (ask mode, with these tools).
 */
export function prefilledChatHref(
  conversationId: string,
  prefill: string,
  tools: readonly ToolType[],
  nativeChat: boolean = USE_NATIVE_CHAT,
): string {
  return chatRoute(
    conversationId,
    [
      ['prefill', prefill],
      ['mode', 'ask'],
      ['tools', JSON.stringify(tools)],
    ],
    nativeChat,
  );
}
