import { useCallback, useMemo } from 'react';

import { useChatStore } from '../useChatStore';
import { findNewestLeaf, getNode, getParentTurnId, getSiblingIds } from '../engine/messageTree';
import { type Conversation, OpenAIMessageRole } from '../engine/types';

export interface Alternatives {
  /** The alternatives in the order they were made, oldest first; empty when there is only one. */
  ids: string[];
  /** The one on the path now. */
  current: string;
}

/**
 * The alternatives an answer's arrows step through: the other answers to its question, or, when it
 * is the only one, the other versions of the question it answers. The service keeps a regenerated or
 * an edited question as a new question beside the old one, each with its own answer, so that is
 * where the alternatives of an answer usually are.
 */
export function answerAlternatives(conversation: Conversation | undefined, answerId: string): Alternatives {
  const answers = getSiblingIds(conversation, answerId);
  if (answers.length > 1) return { ids: answers, current: answerId };
  const question = getParentTurnId(conversation, answerId);
  const questions = question
    ? getSiblingIds(conversation, question).filter(
        (id) => getNode(conversation, id)?.message?.role === OpenAIMessageRole.USER,
      )
    : [];
  if (questions.length > 1) return { ids: questions, current: question };
  return { ids: [], current: answerId };
}

export interface AnswerNavigator {
  /** Position on the path, counted from 0; -1 without alternatives. */
  index: number;
  count: number;
  hasAlternatives: boolean;
  showPrevious(): void;
  showNext(): void;
}

/** The "2/3" navigator of an answer; switching shows the newest continuation of the chosen branch. */
export function useAnswerAlternatives(answerId: string): AnswerNavigator {
  // A text, so only a change of these alternatives redraws the answer, not every change of the tree.
  const key = useChatStore((state) => JSON.stringify(answerAlternatives(state.conversation, answerId)));
  const { ids, current } = useMemo(() => JSON.parse(key) as Alternatives, [key]);
  const index = ids.indexOf(current);

  const show = useCallback((target: string | undefined) => {
    const { conversation, setCurrentNode } = useChatStore.getState();
    const leaf = target ? findNewestLeaf(conversation, target) : undefined;
    if (leaf) setCurrentNode(leaf);
  }, []);

  return {
    index,
    count: ids.length,
    hasAlternatives: ids.length > 1,
    showPrevious: useCallback(() => {
      if (index > 0) show(ids[index - 1]);
    }, [ids, index, show]),
    showNext: useCallback(() => {
      if (index >= 0 && index < ids.length - 1) show(ids[index + 1]);
    }, [ids, index, show]),
  };
}
