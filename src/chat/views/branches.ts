import { childrenOf, getNode, hasToolCalls, parentIdOf } from '../engine/messageTree';
import { type Conversation, OpenAIMessageRole } from '../engine/types';

/**
 * The branches of the tree, as the arrows of the messages step through them.
 *
 * A question's versions are the questions beside it (below the same answer, or at the top) with
 * other texts: its edits. Questions beside it with the same text are the same version asked again:
 * the service keeps a regenerated answer that way, as the same question again with its own answer.
 * An answer's alternatives are therefore the ways the turns of every question of its version end:
 * their final answers (through tool chains too), and the points where a turn ended without one (cut
 * off, or stopped and asked on from there).
 *
 * Between them every node of the tree is in reach: the question arrows reach every version at every
 * turn, the answer arrows every ending of a version, and a switch shows the newest continuation.
 */
export interface Branches {
  /** What each step switches to, oldest first; empty when there is nothing to choose. */
  targets: string[];
  /** The entry the path is on; -1 without a choice. */
  index: number;
}

export const NO_BRANCHES: Branches = { targets: [], index: -1 };

const roleOf = (conversation: Conversation | undefined, id: string) =>
  getNode(conversation, id)?.message?.role;

/** The questions beside a question, itself included, in the order they were asked. */
function questionsBeside(conversation: Conversation, questionId: string): string[] {
  const node = getNode(conversation, questionId)!;
  const parentId = parentIdOf(node);
  const parent = getNode(conversation, parentId);
  const beside = parent
    ? childrenOf(parent)
    : Object.keys(conversation.mapping).filter(
        (id) => getNode(conversation, id) && parentIdOf(conversation.mapping[id]!) === parentId,
      );
  return beside.filter((id) => roleOf(conversation, id) === OpenAIMessageRole.USER);
}

/**
 * The questions beside one, grouped by their text: one group per version, in the order of asking. A
 * question that has no answer yet is a version of its own, so that it too can be brought on screen.
 */
function versionsBeside(conversation: Conversation, questionId: string): string[][] {
  const groups = new Map<string, string[]>();
  for (const id of questionsBeside(conversation, questionId)) {
    const key =
      turnEndings(conversation, id).length > 0
        ? `text:${getNode(conversation, id)?.message?.content ?? ''}`
        : `unanswered:${id}`;
    groups.set(key, [...(groups.get(key) ?? []), id]);
  }
  return [...groups.values()];
}

/** One way a question's turn ends: the node it ends on, and what a switch to it shows. */
export interface TurnEnding {
  id: string;
  /** Switched to (then followed down to its newest leaf): the answer, or the follow-up asked there. */
  target: string;
}

/**
 * The ways a question's turn ends, in the order of the tree: its final answers (assistant messages
 * without tool calls, reached through tool chains), and the points where it ends without one: a step
 * with nothing after it (the answer was cut off there), and a step, or the question itself, that a
 * follow-up was asked below before the answer came (the person stopped it and asked on). Every node
 * of the turn lies on the way to one of them.
 */
export function turnEndings(conversation: Conversation | undefined, questionId: string): TurnEnding[] {
  const endings: TurnEnding[] = [];
  const seen = new Set<string>();
  const visit = (id: string, isQuestion: boolean) => {
    const node = getNode(conversation, id);
    if (!node || seen.has(id)) return;
    seen.add(id);
    if (!isQuestion && node.message?.role === OpenAIMessageRole.ASSISTANT && !hasToolCalls(node)) {
      endings.push({ id, target: id });
      return;
    }
    const children = childrenOf(node).filter((child) => getNode(conversation, child) && !seen.has(child));
    const followUps = children.filter((child) => roleOf(conversation, child) === OpenAIMessageRole.USER);
    const steps = children.filter((child) => roleOf(conversation, child) !== OpenAIMessageRole.USER);
    if (followUps.length > 0) endings.push({ id, target: followUps[followUps.length - 1]! });
    else if (!isQuestion && steps.length === 0) endings.push({ id, target: id });
    for (const step of steps) visit(step, false);
  };
  if (roleOf(conversation, questionId) === OpenAIMessageRole.USER) visit(questionId, true);
  return endings;
}

/** The question a node's turn belongs to: the node itself when it is one, else the nearest above it. */
function questionOf(conversation: Conversation, id: string): string | undefined {
  const seen = new Set<string>();
  let node = getNode(conversation, id);
  while (node && !seen.has(node.id)) {
    if (node.message?.role === OpenAIMessageRole.USER) return node.id;
    seen.add(node.id);
    node = getNode(conversation, parentIdOf(node));
  }
  return undefined;
}

/**
 * The versions of a question. Each step goes to the newest question of that version; the answer
 * arrows then reach the answers of the others.
 */
export function questionVersions(conversation: Conversation | undefined, questionId: string): Branches {
  if (!conversation || roleOf(conversation, questionId) !== OpenAIMessageRole.USER) return NO_BRANCHES;
  const versions = versionsBeside(conversation, questionId);
  if (versions.length < 2) return NO_BRANCHES;
  return {
    targets: versions.map((members) => members[members.length - 1]!),
    index: versions.findIndex((members) => members.includes(questionId)),
  };
}

/**
 * The alternatives of the way a turn ends (`endingId`: its answer, the step it stopped at, or the
 * question itself when nothing came before the next question): every ending of every question of
 * its version.
 */
export function answerAlternatives(conversation: Conversation | undefined, endingId: string): Branches {
  const node = getNode(conversation, endingId);
  if (!conversation || !node) return NO_BRANCHES;
  const questionId = questionOf(conversation, endingId);
  if (!questionId) return NO_BRANCHES;
  const version = versionsBeside(conversation, questionId).find((members) => members.includes(questionId));
  const endings = (version ?? [questionId]).flatMap((id) => turnEndings(conversation, id));
  const index = endings.findIndex((ending) => ending.id === endingId);
  return endings.length > 1 && index >= 0
    ? { targets: endings.map((ending) => ending.target), index }
    : NO_BRANCHES;
}
