import {
  type Citation,
  type Conversation,
  type MessageAnnouncement,
  type MessageDelta,
  type MessageNode,
  MessageStatus,
  OpenAIMessageRole,
} from './types';

// The mapping comes from the service and from stream messages, so ids such as "constructor" or
// "__proto__" must be plain keys: every lookup checks own properties and every write defines one.
export const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

export function getNode(conversation: Conversation | undefined, id: string | null | undefined) {
  if (!conversation || !id) return undefined;
  const mapping = conversation.mapping;
  if (!mapping || !hasOwn(mapping, id)) return undefined;
  return mapping[id];
}

export function hasNode(conversation: Conversation | undefined, id: string | null | undefined): boolean {
  return getNode(conversation, id) !== undefined;
}

/** The parent id of a node, "" for a root (the service may send null or leave it out). */
export function parentIdOf(node: MessageNode): string {
  return typeof node.parent_id === 'string' ? node.parent_id : '';
}

export function childrenOf(node: MessageNode): string[] {
  return Array.isArray(node.children) ? node.children : [];
}

/** A node the service is still writing (or was, when its stream broke off). */
export function isUnfinished(node: MessageNode): boolean {
  return node.status === MessageStatus.PENDING || node.status === MessageStatus.STREAMING;
}

export function hasToolCalls(node: MessageNode): boolean {
  const calls = node.message?.tool_calls;
  return Array.isArray(calls) && calls.length > 0;
}

function roleOf(node: MessageNode): OpenAIMessageRole | undefined {
  return node.message?.role;
}

export function setEntry(mapping: Record<string, MessageNode>, id: string, node: MessageNode) {
  // Assigning "__proto__" would replace the object's prototype instead of storing the node.
  if (id === '__proto__') {
    Object.defineProperty(mapping, id, { value: node, enumerable: true, writable: true, configurable: true });
  } else {
    mapping[id] = node;
  }
}

/** A copy of the mapping with `node` stored under `id`. */
export function withNode(mapping: Record<string, MessageNode>, id: string, node: MessageNode) {
  const copy = { ...mapping };
  setEntry(copy, id, node);
  return copy;
}

export function nowIso(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** The nodes from the root down to `current_node`; a node whose parent is missing starts the path. */
export function getCurrentPath(conversation: Conversation | undefined): MessageNode[] {
  const path: MessageNode[] = [];
  const seen = new Set<string>();
  let id = conversation?.current_node ?? '';
  while (id && !seen.has(id)) {
    const node = getNode(conversation, id);
    if (!node) break;
    seen.add(id);
    path.push(node);
    id = parentIdOf(node);
  }
  return path.reverse();
}

export function collectCitations(path: MessageNode[]): Citation[] {
  const all: Citation[] = [];
  for (const node of path) {
    const citations = node.attrs?.citations;
    if (Array.isArray(citations)) all.push(...citations);
  }
  return all;
}

export function findFirstUserMessage(path: MessageNode[]): MessageNode | undefined {
  return path.find((node) => roleOf(node) === OpenAIMessageRole.USER);
}

/**
 * The newest continuation of a branch: follows the last child again and again. Stops at the last node
 * that is in the mapping, so a dangling child id never becomes the current node.
 */
export function findNewestLeaf(conversation: Conversation | undefined, id: string): string | undefined {
  let node = getNode(conversation, id);
  if (!node) return undefined;
  const seen = new Set<string>([id]);
  let reached = id;
  for (;;) {
    const children = childrenOf(node);
    const last = children[children.length - 1];
    if (!last || seen.has(last)) return reached;
    const child = getNode(conversation, last);
    if (!child) return reached;
    seen.add(last);
    reached = last;
    node = child;
  }
}

/** Puts a node under its id and appends the id to its parent's children once; it becomes current. */
export function insertNode(conversation: Conversation, node: MessageNode): Conversation {
  const mapping = withNode(conversation.mapping ?? {}, node.id, node);
  const parentId = parentIdOf(node);
  const parent = parentId ? getNode(conversation, parentId) : undefined;
  if (parent && parentId !== node.id && !childrenOf(parent).includes(node.id)) {
    setEntry(mapping, parentId, { ...parent, children: [...childrenOf(parent), node.id] });
  }
  return { ...conversation, mapping, current_node: node.id };
}

export function createAnnouncedNode(
  announcement: MessageAnnouncement,
  now: number = Date.now(),
): MessageNode {
  const time = nowIso(now);
  return {
    id: announcement.id,
    message: { role: announcement.role },
    status: MessageStatus.PENDING,
    parent_id: announcement.parentId,
    children: [],
    created_at: time,
    updated_at: time,
  };
}

export function applyDeltaToNode(node: MessageNode, delta: MessageDelta): MessageNode {
  const piece = delta.message;
  const message = { ...node.message };
  if (piece) {
    if (typeof piece.content === 'string' && piece.content !== '') {
      message.content = (message.content ?? '') + piece.content;
    }
    if (typeof piece.reasoning_content === 'string' && piece.reasoning_content !== '') {
      message.reasoning_content = (message.reasoning_content ?? '') + piece.reasoning_content;
    }
    if (Array.isArray(piece.tool_calls) && piece.tool_calls.length > 0) message.tool_calls = piece.tool_calls;
    if (typeof piece.tool_call_id === 'string' && piece.tool_call_id !== '') {
      message.tool_call_id = piece.tool_call_id;
    }
  }
  const next: MessageNode = { ...node, message, status: MessageStatus.STREAMING };
  const citations = delta.attrs?.citations;
  if (Array.isArray(citations)) next.attrs = { ...node.attrs, citations };
  return next;
}

export interface DeltaEntry {
  /** Target node; `current_node` of the version the delta is applied to when not given. */
  id?: string | null;
  delta: MessageDelta;
}

/**
 * Applies deltas in order in one new version. Deltas for ids that are not in the mapping change
 * nothing; when none applies, the same version is returned.
 */
export function applyDeltas(conversation: Conversation, entries: readonly DeltaEntry[]): Conversation {
  let mapping: Record<string, MessageNode> | undefined;
  for (const entry of entries) {
    const id = entry.id || conversation.current_node;
    if (!id) continue;
    const node = mapping ? (hasOwn(mapping, id) ? mapping[id] : undefined) : getNode(conversation, id);
    if (!node) continue;
    mapping ??= { ...conversation.mapping };
    setEntry(mapping, id, applyDeltaToNode(node, entry.delta));
  }
  return mapping ? { ...conversation, mapping } : conversation;
}

export function markDone(conversation: Conversation, id?: string | null): Conversation {
  const target = id || conversation.current_node;
  const node = getNode(conversation, target);
  if (!target || !node) return conversation;
  return {
    ...conversation,
    mapping: withNode(conversation.mapping, target, { ...node, status: MessageStatus.SUCCESS }),
  };
}

export function activateBranch(conversation: Conversation, id: string): Conversation {
  const leaf = findNewestLeaf(conversation, id);
  if (leaf === undefined || leaf === conversation.current_node) return conversation;
  return { ...conversation, current_node: leaf };
}

/** Gives every listed node that is still unfinished the status `status`; the rest stay as they are. */
export function finishNodes(
  conversation: Conversation,
  ids: Iterable<string>,
  status: MessageStatus,
): Conversation {
  let mapping: Record<string, MessageNode> | undefined;
  for (const id of ids) {
    const node = mapping ? (hasOwn(mapping, id) ? mapping[id] : undefined) : getNode(conversation, id);
    if (!node || !isUnfinished(node)) continue;
    mapping ??= { ...conversation.mapping };
    setEntry(mapping, id, { ...node, status });
  }
  return mapping ? { ...conversation, mapping } : conversation;
}

/**
 * Takes a node out of the tree and out of its parent's children. When it was the current node, the
 * current node becomes `fallback` if that exists, else the node's parent (none without one).
 */
export function removeNode(conversation: Conversation, id: string, fallback?: string | null): Conversation {
  const node = getNode(conversation, id);
  if (!node) return conversation;
  const mapping: Record<string, MessageNode> = {};
  for (const [key, entry] of Object.entries(conversation.mapping)) {
    if (key === id) continue;
    const children = childrenOf(entry);
    setEntry(
      mapping,
      key,
      children.includes(id) ? { ...entry, children: children.filter((child) => child !== id) } : entry,
    );
  }
  let current = conversation.current_node;
  if (current === id) {
    const parentId = parentIdOf(node);
    if (fallback && hasOwn(mapping, fallback)) current = fallback;
    else current = parentId && hasOwn(mapping, parentId) ? parentId : null;
  }
  return { ...conversation, mapping, current_node: current };
}

/**
 * Moves the question stored under `tempId` to the id the service gave it. Returns the same version
 * when the temporary node is gone. When the tree holds the service's id already, that node stays and
 * the temporary one goes, so the question is not shown twice.
 */
export function rekeyNode(
  conversation: Conversation,
  tempId: string,
  realId: string,
  parentId: string | undefined,
): Conversation {
  const node = getNode(conversation, tempId);
  if (!node || !realId) return conversation;
  if (realId !== tempId && hasNode(conversation, realId)) {
    return { ...removeNode(conversation, tempId), current_node: realId };
  }
  const newParent = parentId ?? parentIdOf(node);
  const mapping: Record<string, MessageNode> = {};
  for (const [key, entry] of Object.entries(conversation.mapping)) {
    if (key === tempId) continue;
    let next = entry;
    const children = childrenOf(entry);
    if (children.includes(tempId)) next = { ...next, children: children.filter((child) => child !== tempId) };
    // Children of the question (there are normally none yet) follow it to its new id.
    if (parentIdOf(entry) === tempId) next = { ...next, parent_id: realId };
    setEntry(mapping, key, next);
  }
  setEntry(mapping, realId, { ...node, id: realId, parent_id: newParent });
  if (newParent && newParent !== realId && hasOwn(mapping, newParent)) {
    const parent = mapping[newParent]!;
    if (!childrenOf(parent).includes(realId)) {
      setEntry(mapping, newParent, { ...parent, children: [...childrenOf(parent), realId] });
    }
  }
  return { ...conversation, mapping, current_node: realId };
}

/** Walks up from `id` (itself included) to the first node that `stop` accepts; undefined on a missing node. */
function walkUp(
  conversation: Conversation,
  id: string,
  stop: (node: MessageNode) => boolean,
): MessageNode | undefined {
  const seen = new Set<string>();
  let current: string = id;
  while (current && !seen.has(current)) {
    const node = getNode(conversation, current);
    if (!node) return undefined;
    if (stop(node)) return node;
    seen.add(current);
    current = parentIdOf(node);
  }
  return undefined;
}

/** Alternatives of a node, counted per question across tool chains. */
export function getSiblingIds(conversation: Conversation | undefined, id: string): string[] {
  const node = getNode(conversation, id);
  if (!conversation || !node) return [];
  if (hasToolCalls(node)) return [id];
  const role = roleOf(node);
  if (role === OpenAIMessageRole.USER) {
    const parentId = parentIdOf(node);
    const parent = getNode(conversation, parentId);
    if (parent) return [...childrenOf(parent)];
    return Object.keys(conversation.mapping).filter(
      (key) => parentIdOf(conversation.mapping[key]!) === parentId,
    );
  }
  if (role !== OpenAIMessageRole.ASSISTANT) return [];
  const question = walkUp(conversation, parentIdOf(node), (n) => roleOf(n) === OpenAIMessageRole.USER);
  if (!question) return [];
  const answers: string[] = [];
  const seen = new Set<string>([question.id]);
  const visit = (ids: string[]) => {
    for (const childId of ids) {
      if (seen.has(childId)) continue;
      seen.add(childId);
      const child = getNode(conversation, childId);
      if (!child) continue;
      if (roleOf(child) === OpenAIMessageRole.ASSISTANT && !hasToolCalls(child)) {
        answers.push(childId);
      } else {
        visit(childrenOf(child));
      }
    }
  };
  visit(childrenOf(question));
  return answers;
}

/** The turn a node belongs to: the question of an answer, the answer (or system node) above anything else. */
export function getParentTurnId(conversation: Conversation | undefined, id: string): string {
  const node = getNode(conversation, id);
  if (!conversation || !node) return '';
  const wanted =
    roleOf(node) === OpenAIMessageRole.ASSISTANT
      ? (n: MessageNode) => roleOf(n) === OpenAIMessageRole.USER
      : (n: MessageNode) =>
          roleOf(n) === OpenAIMessageRole.ASSISTANT || roleOf(n) === OpenAIMessageRole.SYSTEM;
  return walkUp(conversation, id, wanted)?.id ?? '';
}

/** Moves the children of `fromId` below `toId` ("" makes them roots), after `toId`'s own children. */
export function adoptChildren(conversation: Conversation, fromId: string, toId: string): Conversation {
  const moved = Object.keys(conversation.mapping).filter(
    (key) => key !== fromId && parentIdOf(conversation.mapping[key]!) === fromId,
  );
  if (moved.length === 0) return conversation;
  const mapping = { ...conversation.mapping };
  for (const key of moved) setEntry(mapping, key, { ...mapping[key]!, parent_id: toId });
  const parent = toId && hasOwn(mapping, toId) ? mapping[toId]! : undefined;
  if (parent) {
    const children = childrenOf(parent);
    setEntry(mapping, toId, {
      ...parent,
      children: [...children, ...moved.filter((id) => !children.includes(id))],
    });
  }
  return { ...conversation, mapping };
}

/** Hangs a node below `parentId` instead (appended to its children), out of its old parent's children. */
export function moveNode(conversation: Conversation, id: string, parentId: string): Conversation {
  const node = getNode(conversation, id);
  if (!node || parentIdOf(node) === parentId || parentId === id) return conversation;
  const mapping = { ...conversation.mapping };
  const old = getNode(conversation, parentIdOf(node));
  if (old) setEntry(mapping, old.id, { ...old, children: childrenOf(old).filter((child) => child !== id) });
  setEntry(mapping, id, { ...node, parent_id: parentId });
  const parent = parentId && hasOwn(mapping, parentId) ? mapping[parentId]! : undefined;
  if (parent && !childrenOf(parent).includes(id)) {
    setEntry(mapping, parentId, { ...parent, children: [...childrenOf(parent), id] });
  }
  return { ...conversation, mapping };
}

/**
 * Where a conversation opens: at its current node, followed down its newest children to a leaf (the
 * service may have gone on below it: an answer written after the conversation was saved, a
 * follow-up). Without a current node that is in the tree, at the newest node written.
 */
export function openingNode(conversation: Conversation): string | null {
  let start = getNode(conversation, conversation.current_node)?.id;
  if (start === undefined) {
    let newest: MessageNode | undefined;
    for (const node of Object.values(conversation.mapping)) {
      if (!newest || String(node.created_at ?? '') >= String(newest.created_at ?? '')) newest = node;
    }
    start = newest?.id;
  }
  return start === undefined ? null : (findNewestLeaf(conversation, start) ?? start);
}

/** The conversation as it opens: its current node moved to where it opens. */
export function atOpening(conversation: Conversation): Conversation {
  const current = openingNode(conversation);
  return current === (conversation.current_node ?? null)
    ? conversation
    : { ...conversation, current_node: current };
}

/**
 * The last turn of the path while the service is still writing it: its question (when the path has
 * one) and its nodes after the question.
 */
export function turnInProgress(
  conversation: Conversation | undefined,
): { questionId: string | undefined; nodes: string[] } | undefined {
  const path = getCurrentPath(conversation);
  let start = path.length;
  while (start > 0 && roleOf(path[start - 1]!) !== OpenAIMessageRole.USER) start -= 1;
  const turn = path.slice(start);
  if (!turn.some(isUnfinished)) return undefined;
  return { questionId: start > 0 ? path[start - 1]!.id : undefined, nodes: turn.map((node) => node.id) };
}
