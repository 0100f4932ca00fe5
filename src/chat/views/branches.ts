import { childrenOf, getNode, getParentTurnId, hasToolCalls, parentIdOf } from '../engine/messageTree';
import { type Conversation, OpenAIMessageRole } from '../engine/types';

/**
 * The branches of the tree, as the arrows of the messages step through them.
 *
 * A question's versions are the questions beside it (below the same answer, or at the top) with
 * other texts: its edits. Questions beside it with the same text are the same version asked again:
 * the service keeps a regenerated answer that way, as the same question again with its own answer.
 * An answer's alternatives are therefore the final answers of every question of its version: those
 * hanging below the question itself (through tool chains too) and those of its repetitions.
 *
 * Between them every node of the tree is in reach: the question arrows reach every version at every
 * turn, the answer arrows every answer of a version, and a switch shows the newest continuation.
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
 * question that has no answer is a version of its own, so that it too can be brought on screen.
 */
function versionsBeside(conversation: Conversation, questionId: string): string[][] {
  const groups = new Map<string, string[]>();
  for (const id of questionsBeside(conversation, questionId)) {
    const key =
      finalAnswersOf(conversation, id).length > 0
        ? `text:${getNode(conversation, id)?.message?.content ?? ''}`
        : `unanswered:${id}`;
    groups.set(key, [...(groups.get(key) ?? []), id]);
  }
  return [...groups.values()];
}

/** The final answers below a question: assistant messages without tool calls, reached through tool chains. */
export function finalAnswersOf(conversation: Conversation | undefined, questionId: string): string[] {
  const answers: string[] = [];
  const seen = new Set<string>([questionId]);
  const visit = (ids: readonly string[]) => {
    for (const id of ids) {
      const node = getNode(conversation, id);
      if (!node || seen.has(id)) continue;
      seen.add(id);
      const role = node.message?.role;
      if (role === OpenAIMessageRole.USER) continue;
      if (role === OpenAIMessageRole.ASSISTANT && !hasToolCalls(node)) answers.push(id);
      else visit(childrenOf(node));
    }
  };
  const question = getNode(conversation, questionId);
  if (question) visit(childrenOf(question));
  return answers;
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

/** The alternatives of an answer: the final answers of every question of its version. */
export function answerAlternatives(conversation: Conversation | undefined, answerId: string): Branches {
  const node = getNode(conversation, answerId);
  if (!conversation || !node || node.message?.role !== OpenAIMessageRole.ASSISTANT || hasToolCalls(node))
    return NO_BRANCHES;
  const questionId = getParentTurnId(conversation, answerId);
  if (!questionId) return NO_BRANCHES;
  const version = versionsBeside(conversation, questionId).find((members) => members.includes(questionId));
  const targets = (version ?? [questionId]).flatMap((id) => finalAnswersOf(conversation, id));
  const index = targets.indexOf(answerId);
  return targets.length > 1 && index >= 0 ? { targets, index } : NO_BRANCHES;
}
