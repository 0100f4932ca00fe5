import type { Clock } from './clock';
import { hasNode, nowIso } from './messageTree';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from './types';

/**
 * Temporary ids of questions asked on the device: each its own, even within one millisecond, as
 * ending a submission removes its question by that id when the service never confirmed it.
 */
export function createTemporaryIds(clock: Clock): (conversation: Conversation | undefined) => string {
  let lastMs = Number.NEGATIVE_INFINITY;
  return (conversation) => {
    let ms = Math.max(clock.now(), lastMs + 1);
    while (hasNode(conversation, `temp-user-${ms}`)) ms += 1;
    lastMs = ms;
    return `temp-user-${ms}`;
  };
}

/** A question typed on the device, as it goes into the tree before the service confirms it. */
export function questionNode(
  id: string,
  text: string,
  parentId: string | undefined,
  now: number,
): MessageNode {
  const time = nowIso(now);
  return {
    id,
    message: { role: OpenAIMessageRole.USER, content: text },
    status: MessageStatus.SUCCESS,
    parent_id: parentId ?? '',
    children: [],
    created_at: time,
    updated_at: time,
  };
}
