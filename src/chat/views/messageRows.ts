import { mergeTextWithSearchResults } from '../engine/mergeTextWithSearchResults';
import { hasToolCalls } from '../engine/messageTree';
import { type Citation, type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';

/** What a node of the path draws in the message list. */
export type RowKind = 'user' | 'assistant' | 'none';

const CITATION_MARK = /\[\[\d+\]\]/;

export function isStreamingNode(node: MessageNode): boolean {
  return node.status === MessageStatus.STREAMING;
}

/** An answer that ended before it was complete: what it shows is the answer so far. */
export function isCutOff(node: MessageNode): boolean {
  return node.status === MessageStatus.INTERRUPTED || node.status === MessageStatus.FAILED;
}

/**
 * An answer this chat asked for is still coming: a message it added to the path is announced or
 * streaming. Messages the conversation held when it opened are left out: the chat cannot stop what
 * it did not ask for.
 */
export function isAnswering(path: readonly MessageNode[], openedWith: ReadonlySet<string>): boolean {
  return path.some(
    (node) =>
      !openedWith.has(node.id) &&
      (node.status === MessageStatus.STREAMING || node.status === MessageStatus.PENDING),
  );
}

/**
 * System and tool nodes draw nothing; neither does a finished answer that only called tools (while
 * it streams it shows the loader).
 */
export function rowKind(node: MessageNode): RowKind {
  const role = node.message?.role;
  if (role === OpenAIMessageRole.USER) return 'user';
  if (role !== OpenAIMessageRole.ASSISTANT) return 'none';
  const empty = !node.message.content && !node.message.reasoning_content;
  if (hasToolCalls(node) && empty && !isStreamingNode(node)) return 'none';
  return 'assistant';
}

/** The last answer with text: the only one that shows its actions as buttons. */
export function findLastAnswerId(path: readonly MessageNode[]): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    const node = path[i]!;
    if (node.message?.role === OpenAIMessageRole.ASSISTANT && node.message.content) return node.id;
  }
  return undefined;
}

export function hasCitationMarks(content: string | undefined): boolean {
  return !!content && CITATION_MARK.test(content);
}

/** An answer's own sources, or else those of the whole path. */
export function answerCitations(node: MessageNode, listCitations: readonly Citation[]): readonly Citation[] {
  const own = node.attrs?.citations;
  return Array.isArray(own) && own.length > 0 ? own : listCitations;
}

/**
 * What Copy gives of a message: a question as typed; an answer with its citation marks turned into
 * numbered references and the sources they name listed below, as a saved answer has them.
 */
export function copyText(node: MessageNode | undefined, listCitations: readonly Citation[]): string {
  const content = node?.message?.content ?? '';
  if (!node || node.message?.role !== OpenAIMessageRole.ASSISTANT || content === '') return content;
  return mergeTextWithSearchResults(content, answerCitations(node, listCitations));
}

/**
 * The date above the conversation: when its first message was written (today when that is unknown),
 * with weekday, month and day in `locale` (the app's language).
 */
export function separatorDate(
  path: readonly MessageNode[],
  locale: string | undefined,
  now: number = Date.now(),
): string {
  if (path.length === 0) return '';
  const written = Date.parse(path[0]!.created_at ?? '');
  const date = new Date(Number.isNaN(written) ? now : written);
  return date.toLocaleDateString(locale, { weekday: 'long', month: 'long', day: 'numeric' });
}
