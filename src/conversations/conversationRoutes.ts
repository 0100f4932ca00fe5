import { USE_NATIVE_CHAT } from '@/config';

/**
 * The chat route of a past conversation, in the chat the build uses. It carries no question, so the
 * native chat only loads the conversation; the web chat's page is told it is restored, so it asks
 * nothing either.
 */
export function conversationHref(conversationId: string, nativeChat: boolean = USE_NATIVE_CHAT): string {
  const id = encodeURIComponent(conversationId);
  return nativeChat ? `/chat-native?conversationId=${id}` : `/chat?conversationId=${id}&restored=true`;
}
