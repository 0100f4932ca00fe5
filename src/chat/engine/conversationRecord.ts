import { setEntry } from './messageTree';
import type { Conversation, MessageNode } from './types';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a mapping that are node records; anything else would break every walk of the tree. */
function nodesOf(mapping: Record<string, unknown>): Conversation['mapping'] {
  const nodes: Conversation['mapping'] = {};
  for (const [id, node] of Object.entries(mapping)) {
    if (isRecord(node)) setEntry(nodes, id, node as unknown as MessageNode);
  }
  return nodes;
}

/** A conversation record from the service, with a usable mapping. */
export function toConversation(record: unknown, fallbackId: string): Conversation {
  if (!isRecord(record)) throw new Error('Invalid conversation');
  return {
    ...(record as Partial<Conversation>),
    id: typeof record.id === 'string' && record.id !== '' ? record.id : fallbackId,
    mapping: isRecord(record.mapping) ? nodesOf(record.mapping) : {},
  };
}

/** The service's title of a conversation record, "" while it has none. */
export function titleOf(record: unknown): string {
  return isRecord(record) && typeof record.title === 'string' ? record.title : '';
}
