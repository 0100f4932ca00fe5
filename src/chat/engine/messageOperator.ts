import {
  activateBranch,
  applyDeltas,
  createAnnouncedNode,
  getParentTurnId,
  getSiblingIds,
  insertNode,
  markDone,
} from './messageTree';
import type { Conversation, ConversationUpdate, MessageAnnouncement, MessageDelta } from './types';

export interface MessageOperator {
  /** Adds a fresh PENDING node for an announced message and makes it current; returns its id. */
  add(announcement: MessageAnnouncement): string;
  /** Applies one delta to the node (the current node when no id is given). */
  update(delta: MessageDelta, id?: string): void;
  /** Marks the node (the current node when no id is given) as finished. */
  done(id?: string): void;
  /** Shows the newest continuation of the branch that starts at the node. */
  activate(id: string): void;
  getSiblings(id: string): string[];
  getParent(id: string): string;
}

/**
 * Tree operations on a conversation. The queries read the version the operator was built for; every
 * write is a step on the latest version, so writes issued back to back never lose each other.
 */
export function createMessageOperator(
  conversation: Conversation | undefined,
  setConversation: (update: ConversationUpdate) => void,
): MessageOperator {
  return {
    add(announcement) {
      const node = createAnnouncedNode(announcement);
      setConversation((latest) => insertNode(latest, node));
      return announcement.id;
    },
    update(delta, id) {
      setConversation((latest) => applyDeltas(latest, [{ id, delta }]));
    },
    done(id) {
      setConversation((latest) => markDone(latest, id));
    },
    activate(id) {
      setConversation((latest) => activateBranch(latest, id));
    },
    getSiblings: (id) => getSiblingIds(conversation, id),
    getParent: (id) => getParentTurnId(conversation, id),
  };
}
