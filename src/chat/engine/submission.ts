import type { AnswerScope, AnswerStream } from './answerStream';
import type { ChatStore } from './chatStore';
import { finishNodes, hasNode, removeNode } from './messageTree';
import type { StreamEnd, StreamTransport } from './streamTransport';
import type { TreeWriter } from './treeWriter';
import type { MessageStatus } from './types';

export type Phase = 'connecting' | 'streaming' | 'recovering' | 'ended';

/** One question on its way: from the moment it is added to the tree until its answer has ended. */
export interface Submission {
  readonly scope: AnswerScope;
  readonly stream: AnswerStream;
  /** The current node before the question was added, where the screen goes back to without it. */
  readonly previousCurrent: string | null | undefined;
  transport?: StreamTransport;
  phase: Phase;
}

/** How a submission ends: its stream ended by itself, or the chat ended it. */
export type Ending = StreamEnd | 'stopped' | 'superseded' | 'failed';

/**
 * Ends a submission in the tree: what is still unfinished of its answer gets `status`, and a question
 * the service never confirmed leaves the tree, its text going back into an empty input when asked to.
 */
export function settleSubmission(
  submission: Submission,
  status: MessageStatus,
  giveBackText: boolean,
  writer: TreeWriter,
  store: ChatStore,
): void {
  submission.phase = 'ended';
  const { scope } = submission;
  const unconfirmed = hasNode(writer.conversation(), scope.tempId);
  writer.write((current) =>
    removeNode(finishNodes(current, scope.nodes, status), scope.tempId, submission.previousCurrent),
  );
  const state = store.getState();
  if (unconfirmed && giveBackText && state.inputValue.trim() === '') state.setInputValue(scope.text);
}
