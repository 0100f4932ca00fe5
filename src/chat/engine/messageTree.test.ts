/*
 * Checks the message tree through three layers: the pure functions that read or re-key a
 * conversation, the operator that writes to it, and the hook that steps between siblings. Small
 * trees are built from rows, and most cases share one branched tree in which an answer is reached
 * through a tool call. Operator writes run against a plain variable that stands in for the store,
 * so each write has to start from the result of the one before. The hook cases use the shared chat
 * store instead, which is reset to the branched tree before each of them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMessageOperator } from './messageOperator';
import {
  collectCitations,
  findFirstUserMessage,
  getCurrentPath,
  getParentTurnId,
  getSiblingIds,
  rekeyNode,
} from './messageTree';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from './types';
import { useChatStore } from '../useChatStore';
import { useMessageSiblings } from '../views/useMessageSiblings';

const { USER, ASSISTANT, TOOL, SYSTEM } = OpenAIMessageRole;

/**
 * The fourth entry is spread into the message after the role. An empty parent, or one that names
 * no row, makes the node a root.
 */
type NodeRow = [id: string, role: OpenAIMessageRole, parent: string, extra?: Partial<MessageNode['message']>];

/** Builds a conversation; children follow the order of the list. */
function tree(rows: NodeRow[], current?: string, citations: Record<string, unknown[]> = {}): Conversation {
  const mapping: Record<string, MessageNode> = {};
  for (const [id, role, parent, extra] of rows) {
    mapping[id] = {
      id,
      message: { role, ...extra },
      status: MessageStatus.SUCCESS,
      parent_id: parent,
      children: [],
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      ...(citations[id] ? { attrs: { citations: citations[id] as never } } : {}),
    };
  }
  // Children are linked in a second pass, so a row may name a parent that comes later in the list,
  // as the cycle case below does. The own-key check matters for a parent such as "constructor": a
  // plain lookup would find the inherited function, which has no children list, and push would
  // throw.
  for (const [id, , parent] of rows) if (Object.hasOwn(mapping, parent)) mapping[parent]!.children.push(id);
  return { id: 'c1', mapping, current_node: current };
}

/**
 * An assistant node carrying a call counts as a step on the way to an answer, not as a final
 * answer. That is why "ta" is left out of the answer siblings further down.
 */
const calls = { tool_calls: [{ id: 'call' }] };

// q1 ─┬─ a1
//     ├─ t-a (tool call) ─ tool ─ a2 (final) ─ q2 ─ a3
//     └─ a4
const branched = tree([
  ['sys', SYSTEM, ''],
  ['q1', USER, 'sys'],
  ['a1', ASSISTANT, 'q1'],
  ['ta', ASSISTANT, 'q1', calls],
  ['tool', TOOL, 'ta'],
  ['a2', ASSISTANT, 'tool'],
  ['q2', USER, 'a2'],
  ['a3', ASSISTANT, 'q2'],
  ['a4', ASSISTANT, 'q1'],
]);

/** Runs operator writes against a plain variable, as the store does. */
function operate(start: Conversation) {
  // Only the writes move this variable on. The operator's queries keep reading the start version
  // it was built with, so tests look at results through get().
  let latest = start;
  const op = createMessageOperator(start, (update) => {
    latest = typeof update === 'function' ? update(latest) : update;
  });
  return { op, get: () => latest };
}

describe('current path and derived values', () => {
  it.each([
    ['no current node', undefined, []],
    ['a dangling current node', 'gone', []],
    ['through a tool chain', 'a3', ['sys', 'q1', 'ta', 'tool', 'a2', 'q2', 'a3']],
  ])('%s', (_name, current, ids) => {
    expect(getCurrentPath({ ...branched, current_node: current }).map((node) => node.id)).toEqual(ids);
  });

  // In the loop, p and q are each other's parent. The walk from q collects q, then p, meets q
  // again and stops, giving p, q once reversed; without that stop it would never end.
  it('starts at a node whose parent is missing and stops on a parent cycle', () => {
    const orphan = tree(
      [
        ['x', USER, 'missing'],
        ['y', ASSISTANT, 'x'],
      ],
      'y',
    );
    expect(getCurrentPath(orphan).map((node) => node.id)).toEqual(['x', 'y']);
    const loop = tree(
      [
        ['p', USER, 'q'],
        ['q', ASSISTANT, 'p'],
      ],
      'q',
    );
    expect(getCurrentPath(loop).map((node) => node.id)).toEqual(['p', 'q']);
  });

  // Every plain object inherits "toString" and "constructor", so an unguarded lookup would return
  // a function in place of a node.
  it('treats ids naming Object members as absent', () => {
    const conversation = tree([['q', USER, 'constructor']], 'toString');
    expect(getCurrentPath(conversation)).toEqual([]);
    expect(getCurrentPath({ ...conversation, current_node: 'q' }).map((node) => node.id)).toEqual(['q']);
  });

  // Citations are joined without removing duplicates: id 1 is cited by both answers and appears
  // twice.
  it('joins citations in path order and finds the first question', () => {
    const conversation = tree(
      [
        ['q', USER, ''],
        ['a', ASSISTANT, 'q'],
        ['q2', USER, 'a'],
        ['b', ASSISTANT, 'q2'],
      ],
      'b',
      { a: [{ id: 1 }], b: [{ id: 1 }, { id: 2 }] },
    );
    const path = getCurrentPath(conversation);
    expect(collectCitations(path)).toEqual([{ id: 1 }, { id: 1 }, { id: 2 }]);
    expect(findFirstUserMessage(path)?.id).toBe('q');
    expect(collectCitations([])).toEqual([]);
    expect(findFirstUserMessage([])).toBeUndefined();
  });
});

describe('message operator writes', () => {
  // The first update names no id and reaches a5 because add made it current. Adding a5 again drops
  // the text "hi" and puts the status back to PENDING, while q1 still lists it a single time.
  it('adds an announced node under its parent once, replacing an existing one with a fresh node', () => {
    const { op, get } = operate(branched);
    expect(op.add({ id: 'a5', role: ASSISTANT, parentId: 'q1' })).toBe('a5');
    op.update({ message: { content: 'hi' } });
    expect(get().mapping.a5).toMatchObject({ status: MessageStatus.STREAMING, message: { content: 'hi' } });

    op.add({ id: 'a5', role: ASSISTANT, parentId: 'q1' });
    expect(get().mapping.q1!.children).toEqual(['a1', 'ta', 'a4', 'a5']);
    expect(get().mapping.a5).toMatchObject({ status: MessageStatus.PENDING, message: { role: ASSISTANT } });
    expect(get().mapping.a5!.message.content).toBeUndefined();
    expect(get().current_node).toBe('a5');
  });

  // The operator was built before "a" existed. If a write started from that version, the updates
  // would find no node and "Hel" plus "lo" would never become "Hello".
  it('keeps every write of a burst, each on the latest version', () => {
    const { op, get } = operate(tree([['q', USER, '']], 'q'));
    op.add({ id: 'a', role: ASSISTANT, parentId: 'q' });
    op.update({ message: { content: 'Hel' } }, 'a');
    op.update({ message: { content: 'lo', reasoning_content: 'r' } }, 'a');
    op.done('a');
    expect(get().mapping.a).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'Hello', reasoning_content: 'r' },
    });
    expect(get().mapping.q!.children).toEqual(['a']);
  });

  it.each([
    [
      'empty content keeps an absent content absent',
      {},
      { message: { content: '' } },
      { content: undefined },
    ],
    ['text turns an absent content into it', {}, { message: { content: 'x' } }, { content: 'x' }],
    [
      'an empty tool_calls list keeps earlier calls',
      calls,
      { message: { tool_calls: [] } },
      { tool_calls: calls.tool_calls },
    ],
    ['a non-empty tool_calls list replaces', calls, { message: { tool_calls: [1] } }, { tool_calls: [1] }],
    [
      'an empty tool_call_id keeps the old one',
      { tool_call_id: 'k' },
      { message: { tool_call_id: '' } },
      { tool_call_id: 'k' },
    ],
  ])('delta: %s', (_name, start, delta, expected) => {
    const { op, get } = operate(tree([['n', ASSISTANT, '', start]], 'n'));
    op.update(delta);
    const message = get().mapping.n!.message;
    // Only the fields named by the case are compared. The status check after the loop shows that
    // even a delta with nothing new in it moves a SUCCESS node to STREAMING.
    for (const [field, value] of Object.entries(expected))
      expect(message[field as keyof typeof message]).toEqual(value);
    expect(get().mapping.n!.status).toBe(MessageStatus.STREAMING);
  });

  // Citations are replaced, not appended as text is, so an empty list clears them.
  it('replaces citations (an empty list too) and keeps other attrs', () => {
    const start = tree([['n', ASSISTANT, '']], 'n', { n: [{ id: 1 }] });
    start.mapping.n!.attrs!.other = 'kept';
    const { op, get } = operate(start);
    op.update({ attrs: { citations: [] } });
    expect(get().mapping.n!.attrs).toEqual({ other: 'kept', citations: [] });
  });

  it('changes nothing for ids that are not in the tree', () => {
    const { op, get } = operate(branched);
    op.update({ message: { content: 'x' } }, 'gone');
    op.done('gone');
    op.activate('gone');
    // Identity is checked, not equality: the store skips its update when a step returns the very
    // version it was given.
    expect(get()).toBe(branched);
    const empty = operate(tree([]));
    empty.op.update({ message: { content: 'x' } });
    expect(empty.get().mapping).toEqual({});
  });

  it.each([
    ['a sibling with descendants shows its newest continuation', 'ta', 'a3'],
    ['a leaf is shown itself', 'a4', 'a4'],
  ])('activate: %s', (_name, id, expected) => {
    const { op, get } = operate({ ...branched, current_node: 'a1' });
    op.activate(id);
    expect(get().current_node).toBe(expected);
  });

  it('activate stops at the last node present when a child id dangles', () => {
    const conversation = tree(
      [
        ['q', USER, ''],
        ['a', ASSISTANT, 'q'],
      ],
      'q',
    );
    // The descent goes from q to a, finds no node for "gone" and stays on a, so the current node
    // always exists.
    conversation.mapping.a!.children.push('gone');
    const { op, get } = operate(conversation);
    op.activate('q');
    expect(get().current_node).toBe('a');
  });
});

// Answers are grouped by question, however deep they sit: a2 hangs below "tool", yet it is listed
// with a1 and a4 because its walk up ends at q1.
describe('siblings and parent turns', () => {
  it.each([
    ['a missing id', 'gone', []],
    ['a tool-calling node', 'ta', ['ta']],
    ['a question under a node', 'q2', ['q2']],
    ['an answer through a tool chain lists every final answer of the question', 'a2', ['a1', 'a2', 'a4']],
    ['a direct answer lists the same', 'a1', ['a1', 'a2', 'a4']],
    ['a tool message', 'tool', []],
  ])('getSiblings of %s', (_name, id, expected) => {
    expect(operate(branched).op.getSiblings(id)).toEqual(expected);
  });

  // Root questions have no parent node whose children could be read, so they are matched by equal
  // parent ids. This holds for "gone" as well as for "", and q3 stays out because its parent id
  // differs.
  it('lists root questions by their shared parent id in mapping order', () => {
    const roots = tree([
      ['q1', USER, ''],
      ['x', ASSISTANT, 'q1'],
      ['q2', USER, ''],
    ]);
    expect(getSiblingIds(roots, 'q2')).toEqual(['q1', 'q2']);
    const orphans = tree([
      ['q1', USER, 'gone'],
      ['q2', USER, 'gone'],
      ['q3', USER, 'other'],
    ]);
    expect(getSiblingIds(orphans, 'q1')).toEqual(['q1', 'q2']);
  });

  it('gives nothing for an answer whose walk up misses its question', () => {
    expect(getSiblingIds(tree([['a', ASSISTANT, 'gone']]), 'a')).toEqual([]);
  });

  // An answer climbs past its tool steps to the question, whereas a tool message or a question
  // gives its direct parent. A system node gives itself.
  it.each([
    ['an answer after a tool chain', 'a2', 'q1'],
    ['a tool message', 'tool', 'ta'],
    ['a question', 'q2', 'a2'],
    ['the first question', 'q1', 'sys'],
    ['a system node', 'sys', 'sys'],
    ['a missing id', 'gone', ''],
  ])('getParent of %s', (_name, id, expected) => {
    expect(getParentTurnId(branched, id)).toBe(expected);
  });

  it('getParent is "" when the walk reaches a missing node', () => {
    expect(getParentTurnId(tree([['a', ASSISTANT, 'gone']]), 'a')).toBe('');
  });
});

describe('re-keying a confirmed question', () => {
  it('moves the node to its real id under the confirmed parent without duplicates', () => {
    const start = tree(
      [
        ['a', ASSISTANT, ''],
        ['temp-user-1', USER, 'a'],
      ],
      'temp-user-1',
    );
    const next = rekeyNode(start, 'temp-user-1', 'q', 'a');
    expect(next.mapping['temp-user-1']).toBeUndefined();
    expect(next.mapping.q).toMatchObject({ id: 'q', parent_id: 'a', message: { role: USER } });
    expect(next.mapping.a!.children).toEqual(['q']);
    expect(next.current_node).toBe('q');
    // The temporary id no longer exists, so a repeated call returns the same object and creates no
    // q2.
    expect(rekeyNode(next, 'temp-user-1', 'q2', 'a')).toBe(next);
  });
});

describe('useMessageSiblings', () => {
  beforeEach(() => useChatStore.setState({ conversation: { ...branched, current_node: 'a1' } }));

  // This list is the parent's raw children, so "ta" is included. Next from a1 moves to ta, whose
  // newest continuation is a3, and that becomes the current node.
  it('steps through the parent children, switching to the newest continuation, and stops at both ends', () => {
    const { result, rerender } = renderHook(({ id }: { id: string }) => useMessageSiblings(id), {
      initialProps: { id: 'a1' },
    });
    expect(result.current).toMatchObject({
      siblings: ['a1', 'ta', 'a4'],
      currentIndex: 0,
      hasSiblings: true,
    });

    act(() => result.current.handlePrevious());
    expect(useChatStore.getState().conversation?.current_node).toBe('a1');

    act(() => result.current.handleNext());
    expect(useChatStore.getState().conversation?.current_node).toBe('a3');

    act(() => useChatStore.getState().setCurrentNode('a4'));
    // The position follows the id passed to the hook, not the current node, so the hook must be
    // rendered with a4 before it stands at the end of the list.
    rerender({ id: 'a4' });
    act(() => result.current.handleNext());
    expect(useChatStore.getState().conversation?.current_node).toBe('a4');
    act(() => result.current.handlePrevious());
    expect(useChatStore.getState().conversation?.current_node).toBe('a3');
  });

  // The operator lists three answers for a2, but here its parent "tool" has one child. With an
  // empty list the index is -1.
  it.each([
    ['a final answer reached through a tool chain', 'a2', ['a2']],
    ['a root', 'sys', []],
    ['a missing node', 'gone', []],
  ])('lists only the parent children for %s', (_name, id, expected) => {
    const { result } = renderHook(() => useMessageSiblings(id));
    expect(result.current.siblings).toEqual(expected);
    expect(result.current.hasSiblings).toBe(false);
    expect(result.current.currentIndex).toBe(expected.length ? 0 : -1);
  });
});
