// Every node a person can bring onto the chat screen by stepping with the arrows the screen draws,
// from where a conversation opens. Relative imports: the journeys load this file too.
import { findNewestLeaf, getCurrentPath } from '../chat/engine/messageTree';
import type { Conversation } from '../chat/engine/types';
import { answerAlternatives, questionVersions } from '../chat/views/branches';
import { buildRows } from '../chat/views/messageRows';

export function reachableNodes(conversation: Conversation): Set<string> {
  const seen = new Set<string>();
  const shown = new Set<string>();
  const queue = [conversation.current_node ?? ''];
  while (queue.length > 0) {
    const current = queue.shift()!;
    if (seen.has(current)) continue;
    seen.add(current);
    const view = { ...conversation, current_node: current };
    const path = getCurrentPath(view);
    for (const node of path) shown.add(node.id);
    for (const row of buildRows(path)) {
      const { targets, index } =
        row.kind === 'question' ? questionVersions(view, row.node.id) : answerAlternatives(view, row.node.id);
      for (const target of [targets[index - 1], targets[index + 1]]) {
        const leaf = target ? findNewestLeaf(view, target) : undefined;
        if (leaf) queue.push(leaf);
      }
    }
  }
  return shown;
}
