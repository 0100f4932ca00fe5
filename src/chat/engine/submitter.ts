import { type AnswerScope, createAnswerStream } from './answerStream';
import type { ChatStore } from './chatStore';
import type { Clock } from './clock';
import { toConversation } from './conversationRecord';
import { getCurrentPath, getNode, hasNode, insertNode, parentIdOf } from './messageTree';
import { createTemporaryIds, questionNode } from './questionNode';
import { reanchor } from './reanchor';
import { createRecoveries } from './recoveries';
import { createSleeper } from './sleeper';
import { parseStreamMessage } from './streamMessage';
import type { StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
import { type Ending, settleSubmission, type Submission } from './submission';
import type { TreeWriter } from './treeWriter';
import { type Conversation, MessageStatus, OpenAIMessageRole } from './types';

export interface SubmissionDeps<Request extends object> {
  store: ChatStore;
  writer: TreeWriter;
  clock: Clock;
  /** The path of the operation a question is sent to now ("…/ask" or "…/write"), for the transport. */
  askPath(): string;
  buildRequest(text: string, parentId: string | undefined): Request;
  /** `request` makes the record when it goes out, with the question's parent as the tree has it then. */
  createTransport(
    path: string,
    request: () => Request,
    onMessage: StreamMessageHandler,
    onEnd: StreamEndHandler,
  ): StreamTransport;
  /** Resolves once the stream connection is up again; fails when the service cannot be reached. */
  waitForConnection(): Promise<unknown>;
  fetchConversation(): Promise<unknown>;
  conversationId: string;
  /** A message of an answer ended: time to look for the conversation's title. */
  messageEnded(): void;
  /** Subscribes to the app's return to the foreground; returns the unsubscribe. */
  onForeground?(listener: () => void): () => void;
  /** The ways a submission tells the user it went wrong. */
  report: {
    /** Sending failed with `error` (a `SessionRefusedError` when the service refused the session). */
    submitFailed(error: unknown): void;
    streamError(error: unknown): void;
    unreachable(): void;
    /** The service lost questions of the path (it restarted before saving them). */
    questionLost(): void;
  };
}

export interface Submitter {
  /** Sends a question below `parentId` (below the last node of the path when none is given). */
  submit(text: string, parentId?: string): Promise<void>;
  /** Ends the newest submission: the request is dropped, what arrived stays, marked as stopped. */
  stop(): void;
  /** Hands a stream message text to the submission that is streaming now. */
  handleStreamMessage(text: unknown): void;
  /** True from the start of a submission until its request has been sent or has failed. */
  readonly submitting: boolean;
  /** Drops every submission without touching the store again. */
  dispose(): void;
  resume(): void;
}

/**
 * Sends questions and sees each one through to its end. The connection carries one reply at a time
 * and hands each reply to its own submission only, so nothing of one answer reaches another. A
 * question stays under its temporary id until its own stream confirms it; one that is never
 * confirmed leaves the tree when its submission ends (its text goes back into an empty input), so
 * the next question hangs below a node the service knows. A stream that breaks off is recovered from
 * the service; no answer is left streaming once its submission has ended.
 */
export function createSubmitter<Request extends object>(deps: SubmissionDeps<Request>): Submitter {
  const { store, writer, clock } = deps;
  const state = () => store.getState();

  let submitting = false;
  let disposed = false;
  /** Every submission that has not ended. */
  const live = new Set<Submission>();
  /** The newest submission whose answer is still to come: the one `stop` ends. */
  let latest: Submission | undefined;
  const sleeper = createSleeper(clock);
  const temporaryId = createTemporaryIds(clock);
  let foreground: (() => void) | undefined;

  const settle = (submission: Submission, status: MessageStatus, giveBackText: boolean) => {
    live.delete(submission);
    if (latest === submission) latest = undefined;
    settleSubmission(submission, status, giveBackText, writer, store);
  };

  /** Questions on their way now (but `lost`): a re-anchoring keeps them. */
  const onTheirWay = (lost?: Submission) => {
    const ids = new Set<string>();
    for (const submission of live) {
      if (submission === lost) continue;
      const { scope } = submission;
      ids.add(scope.tempId);
      for (const id of scope.nodes) ids.add(id);
    }
    return ids;
  };

  /** Drops what the service lacks; the lost questions' texts go back into the input. */
  const anchorOn = (fetched: Conversation, lostWith?: Submission) => {
    let lost: string[] = [];
    writer.write((latestVersion) => {
      const result = reanchor(latestVersion, fetched, onTheirWay(lostWith));
      lost = result.lostQuestions;
      return result.conversation;
    });
    if (lost.length === 0) return;
    const typed = state().inputValue;
    state().setInputValue([...lost, ...(typed.trim() === '' ? [] : [typed])].join('\n\n'));
    deps.report.questionLost();
  };

  /** A question the service refused: when it lacks the node the question hung below, re-anchor. */
  const checkAnchor = (below: string) => {
    if (!below) return;
    deps
      .fetchConversation()
      .then((record) => {
        if (disposed) return;
        const fetched = toConversation(record, deps.conversationId);
        if (!hasNode(fetched, below)) anchorOn(fetched);
      })
      .catch(() => undefined);
  };

  const recoveries = createRecoveries({
    store,
    writer,
    sleeper,
    conversationId: deps.conversationId,
    fetchConversation: deps.fetchConversation,
    waitForConnection: deps.waitForConnection,
    unreachable: deps.report.unreachable,
    questionLost: (submission, fetched) => anchorOn(fetched, submission),
    now: () => clock.now(),
    disposed: () => disposed,
    finished: (submission) => settle(submission, MessageStatus.INTERRUPTED, true),
  });

  const end = (submission: Submission, how: Ending) => {
    if (disposed || submission.phase === 'ended') return;
    const { stream, scope } = submission;
    if (submission.phase === 'recovering') {
      // Only the user stops a recovery; the stream it recovers has ended already.
      if (how === 'stopped') settle(submission, MessageStatus.STOPPED, true);
      return;
    }
    if (submission.phase === 'stopping') {
      // Its reply ended before it confirmed the question.
      if (how === 'complete' || how === 'disconnect') settle(submission, MessageStatus.STOPPED, true);
      return;
    }
    const stopped = how === 'stopped' || how === 'superseded';
    if (stopped && submission.phase === 'streaming' && scope.questionId === undefined) {
      // The service has the question but has not said its id yet: the reply is still heard for that.
      submission.phase = 'stopping';
      if (latest === submission) latest = undefined;
      return;
    }
    submission.transport?.destroy();
    // What arrived before the end is kept.
    writer.flush();
    const brokenOff =
      how === 'disconnect' ||
      (how === 'complete' &&
        (stream.openId !== undefined || stream.sawError) &&
        (scope.questionId !== undefined || scope.nodes.size > 0));
    if (brokenOff) {
      if (latest === submission) latest = undefined;
      recoveries.start(submission, how === 'disconnect');
      return;
    }
    settle(submission, stopped ? MessageStatus.STOPPED : MessageStatus.INTERRUPTED, how !== 'superseded');
    if (how === 'complete' && stream.sawError && scope.questionId === undefined) {
      checkAnchor(submission.sentBelow ?? '');
    }
  };

  const deliver = (submission: Submission, text: unknown) => {
    if (disposed) return;
    const { phase } = submission;
    if (phase !== 'connecting' && phase !== 'streaming' && phase !== 'stopping') return;
    const message = parseStreamMessage(text);
    if (!message) return;
    if (
      phase === 'stopping' &&
      !(message.response_type === 'bos' && message.role === OpenAIMessageRole.USER)
    ) {
      return;
    }
    try {
      submission.stream.handle(message);
    } catch (error) {
      console.error('[Chat] Failed to handle stream message:', error);
    }
    if (phase === 'stopping' && submission.scope.questionId !== undefined) {
      // Confirmed: the stopped question keeps its real id, and nothing more of its reply is heard.
      submission.transport?.destroy();
      settle(submission, MessageStatus.STOPPED, false);
    }
  };

  /** The record of a question's request, with its parent as the tree has it when it goes out. */
  const requestFor = (submission: Submission, text: string) => () => {
    const question = getNode(writer.conversation(), submission.scope.tempId);
    const below = question ? parentIdOf(question) : '';
    submission.sentBelow = below;
    return deps.buildRequest(text, below || undefined);
  };

  /** Puts the question into the tree and makes the submission that will see it through. */
  const begin = (text: string, parentId: string | undefined) => {
    const conversation = writer.conversation();
    const path = getCurrentPath(conversation);
    const parent = parentId || path[path.length - 1]?.id || undefined;
    const tempId = temporaryId(conversation);
    const question = questionNode(tempId, text, parent, clock.now());
    writer.write((current) => insertNode(current, question));
    const scope: AnswerScope = { tempId, text, nodes: new Set() };
    const submission: Submission = {
      scope,
      stream: createAnswerStream(scope, writer, {
        messageEnded: deps.messageEnded,
        failed: deps.report.streamError,
        now: () => clock.now(),
      }),
      previousCurrent: conversation?.current_node,
      phase: 'connecting',
    };
    submission.transport = deps.createTransport(
      deps.askPath(),
      requestFor(submission, text),
      (message) => deliver(submission, message),
      (how) => end(submission, how),
    );
    return submission;
  };

  const submit = async (text: string, parentId?: string) => {
    if (disposed || text.trim() === '' || state().isLoading || submitting) return;
    submitting = true;
    state().setLoading(true);
    // An answer still coming ends here, as stopped: the new question's reply is the one heard.
    if (latest) end(latest, 'superseded');
    let submission: Submission | undefined;
    try {
      submission = begin(text, parentId);
      live.add(submission);
      latest = submission;
      await submission.transport!.start();
      // Stopped while connecting: nothing was sent.
      if (disposed || submission.phase !== 'connecting') return;
      submission.phase = 'streaming';
    } catch (error) {
      console.error('[Chat] Submit error:', error);
      if (!disposed && submission && submission.phase !== 'ended') {
        deps.report.submitFailed(error);
        end(submission, 'failed');
      }
    } finally {
      submitting = false;
      if (!disposed) state().setLoading(false);
    }
  };

  const listenForeground = () => {
    foreground?.();
    // Back in the foreground, a recovery that waits between fetches looks at once.
    foreground = deps.onForeground?.(() => sleeper.wakeAll());
  };
  listenForeground();

  return {
    submit,
    stop() {
      if (latest) end(latest, 'stopped');
      else for (const submission of [...recoveries.running]) end(submission, 'stopped');
      state().setLoading(false);
    },
    handleStreamMessage(text) {
      if (latest) deliver(latest, text);
    },
    get submitting() {
      return submitting;
    },
    dispose() {
      disposed = true;
      for (const submission of [...live, ...recoveries.running]) {
        submission.phase = 'ended';
        submission.transport?.destroy();
      }
      live.clear();
      latest = undefined;
      recoveries.clear();
      writer.cancel();
      sleeper.cancelAll();
      foreground?.();
      foreground = undefined;
    },
    resume() {
      disposed = false;
      listenForeground();
    },
  };
}
