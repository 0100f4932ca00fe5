import type { AnswerScope, AnswerStream } from './answerStream';
import type { ChatStore } from './chatStore';
import { adoptChildren, finishNodes, getNode, parentIdOf, removeNode } from './messageTree';
import type { StreamEnd, StreamTransport } from './streamTransport';
import type { TreeWriter } from './treeWriter';
import type { MessageStatus } from './types';

/**
 * - connecting: the question is in the tree; its request waits for the connection (nothing sent yet);
 * - streaming: the request is out and its reply comes;
 * - stopping: stopped after the request went out but before the service confirmed the question: the
 *   reply is still heard for that confirmation only, so that the question keeps its real id;
 * - recovering: the reply broke off and the answer is fetched back from the service;
 * - ended.
 */
export type Phase = 'connecting' | 'streaming' | 'stopping' | 'recovering' | 'ended';

/** One question on its way: from the moment it is added to the tree until its answer has ended. */
export interface Submission {
  readonly scope: AnswerScope;
  readonly stream: AnswerStream;
  /** The current node before the question was added, where the screen goes back to without it. */
  readonly previousCurrent: string | null | undefined;
  transport?: StreamTransport;
  phase: Phase;
  /** The node the request named as the question's parent, once it went out ("" for none). */
  sentBelow?: string;
}

/** How a submission ends: its stream ended by itself, or the chat ended it. */
export type Ending = StreamEnd | 'stopped' | 'superseded' | 'failed';

/**
 * Ends a submission in the tree: what is still unfinished of its answer gets `status`, and a question
 * the service never confirmed leaves the tree (a question asked below it meanwhile moves up to its
 * parent), its text going back into an empty input when asked to.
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
  const unconfirmed = getNode(writer.conversation(), scope.tempId);
  writer.write((current) => {
    let next = finishNodes(current, scope.nodes, status);
    const question = getNode(next, scope.tempId);
    if (question) next = adoptChildren(next, scope.tempId, parentIdOf(question));
    return removeNode(next, scope.tempId, submission.previousCurrent);
  });
  const state = store.getState();
  if (unconfirmed && giveBackText && state.inputValue.trim() === '') state.setInputValue(scope.text);
}
