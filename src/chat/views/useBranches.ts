import { useCallback, useMemo } from 'react';

import { useChatStore } from '../useChatStore';
import { findNewestLeaf } from '../engine/messageTree';
import type { Conversation } from '../engine/types';
import { answerAlternatives, type Branches, questionVersions } from './branches';

export interface BranchNavigator {
  /** Position on the path, counted from 0; -1 without a choice. */
  index: number;
  count: number;
  /** There is more than one to choose from: the arrows show. */
  hasChoice: boolean;
  showPrevious(): void;
  showNext(): void;
}

/** The "2/3" navigator of a message; a switch shows the newest continuation of the chosen branch. */
function useBranchNavigator(
  branchesOf: (conversation: Conversation | undefined, id: string) => Branches,
  id: string,
): BranchNavigator {
  // A text, so only a change of these branches redraws the message, not every change of the tree.
  const key = useChatStore((state) => JSON.stringify(branchesOf(state.conversation, id)));
  const { targets, index } = useMemo(() => JSON.parse(key) as Branches, [key]);

  const show = useCallback((target: string | undefined) => {
    const { conversation, setCurrentNode } = useChatStore.getState();
    const leaf = target ? findNewestLeaf(conversation, target) : undefined;
    if (leaf) setCurrentNode(leaf);
  }, []);

  return {
    index,
    count: targets.length,
    hasChoice: targets.length > 1,
    showPrevious: useCallback(() => {
      if (index > 0) show(targets[index - 1]);
    }, [targets, index, show]),
    showNext: useCallback(() => {
      if (index >= 0 && index < targets.length - 1) show(targets[index + 1]);
    }, [targets, index, show]),
  };
}

/** The versions (edits) of a question, as its bubble's arrows step through them. */
export function useQuestionVersions(questionId: string): BranchNavigator {
  return useBranchNavigator(questionVersions, questionId);
}

/** The alternatives (regenerations) of an answer, as its arrows step through them. */
export function useAnswerAlternatives(answerId: string): BranchNavigator {
  return useBranchNavigator(answerAlternatives, answerId);
}
