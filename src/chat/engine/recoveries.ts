import { recoverStream } from './answerRecovery';
import type { ChatStore } from './chatStore';
import type { Conversation } from './types';
import { MessageStatus } from './types';
import type { Sleeper } from './sleeper';
import type { Submission } from './submission';
import type { TreeWriter } from './treeWriter';

/**
 * Why an answer is fetched from the service:
 * - broken: its stream broke off (the connection dropped, the reply ended early); followed until the
 *   service has finished it, and the screen says it is reconnecting;
 * - takenBack: a question stopped before the service confirmed it, after it may have reached the
 *   service; one look tells whether the service saved it (then it shows with its answer so far,
 *   stopped) or not (then its text goes back into the input);
 * - watch: an answer the conversation opened with is still being written; followed until it is done.
 */
export type RecoveryKind = 'broken' | 'takenBack' | 'watch';

interface Plan {
  /** Only one look, not a wait for the answer's end. */
  once: boolean;
  /** What is still unfinished of the answer when the recovery ends by itself. */
  endsAs: MessageStatus;
  /** The screen says it is reconnecting (`isRecovering`). */
  reconnecting: boolean;
  /** An answer is still to come (`isAnswering`): Stop stands in for Send. */
  answering: boolean;
  /** Given up because the service was out of reach, the answer is looked at again at the next chance. */
  again: boolean;
}

const PLANS: Record<RecoveryKind, Plan> = {
  broken: {
    once: false,
    endsAs: MessageStatus.INTERRUPTED,
    reconnecting: true,
    answering: true,
    again: true,
  },
  takenBack: {
    once: true,
    endsAs: MessageStatus.STOPPED,
    reconnecting: false,
    answering: false,
    again: false,
  },
  watch: {
    once: false,
    endsAs: MessageStatus.INTERRUPTED,
    reconnecting: false,
    answering: true,
    again: true,
  },
};

export interface RecoveriesDeps {
  store: ChatStore;
  writer: TreeWriter;
  sleeper: Sleeper;
  conversationId: string;
  fetchConversation(): Promise<unknown>;
  /** Resolves once the stream connection is up again; fails when it cannot be made now. */
  waitForConnection(): Promise<unknown>;
  /** A recovery gave up: refused by the service, or the service out of reach for the quiet period. */
  gaveUp(unreachable: boolean): void;
  /** The service has lost the submission's question: the tree is to be anchored on `fetched`. */
  questionLost(submission: Submission, fetched: Conversation): void;
  now(): number;
  /** True once the chat has closed. */
  disposed(): boolean;
  /**
   * The recovery of `submission` has ended by itself; the submission is settled, what is still
   * unfinished of it getting `status`.
   */
  finished(submission: Submission, status: MessageStatus): void;
  /**
   * The recovery of `submission` (of `kind`) gave up because the service could not be reached, after
   * `finished`: what the service saved of the answer is still to be looked for.
   */
  outOfReach(submission: Submission, kind: RecoveryKind): void;
  /** The store flags that follow the running recoveries have changed. */
  changed(): void;
}

export interface Recoveries {
  /** Fetches the answer of `submission` from the service. */
  start(submission: Submission, kind: RecoveryKind, waitFirst: boolean): void;
  /** Submissions whose recovery runs now. */
  readonly running: ReadonlySet<Submission>;
  /** Whether one of them shows the screen as reconnecting. */
  reconnecting(): boolean;
  /** Whether one of them still brings an answer to come. */
  answering(): boolean;
  /** The submissions whose recovery brings an answer to come: what Stop ends when nothing is being sent. */
  answerers(): Submission[];
  clear(): void;
}

/** The recoveries of a chat's answers, and the store flags that show them. */
export function createRecoveries(deps: RecoveriesDeps): Recoveries {
  const running = new Map<Submission, Plan>();
  const any = (field: 'reconnecting' | 'answering') => [...running.values()].some((plan) => plan[field]);

  const run = async (submission: Submission, kind: RecoveryKind, waitFirst: boolean) => {
    const plan = PLANS[kind];
    submission.phase = 'recovering';
    running.set(submission, plan);
    deps.changed();
    const cancelled = () => deps.disposed() || submission.phase !== 'recovering';
    let unreachable = false;
    try {
      await recoverStream(
        submission.scope,
        { waitFirst, once: plan.once },
        {
          writer: deps.writer,
          fetchConversation: deps.fetchConversation,
          conversationId: deps.conversationId,
          waitForConnection: deps.waitForConnection,
          gaveUp: (outOfReach) => {
            if (cancelled()) return;
            unreachable = outOfReach;
            deps.gaveUp(outOfReach);
          },
          questionLost: (fetched) => {
            if (!cancelled()) deps.questionLost(submission, fetched);
          },
          sleep: deps.sleeper.sleep,
          now: deps.now,
          cancelled,
        },
      );
    } finally {
      running.delete(submission);
      if (!deps.disposed()) {
        if (!cancelled()) {
          deps.finished(submission, plan.endsAs);
          if (unreachable && plan.again) deps.outOfReach(submission, kind);
        }
        deps.changed();
      }
    }
  };

  return {
    start: (submission, kind, waitFirst) => void run(submission, kind, waitFirst),
    get running() {
      return new Set(running.keys());
    },
    reconnecting: () => any('reconnecting'),
    answering: () => any('answering'),
    answerers: () => [...running].filter(([, plan]) => plan.answering).map(([submission]) => submission),
    clear: () => running.clear(),
  };
}
