import { createAnnouncedNode, getNode, hasToolCalls, insertNode, markDone, rekeyNode } from './messageTree';
import type { StreamMessage } from './streamMessage';
import type { TreeWriter } from './treeWriter';
import { OpenAIMessageRole } from './types';

/** What the chat knows of one question's answer: the question and the nodes its stream announced. */
export interface AnswerScope {
  /** Id of the question as added on the device, until the service confirms it. */
  readonly tempId: string;
  readonly text: string;
  /** The service's id of the question, once known. */
  questionId?: string;
  /**
   * The node the request named as the question's parent once it went out ("" for none), where the
   * service hangs the question: below it, or beside it when it is the same question asked again.
   */
  sentBelow?: string;
  /** Nodes of the answer, in the order they became known. */
  readonly nodes: Set<string>;
}

export interface AnswerStreamEvents {
  /** A message of the answer has ended (the conversation may have got its title). */
  messageEnded(): void;
  /** The service reported a failure in the stream. */
  failed(error: unknown): void;
  now(): number;
}

export interface AnswerStream {
  handle(message: StreamMessage): void;
  /** The message that receives the deltas now, if one is open. */
  readonly openId: string | undefined;
  readonly sawError: boolean;
  /** The answer's final message (an assistant message that calls no tools) has ended. */
  readonly answered: boolean;
}

/**
 * Turns one question's stream into tree changes. The stream confirms its own question only; a
 * message is added once and its text only grows; a stream announces again only messages it opened;
 * deltas go to the message the stream has opened, and are dropped while none is open.
 */
export function createAnswerStream(
  scope: AnswerScope,
  writer: TreeWriter,
  events: AnswerStreamEvents,
): AnswerStream {
  let openId: string | undefined;
  let sawError = false;
  let answered = false;

  const confirm = (id: string, parentId: string | undefined) => {
    // A second confirmation in the same stream names no question of this submission.
    if (scope.questionId !== undefined) return;
    if (id !== scope.tempId && getNode(writer.conversation(), id)) {
      // An id the tree holds already is an older node, not this question: it would take its place.
      console.warn('[Chat] Dropped a confirmation naming a node of another turn:', id);
      return;
    }
    scope.questionId = id;
    writer.write((latest) => rekeyNode(latest, scope.tempId, id, parentId));
  };

  const begin = (id: string, role: OpenAIMessageRole, parentId: string) => {
    const existing = getNode(writer.conversation(), id);
    // A stream announces again only a message it opened itself, of the same kind; any other id names
    // a node of another turn, which would take this answer's text or lose its own.
    if (existing && (!scope.nodes.has(id) || existing.message?.role !== role)) {
      console.warn('[Chat] Dropped an announcement naming a node of another turn:', id);
      return;
    }
    openId = id;
    scope.nodes.add(id);
    if (existing) {
      // Announced again: it keeps what it has and is shown.
      writer.write((latest) => (latest.current_node === id ? latest : { ...latest, current_node: id }));
    } else {
      const node = createAnnouncedNode({ id, role, parentId }, events.now());
      writer.write((latest) => insertNode(latest, node));
    }
  };

  return {
    handle(message) {
      switch (message.response_type) {
        case 'bos':
          // Whatever was open does not continue into the message that begins.
          openId = undefined;
          if (message.role === OpenAIMessageRole.USER) confirm(message.id, message.parentId);
          else begin(message.id, message.role, message.parentId ?? '');
          return;
        case 'delta':
          if (openId !== undefined) writer.pushDelta({ id: openId, delta: message.delta });
          return;
        case 'eos': {
          const id = openId;
          openId = undefined;
          if (id !== undefined) {
            writer.write((latest) => markDone(latest, id));
            const node = getNode(writer.conversation(), id);
            if (node?.message?.role === OpenAIMessageRole.ASSISTANT && !hasToolCalls(node)) answered = true;
          }
          events.messageEnded();
          return;
        }
        case 'error':
          sawError = true;
          events.failed(message.error);
          return;
      }
    },
    get openId() {
      return openId;
    },
    get sawError() {
      return sawError;
    },
    get answered() {
      return answered;
    },
  };
}
