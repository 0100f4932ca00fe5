import type { AnswerScope } from './answerStream';
import { toConversation } from './conversationRecord';
import { cannotReachService } from './serviceReach';
import {
  childrenOf,
  findNewestLeaf,
  getNode,
  hasNode,
  hasOwn,
  isUnfinished,
  parentIdOf,
  removeNode,
  setEntry,
} from './messageTree';
import type { TreeWriter } from './treeWriter';
import { type Conversation, type MessageNode, OpenAIMessageRole } from './types';

/**
 * While the service says it still writes the answer, it is fetched again: after this many
 * milliseconds when it changed, waiting twice as long after each fetch that found no change, up to
 * `RECOVERY_MAX_POLL_MS`.
 */
export const RECOVERY_POLL_MS = 1000;
export const RECOVERY_MAX_POLL_MS = 4000;
/** A recovery gives up (the answer is kept as far as it came) after this long without any change. */
export const RECOVERY_QUIET_MS = 120_000;

export interface RecoveredAnswer {
  conversation: Conversation;
  /** The service's id of the question, when it has the question. */
  questionId: string | undefined;
  /** The answer's nodes as the service has them. */
  nodes: string[];
  /** The service is still writing part of the answer. */
  unfinished: boolean;
  /** Changes whenever the service's answer changes. */
  signature: string;
}

/**
 * Where the service hangs a question sent below `sentBelow`: there, or beside it when `sentBelow` is
 * the same question (asked again). Undefined when the request named no parent: the service then
 * hangs it below its own current node, which the device cannot know.
 */
function expectedParents(local: Conversation, sentBelow: string | undefined, text: string) {
  if (!sentBelow) return undefined;
  const parents = new Set([sentBelow]);
  const named = getNode(local, sentBelow);
  if (named?.message?.role === OpenAIMessageRole.USER && named.message.content === text) {
    parents.add(parentIdOf(named));
  }
  return parents;
}

/**
 * The service's node for a question whose confirmation never arrived: a question with the same text
 * that the device does not know yet, hanging where the request put it, the newest if there are
 * several. This is how a question taken back after it may have reached the service is checked.
 */
export function findAskedQuestion(
  local: Conversation,
  fetched: Conversation,
  text: string,
  sentBelow?: string,
): string | undefined {
  if (text === '') return undefined;
  const parents = expectedParents(local, sentBelow, text);
  let found: MessageNode | undefined;
  for (const [id, node] of Object.entries(fetched.mapping)) {
    if (node.message?.role !== OpenAIMessageRole.USER || node.message.content !== text) continue;
    if (hasNode(local, id)) continue;
    if (parents && !parents.has(parentIdOf(node))) continue;
    if (!found || String(node.created_at) >= String(found.created_at)) found = node;
  }
  return found?.id;
}

/**
 * The roots and their answers in the service's tree, each once: everything below them down to the
 * next questions, which are turns of their own (one asked meanwhile may be streaming right now).
 */
function answerNodes(fetched: Conversation, roots: string[]): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  const visit = (id: string, root: boolean) => {
    if (seen.has(id)) return;
    const node = getNode(fetched, id);
    if (!node || (!root && node.message?.role === OpenAIMessageRole.USER)) return;
    seen.add(id);
    ids.push(id);
    for (const child of childrenOf(node)) visit(child, false);
  };
  for (const root of roots) visit(root, true);
  return ids;
}

/** Text on screen that goes on from what the service has saved is newer than the saved text. */
function newerText(mine: string | undefined, theirs: string | undefined): string | undefined {
  const saved = theirs ?? '';
  return mine !== undefined && mine.length > saved.length && mine.startsWith(saved) ? mine : theirs;
}

function mergeNode(
  mine: MessageNode,
  remote: MessageNode,
  mapping: Record<string, MessageNode>,
): MessageNode {
  const merged: MessageNode = { ...remote, message: { ...remote.message } };
  if (isUnfinished(remote)) {
    merged.message.content = newerText(mine.message?.content, remote.message?.content);
    merged.message.reasoning_content = newerText(
      mine.message?.reasoning_content,
      remote.message?.reasoning_content,
    );
  }
  // Questions asked on the device below this node since (not confirmed yet) stay below it.
  const theirs = childrenOf(remote);
  const added = childrenOf(mine).filter((child) => !theirs.includes(child) && hasOwn(mapping, child));
  merged.children = [...theirs, ...added];
  return merged;
}

/**
 * Brings one answer whose stream broke off up to date with the conversation as the service has it:
 * the question and every node below it come from the service (text shown on the device that goes
 * beyond what an unfinished node has saved stays), the question's temporary copy goes, and a screen
 * that showed this answer shows its newest continuation. Nothing else of the tree changes.
 */
export function recoverAnswer(
  local: Conversation,
  fetched: Conversation,
  scope: AnswerScope,
): RecoveredAnswer {
  const known = scope.questionId;
  const questionId =
    known !== undefined && hasNode(fetched, known)
      ? known
      : (known ?? findAskedQuestion(local, fetched, scope.text, scope.sentBelow));
  const roots = [...(questionId !== undefined ? [questionId] : []), ...scope.nodes];
  const ids = answerNodes(fetched, roots);

  const current = local.current_node;
  const followed =
    !current ||
    current === scope.tempId ||
    current === questionId ||
    scope.nodes.has(current) ||
    ids.includes(current);

  let next = local;
  if (questionId !== undefined && questionId !== scope.tempId && hasNode(fetched, questionId)) {
    next = removeNode(next, scope.tempId);
  }
  const mapping = { ...next.mapping };
  for (const id of ids) {
    const remote = fetched.mapping[id]!;
    const mine = hasOwn(mapping, id) ? mapping[id] : undefined;
    setEntry(
      mapping,
      id,
      mine ? mergeNode(mine, remote, mapping) : { ...remote, children: [...childrenOf(remote)] },
    );
  }
  for (const id of ids) {
    const parentId = parentIdOf(mapping[id]!);
    const parent = parentId && hasOwn(mapping, parentId) ? mapping[parentId]! : undefined;
    if (parent && !childrenOf(parent).includes(id)) {
      setEntry(mapping, parentId, { ...parent, children: [...childrenOf(parent), id] });
    }
  }
  // The question's ancestors the device lacks (the root the service gave a first question) come too.
  const seen = new Set<string>();
  let above = questionId !== undefined && hasOwn(mapping, questionId) ? parentIdOf(mapping[questionId]!) : '';
  while (above && !seen.has(above) && !hasOwn(mapping, above) && hasNode(fetched, above)) {
    seen.add(above);
    const remote = fetched.mapping[above]!;
    setEntry(mapping, above, { ...remote, children: childrenOf(remote).filter((id) => hasOwn(mapping, id)) });
    above = parentIdOf(remote);
  }
  next = { ...next, mapping };
  if (typeof fetched.title === 'string' && fetched.title !== '') next.title = fetched.title;
  const start = questionId !== undefined && hasOwn(mapping, questionId) ? questionId : ids[0];
  if (followed && start !== undefined) next.current_node = findNewestLeaf(next, start) ?? start;

  const remoteNodes = ids.map((id) => fetched.mapping[id]!);
  return {
    conversation: next,
    questionId: questionId !== undefined && hasNode(fetched, questionId) ? questionId : undefined,
    nodes: ids,
    unfinished: remoteNodes.some(isUnfinished),
    signature: remoteNodes
      .map(
        (node) =>
          `${node.id}:${node.status}:${node.message?.content?.length ?? 0}:` +
          `${node.message?.reasoning_content?.length ?? 0}:${childrenOf(node).length}`,
      )
      .join('|'),
  };
}

/** How a recovery goes about it. */
export interface RecoveryMode {
  /** Waits for the stream connection first (it dropped); a failure there is no verdict. */
  waitFirst: boolean;
  /**
   * Ends after the first fetch that shows whether the service has the question (a question taken
   * back): its answer is taken as far as it has come, and not followed further.
   */
  once: boolean;
}

/** How a recovery ended: it has all there is, it gave up, or it was no longer wanted. */
export type RecoveryEnd = 'done' | 'gaveUp' | 'cancelled';

export interface RecoveryDeps {
  writer: TreeWriter;
  /** Fetches the conversation from the service. */
  fetchConversation(): Promise<unknown>;
  conversationId: string;
  /** Resolves once the stream connection is up again; fails when it cannot be made now. */
  waitForConnection(): Promise<unknown>;
  /**
   * The recovery gave up: the service refused the fetch (`unreachable` false), or could not be reached
   * for the whole quiet period (`unreachable` true). The answer stays as far as it came.
   */
  gaveUp(unreachable: boolean): void;
  /** The service has lost the question (it restarted before saving it): the tree is anchored anew. */
  questionLost(fetched: Conversation): void;
  /** Waits between fetches; the chat cuts it short when the service may be back (foreground, network). */
  sleep(ms: number): Promise<void>;
  now(): number;
  /** True once the recovery is no longer wanted (stopped, the chat closed). */
  cancelled(): boolean;
}

/**
 * Recovers an answer from the service: takes it again and again while the service says it still
 * writes it. A service may pause for a long while (the first text after a search), and may be out of
 * reach for a while (no network, a restart): neither is a verdict on the answer, so only
 * `RECOVERY_QUIET_MS` without any change ends the wait; fetches that cannot reach the service are
 * tried again on the same back-off. Updates `scope` with what it learns; never fails.
 */
export async function recoverStream(
  scope: AnswerScope,
  mode: RecoveryMode,
  deps: RecoveryDeps,
): Promise<RecoveryEnd> {
  if (mode.waitFirst) {
    try {
      await deps.waitForConnection();
    } catch (error) {
      // The fetches below tell whether the service can be reached.
      console.warn('[Chat] Recover answer: no connection yet:', error);
    }
  }
  let previous: string | undefined;
  let changedAt = deps.now();
  let pause = RECOVERY_POLL_MS;
  const backOff = () => {
    pause = Math.min(pause * 2, RECOVERY_MAX_POLL_MS);
  };
  while (!deps.cancelled()) {
    let fetched: Conversation | undefined;
    try {
      fetched = toConversation(await deps.fetchConversation(), deps.conversationId);
    } catch (error) {
      console.error('[Chat] Recover answer error:', error);
      if (deps.cancelled()) return 'cancelled';
      const unreachable = cannotReachService(error);
      if (!unreachable || deps.now() - changedAt >= RECOVERY_QUIET_MS) {
        deps.gaveUp(unreachable);
        return 'gaveUp';
      }
      await deps.sleep(pause);
      backOff();
      continue;
    }
    if (deps.cancelled()) return 'cancelled';
    if (scope.questionId !== undefined && !hasNode(fetched, scope.questionId)) {
      deps.questionLost(fetched);
      return 'done';
    }
    let result: RecoveredAnswer | undefined;
    const from = fetched;
    deps.writer.write((latest) => {
      result = recoverAnswer(latest, from, scope);
      return result.conversation;
    });
    if (!result) return 'done';
    if (result.questionId !== undefined) scope.questionId = result.questionId;
    for (const id of result.nodes) scope.nodes.add(id);
    if (!result.unfinished || mode.once) return 'done';
    if (result.signature !== previous) {
      previous = result.signature;
      changedAt = deps.now();
      pause = RECOVERY_POLL_MS;
    } else {
      if (deps.now() - changedAt >= RECOVERY_QUIET_MS) return 'gaveUp';
      backOff();
    }
    await deps.sleep(pause);
  }
  return 'cancelled';
}
