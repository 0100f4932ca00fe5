import { mergeTextWithSearchResults } from '../engine/mergeTextWithSearchResults';
import { hasToolCalls, isUnfinished } from '../engine/messageTree';
import { type Citation, type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';

const CITATION_MARK = /\[\[\d+\]\]/;

/** A question bubble. */
export interface QuestionRow {
  kind: 'question';
  key: string;
  node: MessageNode;
}

/**
 * How a turn ended when it did not end in a finished answer: the person stopped it (or asked on
 * before it came), or it was cut off (the service stopped writing it, or nothing came after its last
 * step).
 */
export type TurnEnd = 'stopped' | 'cutOff';

/**
 * The one answer view of a turn: its question's answer, with the reasoning of every step of it, or
 * where the turn ended without one.
 */
export interface AnswerRow {
  kind: 'answer';
  key: string;
  /**
   * The node the turn ends on in the path: its final answer, the step it stopped at, or its question
   * itself when nothing came before the next question. Its id names the answer to its actions and
   * arrows.
   */
  node: MessageNode;
  /** The answer's text ("" for a step: a search step's content is its results, not an answer). */
  content: string;
  /** The reasoning of the turn's messages on the path, in order. */
  reasoning: string;
  /** The answer is still coming: a message of it is being written, or the chat waits for it. */
  live: boolean;
  ending: TurnEnd | undefined;
}

export type Row = QuestionRow | AnswerRow;

const roleOf = (node: MessageNode) => node.message?.role;

const isFinalAnswer = (node: MessageNode) =>
  roleOf(node) === OpenAIMessageRole.ASSISTANT && !hasToolCalls(node);

function answerRow(
  question: MessageNode | undefined,
  turn: MessageNode[],
  followed: boolean,
  waiting: boolean,
) {
  const end = turn[turn.length - 1];
  // A last turn that has not come to an answer yet is what the chat waits for (one that has, belongs
  // to another branch than the answer still coming).
  const live = turn.some(isUnfinished) || (!followed && waiting && !(end && isFinalAnswer(end)));
  if (!end) {
    // Nothing of the answer yet: a loader while it is coming; asked on without it, where it stopped.
    if (!question || (!followed && !live)) return undefined;
    const row: AnswerRow = {
      kind: 'answer',
      key: `${question.id}:answer`,
      node: question,
      content: '',
      reasoning: '',
      live,
      ending: live ? undefined : 'stopped',
    };
    return row;
  }
  const final = isFinalAnswer(end);
  let ending: TurnEnd | undefined;
  if (!live) {
    if (end.status === MessageStatus.STOPPED) ending = 'stopped';
    else if (end.status === MessageStatus.INTERRUPTED || end.status === MessageStatus.FAILED)
      ending = 'cutOff';
    else if (!final) ending = followed ? 'stopped' : 'cutOff';
  }
  const row: AnswerRow = {
    kind: 'answer',
    key: end.id,
    node: end,
    content: roleOf(end) === OpenAIMessageRole.ASSISTANT ? (end.message.content ?? '') : '',
    reasoning: turn
      .filter((node) => roleOf(node) === OpenAIMessageRole.ASSISTANT)
      .map((node) => node.message.reasoning_content ?? '')
      .filter((text) => text.trim() !== '')
      .join('\n\n'),
    live,
    ending,
  };
  return row;
}

/**
 * The rows of the path: each question, then one answer view for its turn (system nodes and the steps
 * of a turn draw nothing of their own). `waiting` is true while the chat waits for the last turn's
 * answer, so that it shows as coming, not as cut off, before its next message arrives.
 */
export function buildRows(path: readonly MessageNode[], waiting = false): Row[] {
  const rows: Row[] = [];
  let i = 0;
  while (i < path.length) {
    const node = path[i]!;
    let question: MessageNode | undefined;
    if (roleOf(node) === OpenAIMessageRole.USER) {
      question = node;
      rows.push({ kind: 'question', key: node.id, node });
      i += 1;
    } else if (roleOf(node) === OpenAIMessageRole.SYSTEM) {
      i += 1;
      continue;
    }
    const turn: MessageNode[] = [];
    while (i < path.length && roleOf(path[i]!) !== OpenAIMessageRole.USER) {
      if (roleOf(path[i]!) !== OpenAIMessageRole.SYSTEM) turn.push(path[i]!);
      i += 1;
    }
    const row = answerRow(question, turn, i < path.length, waiting);
    if (row) rows.push(row);
  }
  return rows;
}

/** The key of the last answer view: the only one that offers asking again and saving as buttons. */
export function lastAnswerKey(rows: readonly Row[]): string | undefined {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i]!.kind === 'answer') return rows[i]!.key;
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
