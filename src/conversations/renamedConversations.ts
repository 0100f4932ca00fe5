import type { ConversationSummary } from './conversationList';

type Listener = (namespaceId: string, conversationId: string, changes: Partial<ConversationSummary>) => void;

const listeners = new Set<Listener>();

/**
 * Renames made anywhere in the app (the history's rows, a chat's header), told to every history list
 * that is open, so that coming back from a chat shows the title it was given there.
 */
export const renamedConversations = {
  tell: ((namespaceId, conversationId, changes) =>
    listeners.forEach((listener) => listener(namespaceId, conversationId, changes))) as Listener,
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
