import { recoverStream } from './answerRecovery';
import { type AnswerScope, type AnswerStream, createAnswerStream } from './answerStream';
import type { ChatStore } from './chatStore';
import type { Clock, TimerHandle } from './clock';
import { finishNodes, getCurrentPath, hasNode, insertNode, nowIso, removeNode } from './messageTree';
import { parseStreamMessage } from './streamMessage';
import type { StreamEnd, StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
import type { TreeWriter } from './treeWriter';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from './types';

export interface SubmissionDeps<Request extends object> {
  store: ChatStore;
  writer: TreeWriter;
  clock: Clock;
  /** The path of the ask operation, for the transport. */
  askPath: string;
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
    /** Sending failed with `error` (its message is `AUTH_ERROR_MESSAGE` when the session was refused). */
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

type Phase = 'connecting' | 'streaming' | 'recovering' | 'ended';

interface Submission {
  readonly scope: AnswerScope;
  readonly stream: AnswerStream;
  /** The current node before the question was added, where the screen goes back to without it. */
  readonly previousCurrent: string | null | undefined;
  transport?: StreamTransport;
  phase: Phase;
}

/** How a submission ends: its stream ended by itself, or the chat ended it. */
type Ending = StreamEnd | 'stopped' | 'superseded' | 'failed';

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
  const recovering = new Set<Submission>();
  const sleeping = new Set<{ handle: TimerHandle; wake: () => void }>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        handle: clock.setTimeout(() => {
          sleeping.delete(entry);
          resolve();
        }, ms),
        wake: resolve,
      };
      sleeping.add(entry);
    });

  const showRecovering = () => {
    const flag = recovering.size > 0;
    if (state().isRecovering !== flag) state().setRecovering(flag);
  };

  /** Marks what is still unfinished of the answer and removes a question that was never confirmed. */
  const settle = (submission: Submission, status: MessageStatus, giveBackText: boolean) => {
    submission.phase = 'ended';
    if (latest === submission) latest = undefined;
    const { scope } = submission;
    const unconfirmed = hasNode(writer.conversation(), scope.tempId);
    writer.write((current) =>
      removeNode(finishNodes(current, scope.nodes, status), scope.tempId, submission.previousCurrent),
    );
    if (unconfirmed && giveBackText && state().inputValue.trim() === '') state().setInputValue(scope.text);
  };

  const recover = async (submission: Submission, waitFirst: boolean) => {
    submission.phase = 'recovering';
    recovering.add(submission);
    showRecovering();
    const cancelled = () => disposed || submission.phase !== 'recovering';
    try {
      await recoverStream(submission.scope, waitFirst, {
        writer,
        fetchConversation: deps.fetchConversation,
        conversationId: deps.conversationId,
        waitForConnection: deps.waitForConnection,
        unreachable: () => {
          if (!cancelled()) deps.report.unreachable();
        },
        sleep,
        cancelled,
      });
    } finally {
      recovering.delete(submission);
      if (!disposed) {
        if (!cancelled()) settle(submission, MessageStatus.INTERRUPTED, true);
        showRecovering();
      }
    }
  };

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
      void recover(submission, how === 'disconnect');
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

  // Each submission's temporary id is its own, even within one millisecond: ending a submission
  // removes its question by that id when the service never confirmed it.
  let lastTempMs = Number.NEGATIVE_INFINITY;
  const temporaryId = (conversation: Conversation | undefined) => {
    let ms = Math.max(clock.now(), lastTempMs + 1);
    while (hasNode(conversation, `temp-user-${ms}`)) ms += 1;
    lastTempMs = ms;
    return `temp-user-${ms}`;
  };

  const submit = async (text: string, parentId?: string) => {
    if (disposed || text.trim() === '' || state().isLoading || submitting) return;
    submitting = true;
    state().setLoading(true);
    let submission: Submission | undefined;
    try {
      const conversation = writer.conversation();
      const path = getCurrentPath(conversation);
      const parent = parentId || path[path.length - 1]?.id || undefined;
      const tempId = temporaryId(conversation);
      const time = nowIso(clock.now());
      const question: MessageNode = {
        id: tempId,
        message: { role: OpenAIMessageRole.USER, content: text },
        status: MessageStatus.SUCCESS,
        parent_id: parent ?? '',
        children: [],
        created_at: time,
        updated_at: time,
      };
      writer.write((current) => insertNode(current, question));
      const scope: AnswerScope = { tempId, text, nodes: new Set() };
      const created: Submission = {
        scope,
        stream: createAnswerStream(scope, writer, {
          messageEnded: deps.messageEnded,
          failed: deps.report.streamError,
          now: () => clock.now(),
        }),
        previousCurrent: conversation?.current_node,
        phase: 'connecting',
      };
      submission = created;
      latest = created;
      created.transport = deps.createTransport(
        deps.askPath,
        deps.buildRequest(text, parent),
        (message) => deliver(created, message),
        (how) => end(created, how),
      );
      await created.transport.start();
      if (disposed || created.phase === 'ended') {
        // Stopped while connecting: the request is sent, its reply is not shown.
        created.transport.destroy();
        return;
      }
      if (listening) end(listening, 'superseded');
      listening = created;
      created.phase = 'streaming';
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
      for (const submission of [listening, latest, ...recovering]) {
        if (!submission) continue;
        submission.phase = 'ended';
        submission.transport?.destroy();
      }
      listening = undefined;
      latest = undefined;
      recovering.clear();
      writer.cancel();
      for (const entry of sleeping) {
        clock.clearTimeout(entry.handle);
        entry.wake();
      }
      sleeping.clear();
    },
    resume() {
      disposed = false;
    },
  };
}
