import { namespaceApi } from '@/api';
import type { ToolType } from '@/chat/inputBar';

import { prefilledChatHref } from './homeRoutes';

/**
 * Starts a conversation in the namespace and gives the route of its chat, with the question box
 * holding `prefill` (never sent by itself) and these tools on. Fails when the service gives no
 * conversation.
 */
export async function newChatHref(
  namespaceId: string,
  prefill: string,
  tools: readonly ToolType[],
): Promise<string> {
  const conversation = await namespaceApi.createConversation(namespaceId);
  if (!conversation?.id) throw new Error('The new conversation has no id');
  return prefilledChatHref(conversation.id, prefill, tools);
}
