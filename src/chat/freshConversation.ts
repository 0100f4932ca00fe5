import { plainStorage } from '@/storage/plainStorage';

import { toConversation } from './engine/conversationRecord';
import type { OpenChatServices } from './engine/openChat';
import { OpenAIMessageRole } from './engine/types';

const keyFor = (namespaceId: string) => `chatNative.freshConversation.${namespaceId}`;

/** Whether a record holds no question yet. */
function isEmpty(record: unknown, id: string): boolean {
  try {
    return !Object.values(toConversation(record, id).mapping).some(
      (node) => node.message?.role === OpenAIMessageRole.USER,
    );
  } catch {
    return false;
  }
}

/**
 * The conversation an address without one opens: the empty one made for such an address before,
 * while nothing has been asked in it, else a new one, remembered in its place. Opening such an
 * address again and again (a link, a shortcut) makes at most one empty conversation. A remembered id
 * that cannot be read back (gone, another account's, storage failing) is only passed over.
 */
export function freshConversation(api: OpenChatServices): OpenChatServices['create'] {
  return async (namespaceId) => {
    const key = keyFor(namespaceId);
    const kept = await plainStorage.getItem(key).catch(() => null);
    if (typeof kept === 'string' && kept !== '') {
      const record = await api.getDetail(namespaceId, kept).catch(() => undefined);
      if (record !== undefined && isEmpty(record, kept)) return { id: kept };
    }
    const created = await api.create(namespaceId);
    if (typeof created?.id === 'string' && created.id !== '') {
      await plainStorage.setItem(key, created.id).catch(() => undefined);
    }
    return created;
  };
}
