import { USE_NATIVE_CHAT } from '@/config';
import type { ChatMode, ToolType } from '@/chat';

/** The chat route of a new conversation, with the question, mode and tools in this order. */
export function chatHref(
  conversationId: string,
  query: string,
  mode: ChatMode | string,
  tools: readonly ToolType[],
  nativeChat: boolean = USE_NATIVE_CHAT,
): string {
  const route = nativeChat ? '/chat-native' : '/chat';
  return (
    `${route}?conversationId=${encodeURIComponent(conversationId)}` +
    `&query=${encodeURIComponent(query)}` +
    `&mode=${encodeURIComponent(String(mode).toLowerCase())}` +
    `&tools=${encodeURIComponent(JSON.stringify(tools))}`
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
  const route = nativeChat ? '/chat-native' : '/chat';
  return (
    `${route}?conversationId=${encodeURIComponent(conversationId)}` +
    `&prefill=${encodeURIComponent(prefill)}&mode=ask&tools=${encodeURIComponent(JSON.stringify(tools))}`
  );
}
