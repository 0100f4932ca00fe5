import { recoverStream } from './answerRecovery';
import type { ChatStore } from './chatStore';
import type { Conversation } from './types';
import type { Sleeper } from './sleeper';
import type { Submission } from './submission';
import type { TreeWriter } from './treeWriter';

export interface RecoveriesDeps {
  store: ChatStore;
  writer: TreeWriter;
  sleeper: Sleeper;
  conversationId: string;
  fetchConversation(): Promise<unknown>;
  /** Resolves once the stream connection is up again; fails when the service cannot be reached. */
  waitForConnection(): Promise<unknown>;
  /** The service could not be reached. */
  unreachable(): void;
  /** The service has lost the submission's question: the tree is to be anchored on `fetched`. */
  questionLost(submission: Submission, fetched: Conversation): void;
  now(): number;
  /** True once the chat has closed. */
  disposed(): boolean;
  /** The recovery of `submission` has ended by itself; the submission is settled from what it found. */
  finished(submission: Submission): void;
}

export interface Recoveries {
  /** Fetches back the answer of a submission whose stream broke off. */
  start(submission: Submission, waitFirst: boolean): void;
  /** Submissions whose recovery runs now. */
  readonly running: ReadonlySet<Submission>;
  /** Shows whether any recovery runs (the store's `isRecovering`). */
  show(): void;
  clear(): void;
}

/** The recoveries of a chat's answers whose streams broke off, and the store flag that shows them. */
export function createRecoveries(deps: RecoveriesDeps): Recoveries {
  const running = new Set<Submission>();
  const show = () => {
    const flag = running.size > 0;
    const state = deps.store.getState();
    if (state.isRecovering !== flag) state.setRecovering(flag);
  };

  const run = async (submission: Submission, waitFirst: boolean) => {
    submission.phase = 'recovering';
    running.add(submission);
    show();
    const cancelled = () => deps.disposed() || submission.phase !== 'recovering';
    try {
      await recoverStream(submission.scope, waitFirst, {
        writer: deps.writer,
        fetchConversation: deps.fetchConversation,
        conversationId: deps.conversationId,
        waitForConnection: deps.waitForConnection,
        unreachable: () => {
          if (!cancelled()) deps.unreachable();
        },
        questionLost: (fetched) => {
          if (!cancelled()) deps.questionLost(submission, fetched);
        },
        sleep: deps.sleeper.sleep,
        now: deps.now,
        cancelled,
      });
    } finally {
      running.delete(submission);
      if (!deps.disposed()) {
        if (!cancelled()) deps.finished(submission);
        show();
      }
    }
  };

  return {
    start: (submission, waitFirst) => void run(submission, waitFirst),
    running,
    show,
    clear: () => running.clear(),
  };
}
