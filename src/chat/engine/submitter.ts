import { recoverAnswer } from './answerRecovery';
import { type AnswerScope, createAnswerStream } from './answerStream';
import type { ChatStore, Delivery } from './chatStore';
import type { Clock, TimerHandle } from './clock';
import { toConversation } from './conversationRecord';
import {
  getCurrentPath,
  getNode,
  hasNode,
  insertNode,
  moveNode,
  parentIdOf,
  turnInProgress,
} from './messageTree';
import { createTemporaryIds, questionNode } from './questionNode';
import { reanchor } from './reanchor';
import { createRecoveries, type RecoveryKind } from './recoveries';
import { createSleeper } from './sleeper';
import { CONNECT_WAIT_MS } from './socketConnection';
import { parseStreamMessage } from './streamMessage';
import type { StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
import { type Ending, settleSubmission, type Submission } from './submission';
import type { TreeWriter } from './treeWriter';
import { type Conversation, MessageStatus, OpenAIMessageRole } from './types';

/**
 * A question without any message of its reply this long after Send is said to be waiting for the
 * connection: longer than a slow network takes (messages 3 s late), shorter than anyone waits idly.
 */
export const WAITING_NOTICE_MS = 4000;
/** Without any message of its reply by the connection's own time limit, there is said to be no connection. */
export const NO_CONNECTION_MS = CONNECT_WAIT_MS;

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
  /** Resolves once the stream connection is up again; fails when it cannot be made now. */
  waitForConnection(): Promise<unknown>;
  fetchConversation(): Promise<unknown>;
  conversationId: string;
  /** A message of an answer ended: time to look for the conversation's title. */
  messageEnded(): void;
  /**
   * Subscribes to the moments the service may be reachable again (the app came to the foreground, the
   * network came back, a request succeeded); returns the unsubscribe. A recovery looks at once then,
   * and an answer whose recovery gave up for want of the service is recovered once more.
   */
  onServiceChance?(listener: () => void): () => void;
  /** The ways a submission tells the user it went wrong. */
  report: {
    /** Sending failed with `error` (a `SessionRefusedError` when the service refused the session). */
    submitFailed(error: unknown): void;
    streamError(error: unknown): void;
    /** A recovery gave up: the service refused it, or stayed out of reach for the quiet period. */
    gaveUp(unreachable: boolean): void;
    /** The service lost questions of the path (it restarted before saving them). */
    questionLost(): void;
  };
}

export interface Submitter {
  /** Sends a question below `parentId` (below the last node of the path when none is given). */
  submit(text: string, parentId?: string): Promise<void>;
  /** Ends the newest submission (or the answer followed now): what arrived stays, marked as stopped. */
  stop(): void;
  /** Hands a stream message text to the submission that is streaming now. */
  handleStreamMessage(text: unknown): void;
  /**
   * Follows the path's last answer while the service is still writing it (a conversation opened
   * mid-answer), unless this chat already does.
   */
  follow(): void;
  /** True from the start of a submission until its request has been sent or has failed. */
  readonly submitting: boolean;
  /** Drops every submission without touching the store again. */
  dispose(): void;
  resume(): void;
}

/**
 * Sends questions and sees each one through to its end. The connection carries one reply at a time
 * and hands each reply to its own submission only, so nothing of one answer reaches another. A
 * question stays under its temporary id until its own stream confirms it. One taken back before
 * that (stopped, or its reply ended without the confirmation) is looked for on the service once it
 * may have reached it: found, it shows with its answer; not found, it leaves the tree and its text
 * goes back into an empty input. So the next question always hangs below a node the service knows,
 * and nothing the service saved is sent twice. A stream that breaks off is recovered from the
 * service; no answer is left streaming once its submission has ended.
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
  let unsubscribe: (() => void) | undefined;
  /**
   * Answers whose recovery gave up because the service could not be reached, with how they were
   * recovered: looked at again at the next chance, unless the person asks or stops first.
   */
  const outOfReach = new Map<AnswerScope, RecoveryKind>();

  /** The store's flags, from what is on its way now. */
  const publish = () => {
    if (disposed) return;
    const current = state();
    const answering = latest !== undefined || recoveries.answering();
    const reconnecting = recoveries.reconnecting();
    if (current.isAnswering !== answering) current.setAnswering(answering);
    if (current.isRecovering !== reconnecting) current.setRecovering(reconnecting);
  };

  // The newest question's way to the service, until a first message of its reply arrives.
  let awaited: Submission | undefined;
  const deliveryTimers: TimerHandle[] = [];
  const showDelivery = (delivery: Delivery | undefined) => {
    if (!disposed && state().delivery !== delivery) state().setDelivery(delivery);
  };
  const stopAwaiting = () => {
    for (const timer of deliveryTimers.splice(0)) clock.clearTimeout(timer);
    awaited = undefined;
    showDelivery(undefined);
  };
  const awaitReply = (submission: Submission) => {
    stopAwaiting();
    awaited = submission;
    showDelivery('sending');
    const after = (ms: number, delivery: Delivery) =>
      deliveryTimers.push(
        clock.setTimeout(() => {
          if (awaited === submission) showDelivery(delivery);
        }, ms),
      );
    after(WAITING_NOTICE_MS, 'waiting');
    after(NO_CONNECTION_MS, 'offline');
  };
  const replyHeard = (submission: Submission) => {
    if (awaited === submission) stopAwaiting();
  };

  const release = (submission: Submission) => {
    if (latest === submission) latest = undefined;
    replyHeard(submission);
  };

  const settle = (submission: Submission, status: MessageStatus, giveBackText: boolean) => {
    live.delete(submission);
    release(submission);
    settleSubmission(submission, status, giveBackText, writer, store);
    publish();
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
    gaveUp: deps.report.gaveUp,
    questionLost: (submission, fetched) => anchorOn(fetched, submission),
    now: () => clock.now(),
    disposed: () => disposed,
    finished: (submission, status) => settle(submission, status, true),
    outOfReach: (submission, kind) => {
      // A question whose text went back into the input is the person's to send again.
      if (submission.scope.questionId !== undefined || submission.scope.tempId === '') {
        outOfReach.set(submission.scope, kind);
      }
    },
    changed: publish,
  });

  /**
   * A question taken back before its confirmation: when the service already has it, it shows with
   * its answer as far as it came, stopped; otherwise nothing changes (its reply may still confirm it).
   */
  const lookForTakenBack = (submission: Submission) => {
    deps
      .fetchConversation()
      .then((record) => {
        if (disposed || submission.phase !== 'stopping') return;
        const fetched = toConversation(record, deps.conversationId);
        const { scope } = submission;
        let found: ReturnType<typeof recoverAnswer> | undefined;
        writer.write((current) => {
          const result = recoverAnswer(current, fetched, scope);
          if (result.questionId === undefined) return current;
          found = result;
          return result.conversation;
        });
        if (!found) return;
        scope.questionId = found.questionId;
        for (const id of found.nodes) scope.nodes.add(id);
        submission.transport?.destroy();
        settle(submission, MessageStatus.STOPPED, false);
      })
      .catch(() => undefined);
  };

  const end = (submission: Submission, how: Ending) => {
    if (disposed || submission.phase === 'ended') return;
    const { stream, scope } = submission;
    if (submission.phase === 'recovering') {
      // Only the user stops a recovery; the stream it recovers has ended already.
      if (how === 'stopped') settle(submission, MessageStatus.STOPPED, true);
      return;
    }
    if (submission.phase === 'stopping') {
      // Its reply ended before it confirmed the question: the service is asked whether it has it.
      if (how === 'complete' || how === 'disconnect') {
        recoveries.start(submission, 'takenBack', how === 'disconnect');
      }
      return;
    }
    const stopped = how === 'stopped' || how === 'superseded';
    if (stopped && submission.phase === 'streaming' && scope.questionId === undefined) {
      // The request went out but the service has not confirmed the question: the reply is still
      // heard for that, and the service is asked at once whether it saved it.
      submission.phase = 'stopping';
      release(submission);
      publish();
      lookForTakenBack(submission);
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
      release(submission);
      recoveries.start(submission, 'broken', how === 'disconnect');
      return;
    }
    settle(submission, stopped ? MessageStatus.STOPPED : MessageStatus.INTERRUPTED, how !== 'superseded');
    if (how === 'complete' && stream.sawError && scope.questionId === undefined) {
      checkAnchor(scope.sentBelow ?? '');
    }
  };

  const deliver = (submission: Submission, text: unknown) => {
    if (disposed) return;
    const { phase } = submission;
    if (phase !== 'connecting' && phase !== 'streaming' && phase !== 'stopping') return;
    const message = parseStreamMessage(text);
    if (!message) return;
    replyHeard(submission);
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
    } else if (submission.stream.answered && latest === submission) {
      // The answer is complete; what is left of the reply is its "complete".
      release(submission);
      publish();
    }
  };

  /** A question of another submission that the service has not confirmed: nothing may hang below it yet. */
  const unconfirmed = (id: string, own: Submission) =>
    [...live].some(
      (other) => other !== own && other.scope.tempId === id && other.scope.questionId === undefined,
    );

  /**
   * The record of a question's request, with its parent as the tree has it when it goes out. A parent
   * the service does not know yet (a question taken back and still being looked for) is passed over
   * for the nearest one it knows, and the question is hung there on the device too.
   */
  const requestFor = (submission: Submission, text: string) => () => {
    const { tempId } = submission.scope;
    const conversation = writer.conversation();
    const question = getNode(conversation, tempId);
    let below = question ? parentIdOf(question) : '';
    const seen = new Set<string>();
    while (below && !seen.has(below) && unconfirmed(below, submission)) {
      seen.add(below);
      const parent = getNode(conversation, below);
      below = parent ? parentIdOf(parent) : '';
    }
    if (question && below !== parentIdOf(question))
      writer.write((current) => moveNode(current, tempId, below));
    submission.scope.sentBelow = below;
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
    // The person moved on: an answer given up on stays as it is.
    outOfReach.clear();
    state().setLoading(true);
    // An answer still coming ends here, as stopped: the new question's reply is the one heard.
    if (latest) end(latest, 'superseded');
    let submission: Submission | undefined;
    try {
      submission = begin(text, parentId);
      live.add(submission);
      latest = submission;
      awaitReply(submission);
      publish();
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

  /** Whether a submission that has not ended already recovers or streams this answer. */
  const followed = (questionId: string | undefined, nodes: Iterable<string>) =>
    [...live].some(
      (submission) =>
        (questionId !== undefined && submission.scope.questionId === questionId) ||
        [...nodes].some((id) => submission.scope.nodes.has(id)),
    );

  /** Fetches an answer from the service on a submission of its own (no stream of it is heard). */
  const recover = (scope: AnswerScope, kind: RecoveryKind) => {
    const submission: Submission = {
      scope,
      stream: createAnswerStream(scope, writer, {
        messageEnded: deps.messageEnded,
        failed: deps.report.streamError,
        now: () => clock.now(),
      }),
      previousCurrent: writer.conversation()?.current_node,
      phase: 'recovering',
    };
    live.add(submission);
    recoveries.start(submission, kind, false);
  };

  const follow = () => {
    if (disposed) return;
    const turn = turnInProgress(writer.conversation());
    if (!turn || followed(turn.questionId, turn.nodes)) return;
    recover({ tempId: '', text: '', questionId: turn.questionId, nodes: new Set(turn.nodes) }, 'watch');
  };

  /** The service may be back: each answer given up on for want of it is recovered once more. */
  const lookAgain = () => {
    if (disposed) return;
    for (const [scope, kind] of [...outOfReach]) {
      outOfReach.delete(scope);
      if (!followed(scope.questionId, scope.nodes)) recover(scope, kind);
    }
  };

  const listen = () => {
    unsubscribe?.();
    // When the service may be back, a recovery that waits between fetches looks at once.
    unsubscribe = deps.onServiceChance?.(() => {
      sleeper.wakeAll();
      lookAgain();
    });
  };
  listen();

  return {
    submit,
    stop() {
      outOfReach.clear();
      if (latest) end(latest, 'stopped');
      else for (const submission of recoveries.answerers()) end(submission, 'stopped');
      state().setLoading(false);
    },
    handleStreamMessage(text) {
      if (latest) deliver(latest, text);
    },
    follow,
    get submitting() {
      return submitting;
    },
    dispose() {
      stopAwaiting();
      disposed = true;
      for (const submission of live) {
        submission.phase = 'ended';
        submission.transport?.destroy();
      }
      live.clear();
      outOfReach.clear();
      latest = undefined;
      recoveries.clear();
      writer.cancel();
      sleeper.cancelAll();
      unsubscribe?.();
      unsubscribe = undefined;
    },
    resume() {
      disposed = false;
      listen();
    },
  };
}
