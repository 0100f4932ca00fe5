/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import { array, assert, constantFrom, integer, property, record, tuple } from 'fast-check';

import { DEMO_USER, PERSONAL_NAMESPACE_ID } from '../../../server/fixture';
import { Store } from '../../../server/store';
import { runWizard } from '../../../server/wizard';
import { useChatStore } from '../useChatStore';
import { findNewestLeaf } from '../engine/messageTree';
import { toConversation } from '../engine/conversationRecord';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';
import { answerAlternatives, type Branches, questionVersions } from './branches';
import { useAnswerAlternatives, useQuestionVersions } from './useBranches';
import { reachableNodes } from '@/test-utils/branchWalk';

const { USER, ASSISTANT, TOOL, SYSTEM } = OpenAIMessageRole;

/**
 * An empty `parent` makes a root. `calls` marks an assistant step that calls a tool.
 */
type Row = [id: string, role: OpenAIMessageRole, parent: string, content?: string, calls?: boolean];

/** A tree from rows; children follow the order of the rows. */
function tree(rows: Row[], current: string): Conversation {
  const mapping: Record<string, MessageNode> = {};
  // Content defaults to the id, so messages without a given text differ from each other. Questions
  // that should count as the same one need an equal text in their rows.
  for (const [id, role, parent, content = id, calls = false] of rows) {
    mapping[id] = {
      id,
      message: {
        role,
        content: calls ? '' : content,
        ...(calls ? { tool_calls: [{ id: `call-${id}` }] } : {}),
      },
      status: MessageStatus.SUCCESS,
      parent_id: parent,
      children: [],
      created_at: '',
      updated_at: '',
    };
    // A parent's row has to come before its children's. Otherwise the child keeps its `parent_id`
    // but is missing from the parent's `children`, and walking down the tree would not find it.
    if (mapping[parent]) mapping[parent].children.push(id);
  }
  return { id: 'c', mapping, current_node: current };
}

/** What the arrows of the node show: its position and how many there are, "" without arrows. */
function arrows(conversation: Conversation, id: string): string {
  const role = conversation.mapping[id]?.message.role;
  // Any role but USER is asked for answer alternatives, tool and system nodes included.
  const branches: Branches =
    role === USER ? questionVersions(conversation, id) : answerAlternatives(conversation, id);
  // `index` counts from 0 and is negative when there is nothing to choose: index 0 with two
  // targets gives "1/2".
  return branches.index < 0 ? '' : `${branches.index + 1}/${branches.targets.length}`;
}

const reachable = reachableNodes;

/**
 * System and tool nodes count as well, so one node out of reach is enough to fail the comparison.
 */
const everyNode = (conversation: Conversation) => new Set(Object.keys(conversation.mapping));

/** The arrows of the answer view a turn ending on `id` draws. */
function answerArrows(conversation: Conversation, id: string): string {
  // Does not look at the role, unlike `arrows`. A stopped turn can end on a tool step or on the
  // question itself, and for a question `arrows` would give its versions instead.
  const { index, targets } = answerAlternatives(conversation, id);
  return index < 0 ? '' : `${index + 1}/${targets.length}`;
}

describe('the branches of a tree', () => {
  // Shapes of the service (a regenerated answer is the same question asked again beside the first,
  // an edit a question with another text beside it) and of the tree model (answers beside each other
  // below one question, through tool chains), mixed.
  it.each<[string, Row[], string, Record<string, string>]>([
    [
      'one question, one answer',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Where?'],
        ['a', ASSISTANT, 'q'],
      ],
      'a',
      { q: '', a: '' },
    ],
    [
      'answers beside each other below one question',
      [
        ['q', USER, '', 'Where?'],
        ['a1', ASSISTANT, 'q'],
        ['a2', ASSISTANT, 'q'],
      ],
      'a2',
      { q: '', a1: '1/2', a2: '2/2' },
    ],
    [
      'the service regenerates: the same question again beside the first',
      [
        ['s', SYSTEM, ''],
        ['q1', USER, 's', 'Where?'],
        ['a1', ASSISTANT, 'q1'],
        ['q1b', USER, 's', 'Where?'],
        ['a1b', ASSISTANT, 'q1b'],
      ],
      'a1b',
      { q1: '', q1b: '', a1: '1/2', a1b: '2/2' },
    ],
    [
      'the service keeps an edit: another text beside the question',
      [
        ['s', SYSTEM, ''],
        ['q1', USER, 's', 'Where?'],
        ['a1', ASSISTANT, 'q1'],
        ['q2', USER, 's', 'Where exactly?'],
        ['a2', ASSISTANT, 'q2'],
      ],
      'a2',
      { q1: '1/2', q2: '2/2', a1: '', a2: '' },
    ],
    [
      'edited and regenerated, S→{Q→{A1, A2}, Q2→{A3}}',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Where?'],
        ['a1', ASSISTANT, 'q'],
        ['a2', ASSISTANT, 'q'],
        ['q2', USER, 's', 'Where exactly?'],
        ['a3', ASSISTANT, 'q2'],
      ],
      'a1',
      { q: '1/2', q2: '2/2', a1: '1/2', a2: '2/2', a3: '' },
    ],
    [
      'regenerations in both ways and an edit, with tool chains',
      [
        ['q', USER, '', 'Weather?'],
        ['c1', ASSISTANT, 'q', '', true],
        ['t1', TOOL, 'c1'],
        ['a1', ASSISTANT, 't1'],
        ['a2', ASSISTANT, 'q'],
        ['qb', USER, '', 'Weather?'],
        ['c2', ASSISTANT, 'qb', '', true],
        ['t2', TOOL, 'c2'],
        ['a3', ASSISTANT, 't2'],
        ['qe', USER, '', 'Weather tomorrow?'],
        ['a4', ASSISTANT, 'qe'],
      ],
      'a4',
      { q: '1/2', qb: '1/2', qe: '2/2', a1: '1/3', a2: '2/3', a3: '3/3', a4: '', c1: '' },
    ],
    [
      'versions at a later turn',
      [
        ['q1', USER, '', 'First'],
        ['a1', ASSISTANT, 'q1'],
        ['f1', USER, 'a1', 'Then?'],
        ['g1', ASSISTANT, 'f1'],
        ['f2', USER, 'a1', 'And then?'],
        ['g2', ASSISTANT, 'f2'],
        ['f3', USER, 'a1', 'Then?'],
        ['g3', ASSISTANT, 'f3'],
      ],
      'g2',
      { q1: '', f1: '1/2', f2: '2/2', f3: '1/2', g1: '1/2', g3: '2/2', g2: '' },
    ],
  ])('%s', (_name, rows, current, expected) => {
    const conversation = tree(rows, current);
    // Just the nodes named in `expected` are compared. In the mixed case `q` and `qb` have the
    // same text and share "1/2" beside the edit `qe` at "2/2", while their answers are counted
    // together across both questions: `a1`, `a2` and `a3` are 1/3, 2/3 and 3/3.
    const shown = Object.fromEntries(Object.keys(expected).map((id) => [id, arrows(conversation, id)]));
    expect(shown).toEqual(expected);
    // Right labels alone do not prove that the arrows lead everywhere; a node left out here would
    // be stored but impossible to bring on screen.
    expect(reachable(conversation)).toEqual(everyNode(conversation));
  });

  // A person who stops an answer and asks on at once leaves the follow-up where the answer had come
  // to; the service, never told, writes the stopped answer on beside it.
  it.each<[string, Row[], string, Record<string, string>]>([
    [
      'asked on during the text',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Pack?'],
        ['a', ASSISTANT, 'q'],
        ['f', USER, 'a', 'And then?'],
        ['g', ASSISTANT, 'f'],
      ],
      'g',
      { a: '', g: '' },
    ],
    [
      'asked on at the search step, the answer written on after it',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Pack?'],
        ['c', ASSISTANT, 'q', '', true],
        ['t', TOOL, 'c'],
        ['f', USER, 't', 'And then?'],
        ['g', ASSISTANT, 'f'],
        ['a', ASSISTANT, 't'],
      ],
      'g',
      { t: '1/2', a: '2/2', g: '' },
    ],
    [
      'asked on before the search step had ended',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Pack?'],
        ['c', ASSISTANT, 'q', '', true],
        ['f', USER, 'c', 'And then?'],
        ['g', ASSISTANT, 'f'],
        ['t', TOOL, 'c'],
        ['a', ASSISTANT, 't'],
      ],
      'g',
      { c: '1/2', a: '2/2' },
    ],
    [
      'asked on before anything of the answer came',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Pack?'],
        ['f', USER, 'q', 'And then?'],
        ['g', ASSISTANT, 'f'],
        ['a', ASSISTANT, 'q'],
      ],
      'g',
      { q: '1/2', a: '2/2' },
    ],
    [
      'an answer cut off at its search step, then asked again',
      [
        ['s', SYSTEM, ''],
        ['q', USER, 's', 'Pack?'],
        ['c', ASSISTANT, 'q', '', true],
        ['t', TOOL, 'c'],
        ['q2', USER, 's', 'Pack?'],
        ['a2', ASSISTANT, 'q2'],
      ],
      'a2',
      { t: '1/2', a2: '2/2' },
    ],
  ])('stopped and asked on: %s', (_name, rows, current, expected) => {
    const conversation = tree(rows, current);
    // Where a follow-up hangs below an unfinished step, the turn has two ends. In the case asked
    // on before the search step had ended, `c` has the children `f` and `t`: the turn ends at `c`
    // on the way to `f` ("1/2") and at `a` on the way through `t` ("2/2").
    const shown = Object.fromEntries(Object.keys(expected).map((id) => [id, answerArrows(conversation, id)]));
    expect(shown).toEqual(expected);
    expect(reachable(conversation)).toEqual(everyNode(conversation));
  });

  it('a question that got no answer is a version of its own, so it can be brought on screen', () => {
    const conversation = tree(
      [
        ['q1', USER, '', 'Where?'],
        ['a1', ASSISTANT, 'q1'],
        ['q2', USER, '', 'Elsewhere?'],
        ['a2', ASSISTANT, 'q2'],
        // Asked again, and nothing came back.
        ['q1b', USER, '', 'Where?'],
      ],
      'a2',
    );
    // `q1b` repeats the text of `q1` and yet has its own place. Repeated questions are normally
    // told apart by the arrows of their answers, and `q1b` has no answer to carry any.
    expect(questionVersions(conversation, 'q2').targets).toEqual(['q1', 'q2', 'q1b']);
    expect(reachable(conversation)).toEqual(everyNode(conversation));
  });

  it('every node is in reach from any start, for any tree of questions, versions and answers', () => {
    // Each turn: how many questions below the answer above (texts from a small set, so some repeat),
    // and per question how many answers, some through a tool chain.
    const turn = record({
      questions: array(
        tuple(constantFrom('A', 'B', 'C'), integer({ min: 0, max: 3 }), integer({ min: 0, max: 2 })),
        {
          minLength: 1,
          maxLength: 3,
        },
      ),
    });
    // `pick` has two uses: it settles which chains are cut off and where follow-ups hang, and it
    // chooses the node the walk starts from. The generated turns and `pick` thus fix the whole
    // case, and a failure can be repeated from these two values.
    assert(
      property(array(turn, { minLength: 1, maxLength: 3 }), integer({ min: 0, max: 1000 }), (turns, pick) => {
        const rows: Row[] = [['s', SYSTEM, '']];
        // The nodes below which the next turn puts its questions; each of them gets the same set
        // of questions.
        let parents = ['s'];
        // One counter for questions and answers keeps the ids unique across all turns.
        let n = 0;
        for (const { questions } of turns) {
          const next: string[] = [];
          for (const parent of parents) {
            for (const [text, answers, viaTools] of questions) {
              const q = `q${n++}`;
              rows.push([q, USER, parent, text]);
              for (let i = 0; i < answers; i++) {
                const a = `a${n++}`;
                // The first `viaTools` answers go through a tool chain, or all of them when there
                // are fewer answers than that.
                if (i < viaTools) {
                  // `n` has already moved on here: for the answer `a1` the steps are `c2` and
                  // `t2`. The call is pushed before its result because `tree` needs parents first.
                  rows.push([`c${n}`, ASSISTANT, q, '', true], [`t${n}`, TOOL, `c${n}`]);
                  // Some chains were cut off at their step; follow-ups may hang below a step too.
                  if ((n + pick) % 4 !== 0) rows.push([a, ASSISTANT, `t${n}`]);
                  if ((n + pick) % 3 === 0) next.push(`t${n}`);
                } else rows.push([a, ASSISTANT, q]);
                // Pushed even when the chain was cut off and `a` got no row; the filter after the
                // loops takes such ids out again.
                next.push(a);
              }
              // Asked on below the question itself, before anything of its answer came.
              if ((n + pick) % 5 === 0) next.push(q);
            }
          }
          // Drops ids without a row, then keeps three parents at most. With up to three questions
          // of three answers each, a turn adds no more than 9 questions and 27 answers, which
          // keeps the trees small.
          parents = next.filter((id) => rows.some(([rowId]) => rowId === id)).slice(0, 3);
          // Happens when no question of this turn got an answer and none was chosen to be asked on
          // from.
          if (parents.length === 0) break;
        }
        const ids = rows.map(([id]) => id);
        // The tree is built twice: the first one serves to go from the picked node down to a leaf,
        // the second has that leaf as its current node. The remainder keeps the pick in range:
        // with 5 ids, 7 picks `ids[2]`.
        const conversation = tree(rows, findNewestLeaf(tree(rows, 's'), ids[pick % ids.length]!)!);
        expect(reachable(conversation)).toEqual(everyNode(conversation));
      }),
      { numRuns: 150 },
    );
  });

  it('the trees the development service makes for regenerate and edit are all in reach', async () => {
    const store = new Store(() => 'http://127.0.0.1:1');
    store.load();
    const user = store.data.users.find((u) => u.id === DEMO_USER.id)!;
    // The conversation starts without nodes, so the tree checked below consists of what the five
    // `ask` calls add. `as never` switches off the type check for this literal.
    store.data.conversations.push({
      id: 'c-new',
      namespace_id: PERSONAL_NAMESPACE_ID,
      user_id: user.id,
      title: '',
      mapping: {},
      current_node: null,
      created_at: '',
      updated_at: '',
    } as never);
    // Looks the conversation up again at each call, so that later reads see what an `ask` has
    // added. Inside this test the name hides fast-check's `record`.
    const record = () => store.conversation(PERSONAL_NAMESPACE_ID, 'c-new')!;
    const ask = (query: string, parent?: string) =>
      runWizard({
        store,
        user,
        origin: 'http://127.0.0.1:1',
        mode: 'ask',
        paceMs: 0,
        // The streamed events are dropped, as the test looks at the stored tree alone.
        emit: () => undefined,
        request: {
          conversation_id: 'c-new',
          namespace_id: PERSONAL_NAMESPACE_ID,
          query,
          parent_message_id: parent,
          enable_thinking: false,
          lang: 'English',
          tools: [],
        },
      });
    // The lookups rely on the nodes coming in the order they were added: the original question
    // first, its repeat second.
    const byText = (text: string) =>
      Object.values(record().mapping).filter(
        (node) => node.message.content === text && node.message.role === 'user',
      );

    // As the chat sends them: a follow-up below the answer; regenerate asks a question again below
    // itself, edit sends another text below the question's parent.
    await ask('Where?');
    // Taken while one node has this text; the id is needed further down to ask the question again.
    const [first] = byText('Where?');
    await ask('Then?');
    const [then] = byText('Then?');
    await ask('Then?', then!.id);
    // The edit hangs below the parent of "Then?", which makes it a sibling of that question and
    // not a follow-up to it.
    await ask('And then?', then!.parent_id);
    await ask('Where?', first!.id);
    // The round trip through JSON gives `toConversation` plain data, detached from the store's own
    // objects.
    const conversation = toConversation(JSON.parse(JSON.stringify(record())), 'c-new');
    const [, thenAgain] = byText('Then?');
    // The first child is the answer because these requests have no tools, so no step comes
    // between. A question without a child would give undefined.
    const answerOf = (id: string) => conversation.mapping[id]!.children[0]!;

    // Below the first answer stand "Then?", "Then?" and "And then?": three nodes but two texts.
    // Both "Then?" nodes therefore show 1/2 and the edit 2/2.
    expect(arrows(conversation, then!.id)).toBe('1/2');
    expect(arrows(conversation, thenAgain!.id)).toBe('1/2');
    expect(arrows(conversation, byText('And then?')[0]!.id)).toBe('2/2');
    expect(arrows(conversation, answerOf(then!.id))).toBe('1/2');
    expect(arrows(conversation, answerOf(thenAgain!.id))).toBe('2/2');
    // "Where?" was asked twice with one text, so the question has no arrows and its two answers
    // carry them.
    expect(arrows(conversation, first!.id)).toBe('');
    expect(arrows(conversation, answerOf(first!.id))).toBe('1/2');
    expect(reachable(conversation)).toEqual(everyNode(conversation));
  });
});

describe('the arrows of a message', () => {
  it('step to the newest continuation of the chosen branch and back', () => {
    useChatStore.setState({
      conversation: tree(
        [
          ['s', SYSTEM, ''],
          ['q', USER, 's', 'Where?'],
          ['a1', ASSISTANT, 'q'],
          ['f', USER, 'a1', 'And?'],
          ['g', ASSISTANT, 'f'],
          ['a2', ASSISTANT, 'q'],
          ['q2', USER, 's', 'Where exactly?'],
          ['a3', ASSISTANT, 'q2'],
        ],
        'a2',
      ),
    });
    // Read from the store at each call, since every step below may move the current node.
    const current = () => useChatStore.getState().conversation?.current_node;
    const question = renderHook(() => useQuestionVersions('q'));
    expect(question.result.current).toMatchObject({ index: 0, count: 2, hasChoice: true });
    // `q` is the first version, so there is nothing before it and the current node must stay at
    // `a2`.
    act(() => question.result.current.showPrevious());
    expect(current()).toBe('a2');
    act(() => question.result.current.showNext());
    // The next version is `q2`, but the current node becomes `a3`, the end of its branch, not the
    // question itself.
    expect(current()).toBe('a3');

    // The question's arrows have left the conversation at `a3`; the answer's arrows are tried from
    // `a2` again.
    useChatStore.getState().setCurrentNode('a2');
    const answer = renderHook(() => useAnswerAlternatives('a2'));
    expect(answer.result.current).toMatchObject({ index: 1, count: 2 });
    // `a2` is the last of the two answers, so this step must change nothing.
    act(() => answer.result.current.showNext());
    expect(current()).toBe('a2');
    act(() => answer.result.current.showPrevious());
    // Going back to `a1` continues through its follow-up `f` down to `g`, so the person returns to
    // where that branch had ended.
    expect(current()).toBe('g');
  });
});
