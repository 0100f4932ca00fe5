import { H5_BASE_URL, USE_NATIVE_CHAT } from '@/config';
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

export interface DetailsTarget {
  resourceId: string;
  namespaceId: string;
  title: string;
  token: string;
  userId: string | undefined;
}

/**
 * The details route of a resource: the service's details page (with the session, as that page
 * expects it) wrapped as the route's `url`, and the title.
 */
export function detailsHref({ resourceId, namespaceId, title, token, userId }: DetailsTarget): string {
  const page =
    `${H5_BASE_URL}details?id=${encodeURIComponent(resourceId)}` +
    `&namespaceId=${encodeURIComponent(namespaceId)}` +
    `&token=${encodeURIComponent(token)}` +
    `&uid=${encodeURIComponent(userId ?? '')}` +
    `&title=${encodeURIComponent(title)}`;
  return `/details?url=${encodeURIComponent(page)}&title=${encodeURIComponent(title)}`;
}
