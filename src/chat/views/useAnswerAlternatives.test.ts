/*
 * Checks which alternatives an answer's arrows offer and where stepping through them leads. Small
 * conversation trees are built from rows; the first group of tests passes them straight to the
 * pure function, the second puts one in the chat store, renders the hook and reads back the
 * store's current node after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useChatStore } from '../useChatStore';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';
import { answerAlternatives, useAnswerAlternatives } from './useAnswerAlternatives';

const { USER, ASSISTANT, TOOL, SYSTEM } = OpenAIMessageRole;

/** A tree from [id, role, parent, extra] rows; children follow the order of the rows. */
function tree(
  rows: [string, OpenAIMessageRole, string, Partial<MessageNode['message']>?][],
  current: string,
) {
  // Rows must list a parent before its children, since a child is linked only if its parent is
  // already in the mapping.
  const mapping: Record<string, MessageNode> = {};
  for (const [id, role, parent, message] of rows) {
    mapping[id] = {
      id,
      message: { role, content: role === TOOL ? '[]' : id, ...message },
      status: MessageStatus.SUCCESS,
      parent_id: parent,
      children: [],
      created_at: '',
      updated_at: '',
    };
    // A top-level row has the parent '', which has no entry, so it is linked to nothing and counts
    // as a root.
    if (mapping[parent]) mapping[parent].children.push(id);
  }
  return { id: 'c', mapping, current_node: current } satisfies Conversation;
}

describe('answerAlternatives', () => {
  it.each([
    [
      'answers beside each other under one question',
      tree(
        [
          ['q', USER, ''],
          ['a1', ASSISTANT, 'q'],
          ['a2', ASSISTANT, 'q'],
        ],
        'a2',
      ),
      'a2',
      { ids: ['a1', 'a2'], current: 'a2' },
    ],
    [
      'regenerated root questions, each with its answer',
      tree(
        [
          ['q1', USER, ''],
          ['a1', ASSISTANT, 'q1'],
          ['q2', USER, ''],
          ['a2', ASSISTANT, 'q2'],
        ],
        'a2',
      ),
      'a2',
      { ids: ['q1', 'q2'], current: 'q2' },
    ],
    [
      'questions beside each other below a system node, the answer reached through a tool chain',
      tree(
        [
          ['s', SYSTEM, ''],
          ['q1', USER, 's'],
          ['a1', ASSISTANT, 'q1'],
          ['q2', USER, 's'],
          ['call', ASSISTANT, 'q2', { content: '', tool_calls: [{}] }],
          ['t', TOOL, 'call'],
          ['a2', ASSISTANT, 't'],
        ],
        'a2',
      ),
      'a2',
      { ids: ['q1', 'q2'], current: 'q2' },
    ],
    [
      'a single answer to a single question',
      tree(
        [
          ['s', SYSTEM, ''],
          ['q', USER, 's'],
          ['a', ASSISTANT, 'q'],
        ],
        'a',
      ),
      'a',
      { ids: [], current: 'a' },
    ],
  ])('%s', (_name, conversation, answer, expected) => {
    // When the answer has siblings, the ids are answers; when it is alone, they are the questions
    // beside its own, and `current` is then a question id too. Without either choice the list is
    // empty but `current` still names the answer.
    expect(answerAlternatives(conversation, answer)).toEqual(expected);
  });
});

describe('useAnswerAlternatives', () => {
  it('steps to the newest continuation of the other branch and back', () => {
    useChatStore.setState({
      conversation: tree(
        [
          ['q1', USER, ''],
          ['a1', ASSISTANT, 'q1'],
          ['f1', USER, 'a1'],
          ['g1', ASSISTANT, 'f1'],
          ['q2', USER, ''],
          ['a2', ASSISTANT, 'q2'],
        ],
        'a2',
      ),
    });
    const { result } = renderHook(({ id }: { id: string }) => useAnswerAlternatives(id), {
      initialProps: { id: 'a2' },
    });
    // a2 is the only answer to q2, so the choice falls to the questions q1 and q2, with q2 at
    // index 1.
    expect(result.current).toMatchObject({ index: 1, count: 2, hasAlternatives: true });
    // Index 1 is already the last of 2, so this step must leave the store alone.
    act(() => result.current.showNext());
    expect(useChatStore.getState().conversation?.current_node).toBe('a2');
    // The step targets q1 but lands on the newest leaf below it, following q1, a1, f1 to g1.
    act(() => result.current.showPrevious());
    expect(useChatStore.getState().conversation?.current_node).toBe('g1');
  });
});
