import { type AnswerScope, createAnswerStream } from './answerStream';
import type { ChatStore } from './chatStore';
import type { Clock } from './clock';
import { getCurrentPath, insertNode } from './messageTree';
import { createTemporaryIds, questionNode } from './questionNode';
import { createRecoveries } from './recoveries';
import { createSleeper } from './sleeper';
import { parseStreamMessage } from './streamMessage';
import type { StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
import { type Ending, settleSubmission, type Submission } from './submission';
import type { TreeWriter } from './treeWriter';
import { MessageStatus } from './types';

export interface SubmissionDeps<Request extends object> {
  store: ChatStore;
  writer: TreeWriter;
  clock: Clock;
  /** The path of the operation a question is sent to now ("…/ask" or "…/write"), for the transport. */
  askPath(): string;
  buildRequest(text: string, parentId: string | undefined): Request;
  createTransport(
    path: string,
    request: Request,
    onMessage: StreamMessageHandler,
    onEnd: StreamEndHandler,
  ): StreamTransport;
  /** Resolves once the stream connection is up again; fails when the service cannot be reached. */
  waitForConnection(): Promise<unknown>;
  fetchConversation(): Promise<unknown>;
  conversationId: string;
  /** A message of an answer ended: time to look for the conversation's title. */
  messageEnded(): void;
  /** The ways a submission tells the user it went wrong. */
  report: {
    /** Sending failed with `error` (a `SessionRefusedError` when the service refused the session). */
    submitFailed(error: unknown): void;
    streamError(error: unknown): void;
    unreachable(): void;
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
 * Sends questions and sees each one through to its end. A question stays under its temporary id
 * until its own stream confirms it; one that is never confirmed leaves the tree when its submission
 * ends (its text goes back into an empty input), so the next question hangs below a node the
 * service knows. A stream that breaks off is recovered from the service; no answer is left
 * streaming once its submission has ended.
 */
export function createSubmitter<Request extends object>(deps: SubmissionDeps<Request>): Submitter {
  const { store, writer, clock } = deps;
  const state = () => store.getState();

  let submitting = false;
  let disposed = false;
  /** The newest submission that has not ended: the one `stop` ends. */
  let latest: Submission | undefined;
  /** The submission whose transport listens. The connection hands every message to every listener,
   * so one listens at a time: two would apply each delta twice. */
  let listening: Submission | undefined;
  const sleeper = createSleeper(clock);
  const temporaryId = createTemporaryIds(clock);

  const settle = (submission: Submission, status: MessageStatus, giveBackText: boolean) => {
    if (latest === submission) latest = undefined;
    settleSubmission(submission, status, giveBackText, writer, store);
  };

  const recoveries = createRecoveries({
    store,
    writer,
    sleeper,
    conversationId: deps.conversationId,
    fetchConversation: deps.fetchConversation,
    waitForConnection: deps.waitForConnection,
    unreachable: deps.report.unreachable,
    disposed: () => disposed,
    finished: (submission) => settle(submission, MessageStatus.INTERRUPTED, true),
  });

  const end = (submission: Submission, how: Ending) => {
    if (disposed || submission.phase === 'ended') return;
    if (submission.phase === 'recovering') {
      // Only the user stops a recovery; the stream it recovers has ended already.
      if (how === 'stopped') settle(submission, MessageStatus.STOPPED, true);
      return;
    }
    submission.transport?.destroy();
    if (listening === submission) listening = undefined;
    // What arrived before the end is kept.
    writer.flush();
    const { stream, scope } = submission;
    const brokenOff =
      how === 'disconnect' ||
      (how === 'complete' &&
        (stream.openId !== undefined || stream.sawError) &&
        (scope.questionId !== undefined || scope.nodes.size > 0));
    if (brokenOff) {
      recoveries.start(submission, how === 'disconnect');
      return;
    }
    const stopped = how === 'stopped' || how === 'superseded';
    settle(submission, stopped ? MessageStatus.STOPPED : MessageStatus.INTERRUPTED, how !== 'superseded');
  };

  const deliver = (submission: Submission, text: unknown) => {
    if (disposed || (submission.phase !== 'connecting' && submission.phase !== 'streaming')) return;
    const message = parseStreamMessage(text);
    if (!message) return;
    try {
      submission.stream.handle(message);
    } catch (error) {
      console.error('[Chat] Failed to handle stream message:', error);
    }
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
      deps.buildRequest(text, parent),
      (message) => deliver(submission, message),
      (how) => end(submission, how),
    );
    return submission;
  };

  const submit = async (text: string, parentId?: string) => {
    if (disposed || text.trim() === '' || state().isLoading || submitting) return;
    submitting = true;
    state().setLoading(true);
    let submission: Submission | undefined;
    try {
      submission = begin(text, parentId);
      latest = submission;
      await submission.transport!.start();
      if (disposed || submission.phase === 'ended') {
        // Stopped while connecting: the request is sent, its reply is not shown.
        submission.transport!.destroy();
        return;
      }
      if (listening) end(listening, 'superseded');
      listening = submission;
      submission.phase = 'streaming';
    } catch (error) {
      console.error('[Chat] Submit error:', error);
      if (!disposed && submission?.phase !== 'ended') {
        deps.report.submitFailed(error);
        if (submission) end(submission, 'failed');
      }
    } finally {
      submitting = false;
      if (!disposed) state().setLoading(false);
    }
  };

  return {
    submit,
    stop() {
      if (latest) end(latest, 'stopped');
      state().setLoading(false);
    },
    handleStreamMessage(text) {
      if (listening) deliver(listening, text);
    },
    get submitting() {
      return submitting;
    },
    dispose() {
      disposed = true;
      for (const submission of [listening, latest, ...recoveries.running]) {
        if (!submission) continue;
        submission.phase = 'ended';
        submission.transport?.destroy();
      }
      listening = undefined;
      latest = undefined;
      recoveries.clear();
      writer.cancel();
      sleeper.cancelAll();
    },
    resume() {
      disposed = false;
    },
  };
}
