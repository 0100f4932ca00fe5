import type { ChatNotices, ChatServices } from './chatServices';
import { titleOf } from './conversationRecord';
import { mergeTextWithSearchResults } from './mergeTextWithSearchResults';
import { collectCitations, findFirstUserMessage, getCurrentPath, getNode } from './messageTree';
import type { Conversation } from './types';

const SAVED_NAME_LENGTH = 50;

/** The first `count` characters (code points), so that a cut never splits a surrogate pair. */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

export interface SaveAnswerDeps extends ChatNotices {
  namespaceId: string;
  conversationId: string;
  conversation(): Conversation | undefined;
  services: ChatServices;
}

/**
 * Saves an answer as a document in the private root folder, named after the conversation (or its
 * first question), with its citation marks turned into links to their sources.
 */
export function createAnswerSaver(deps: SaveAnswerDeps): (messageId: string) => Promise<void> {
  const { namespaceId, conversationId, services, notify, translate } = deps;
  return async (messageId) => {
    if (!namespaceId || !conversationId) {
      notify(translate('chat.namespaceMissing'), 'error');
      return;
    }
    const current = deps.conversation();
    const content = getNode(current, messageId)?.message?.content;
    if (!content) {
      notify(translate('chat.noContentToSave'), 'error');
      return;
    }
    const path = getCurrentPath(current);
    try {
      const record = await services.getDetail(namespaceId, conversationId);
      const root = await services.getPrivateRoot(namespaceId);
      const parentId = root?.id;
      if (typeof parentId !== 'string' || parentId === '') throw new Error('Private root folder not found');
      const question = findFirstUserMessage(path)?.message?.content ?? '';
      const name =
        titleOf(record) || firstCharacters(question, SAVED_NAME_LENGTH) || translate('chat.newConversation');
      await services.createResource(namespaceId, {
        content: mergeTextWithSearchResults(content, collectCitations(path)),
        resourceType: 'doc',
        parentId,
        name,
      });
      notify(translate('chat.saved'), 'success');
    } catch (error) {
      console.error('Failed to save:', error);
      notify(translate('chat.saveFailed'), 'error');
    }
  };
}
