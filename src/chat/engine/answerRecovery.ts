import type { AnswerScope } from './answerStream';
import { toConversation } from './conversationRecord';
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
 * The service's node for a question whose confirmation never arrived: a question with the same text
 * that the device does not know yet, the newest if there are several.
 */
function findAskedQuestion(local: Conversation, fetched: Conversation, text: string): string | undefined {
  let found: MessageNode | undefined;
  for (const [id, node] of Object.entries(fetched.mapping)) {
    if (node.message?.role !== OpenAIMessageRole.USER || node.message.content !== text) continue;
    if (hasNode(local, id)) continue;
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
      : (known ?? findAskedQuestion(local, fetched, scope.text));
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

export interface RecoveryDeps {
  writer: TreeWriter;
  /** Fetches the conversation from the service. */
  fetchConversation(): Promise<unknown>;
  conversationId: string;
  /** Resolves once the stream connection is up again; fails when the service cannot be reached. */
  waitForConnection(): Promise<unknown>;
  /** The service could not be reached (told once per recovery). */
  unreachable(): void;
  /** The service has lost the question (it restarted before saving it): the tree is anchored anew. */
  questionLost(fetched: Conversation): void;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** True once the recovery is no longer wanted (stopped, the chat closed). */
  cancelled(): boolean;
}

/**
 * Recovers an answer whose stream broke off: waits for the connection when asked to (or goes on at
 * once when the service cannot be reached), then takes the answer from the service, again and again
 * while the service says it still writes it: a service may pause for a long while (the first text
 * after a search), so only `RECOVERY_QUIET_MS` without any change ends the wait. Updates `scope` with
 * what it learns; never fails.
 */
export async function recoverStream(
  scope: AnswerScope,
  waitFirst: boolean,
  deps: RecoveryDeps,
): Promise<void> {
  let reachable = true;
  const lost = (error: unknown) => {
    console.error('[Chat] Recover answer error:', error);
    if (reachable) deps.unreachable();
    reachable = false;
  };
  if (waitFirst) {
    try {
      await deps.waitForConnection();
    } catch (error) {
      lost(error);
    }
  }
  let previous: string | undefined;
  let changedAt = deps.now();
  let pause = RECOVERY_POLL_MS;
  while (!deps.cancelled()) {
    let fetched: Conversation;
    try {
      fetched = toConversation(await deps.fetchConversation(), deps.conversationId);
    } catch (error) {
      lost(error);
      return;
    }
    if (deps.cancelled()) return;
    if (scope.questionId !== undefined && !hasNode(fetched, scope.questionId)) {
      deps.questionLost(fetched);
      return;
    }
    let result: RecoveredAnswer | undefined;
    deps.writer.write((latest) => {
      result = recoverAnswer(latest, fetched, scope);
      return result.conversation;
    });
    if (!result) return;
    if (result.questionId !== undefined) scope.questionId = result.questionId;
    for (const id of result.nodes) scope.nodes.add(id);
    if (!result.unfinished) return;
    if (result.signature !== previous) {
      previous = result.signature;
      changedAt = deps.now();
      pause = RECOVERY_POLL_MS;
    } else {
      if (deps.now() - changedAt >= RECOVERY_QUIET_MS) return;
      pause = Math.min(pause * 2, RECOVERY_MAX_POLL_MS);
    }
    await deps.sleep(pause);
  }
}
