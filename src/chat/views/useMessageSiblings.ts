/*
 * Lets a view step between messages that share a parent in the conversation tree. The list and
 * position come from the rendered conversation; a step looks its target up again in the store and
 * makes the newest leaf below it the current node.
 */
import { useCallback, useMemo } from 'react';

import { useChatStore } from '../useChatStore';
import { childrenOf, findNewestLeaf, getNode, parentIdOf } from '../engine/messageTree';
import type { Conversation } from '../engine/types';

export interface MessageSiblings {
  siblings: string[];
  currentIndex: number;
  hasSiblings: boolean;
  handlePrevious(): void;
  handleNext(): void;
}

/**
 * One shared array, so an unknown message or parent gives the same reference each time. It must
 * not be mutated.
 */
const NO_SIBLINGS: string[] = [];

/** The children of the message's parent: the alternatives the answer view's arrows step through. */
export function getNavigatorSiblings(conversation: Conversation | undefined, messageId: string): string[] {
  const node = getNode(conversation, messageId);
  if (!node) return NO_SIBLINGS;
  const parent = getNode(conversation, parentIdOf(node));
  return parent ? childrenOf(parent) : NO_SIBLINGS;
}

export function useMessageSiblings(messageId: string): MessageSiblings {
  const conversation = useChatStore((state) => state.conversation);
  const siblings = useMemo(() => getNavigatorSiblings(conversation, messageId), [conversation, messageId]);
  // -1 when the message is not among them; both handlers then do nothing.
  const currentIndex = siblings.indexOf(messageId);

  const switchTo = useCallback(
    (index: number) => {
      // Reads the store at press time, so the callback depends on messageId alone. An index past
      // the end of the latest list gives no target, and the current node stays.
      const { conversation: latest, setCurrentNode } = useChatStore.getState();
      const target = getNavigatorSiblings(latest, messageId)[index];
      const leaf = target ? findNewestLeaf(latest, target) : undefined;
      if (leaf) setCurrentNode(leaf);
    },
    [messageId],
  );

  const handlePrevious = useCallback(() => {
    if (currentIndex > 0) switchTo(currentIndex - 1);
  }, [currentIndex, switchTo]);

  const handleNext = useCallback(() => {
    // The lower bound matters: with three siblings, -1 would pass `-1 < 2` and jump to index 0.
    if (currentIndex >= 0 && currentIndex < siblings.length - 1) switchTo(currentIndex + 1);
  }, [currentIndex, siblings.length, switchTo]);

  return { siblings, currentIndex, hasSiblings: siblings.length > 1, handlePrevious, handleNext };
}
