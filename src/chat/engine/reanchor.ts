import { childrenOf, getCurrentPath, getNode, hasNode, parentIdOf, setEntry } from './messageTree';
import { type Conversation, type MessageNode, OpenAIMessageRole } from './types';

export interface Reanchored {
  conversation: Conversation;
  /** Texts of the questions of the path that left the tree, oldest first. */
  lostQuestions: string[];
}

/**
 * Anchors the tree on the conversation as the service has it: every node the service does not know
 * (a service that restarted before it saved them) leaves the tree, apart from those in `keep` (the
 * questions on their way now), and the screen goes up to the nearest node that stays. A question
 * sent below a node the service lacks would be refused, and every follow-up with it.
 */
export function reanchor(local: Conversation, fetched: Conversation, keep: ReadonlySet<string>): Reanchored {
  const unknown = new Set(Object.keys(local.mapping).filter((id) => !keep.has(id) && !hasNode(fetched, id)));
  if (unknown.size === 0) return { conversation: local, lostQuestions: [] };

  const lostQuestions = getCurrentPath(local)
    .filter((node) => unknown.has(node.id) && node.message?.role === OpenAIMessageRole.USER)
    .map((node) => node.message.content ?? '')
    .filter((text) => text.trim() !== '');

  const mapping: Record<string, MessageNode> = {};
  for (const [id, node] of Object.entries(local.mapping)) {
    if (unknown.has(id)) continue;
    const children = childrenOf(node);
    setEntry(
      mapping,
      id,
      children.some((child) => unknown.has(child))
        ? { ...node, children: children.filter((child) => !unknown.has(child)) }
        : node,
    );
  }
  const next: Conversation = { ...local, mapping };
  let current = local.current_node ?? '';
  const seen = new Set<string>();
  while (current && unknown.has(current) && !seen.has(current)) {
    seen.add(current);
    const node = getNode(local, current);
    current = node ? parentIdOf(node) : '';
  }
  next.current_node = current && getNode(next, current) ? current : null;
  return { conversation: next, lostQuestions };
}
