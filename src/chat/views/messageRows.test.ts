/*
 * Feeds hand-made conversation paths to `buildRows` and compares the rows it returns with expected
 * strings. The steps of a case become linked nodes in `path`, and `shown` passes those to
 * `buildRows` and flattens each row to one string. The string holds the id of the node a row
 * stands on, so a case also pins down which node a turn is taken to end on.
 */
import { type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';
import { buildRows } from './messageRows';

const { USER, ASSISTANT, TOOL, SYSTEM } = OpenAIMessageRole;
const { SUCCESS, STREAMING, STOPPED, INTERRUPTED } = MessageStatus;

/** A path of nodes: [id, role, status, content, reasoning, calls tools]. */
type Step = [string, OpenAIMessageRole, MessageStatus?, string?, string?, boolean?];

/**
 * Links each node to its neighbours in the list, giving a single line without branches; the first
 * node gets an empty parent id. Content or reasoning left undefined adds no key to the message,
 * while an empty string is kept as a value, so steps without reasoning exercise the fallback for a
 * missing field.
 */
function path(steps: Step[]): MessageNode[] {
  return steps.map(([id, role, status = SUCCESS, content, reasoning, calls], i) => ({
    id,
    message: {
      role,
      ...(content === undefined ? {} : { content }),
      ...(reasoning === undefined ? {} : { reasoning_content: reasoning }),
      ...(calls ? { tool_calls: [{ id: 'call' }] } : {}),
    },
    status,
    parent_id: i > 0 ? steps[i - 1]![0] : '',
    children: steps[i + 1] ? [steps[i + 1]![0]] : [],
    created_at: '',
    updated_at: '',
  }));
}

/** Each row as "q:<id>" or "a:<id> <content>|<reasoning>|<live or ended>". */
const shown = (steps: Step[], waiting = false) =>
  buildRows(path(steps), waiting).map((row) =>
    row.kind === 'question'
      ? `q:${row.node.id}`
      : `a:${row.node.id} ${row.content}|${row.reasoning}|${row.live ? 'live' : (row.ending ?? 'done')}`,
  );

// The boolean is the `waiting` flag. It matters only while the last turn has no final answer:
// question, search step and tool result give `cutOff` when it is false and `live` when it is true,
// but a finished answer stays `done` either way. A later question in the path turns the same
// unfinished steps into `stopped`.
describe('the rows of a path', () => {
  it.each<[string, Step[], boolean, string[]]>([
    [
      'a search answer: one answer view, with the reasoning of both its steps',
      [
        ['s', SYSTEM, SUCCESS, ''],
        ['q', USER, SUCCESS, 'Pack?'],
        ['c', ASSISTANT, SUCCESS, '', 'Look it up.', true],
        ['t', TOOL, SUCCESS, '[]'],
        ['a', ASSISTANT, SUCCESS, 'Bring a jacket.', 'Summarise.'],
      ],
      false,
      ['q:q', 'a:a Bring a jacket.|Look it up.\n\nSummarise.|done'],
    ],
    [
      'a search step that streams',
      [
        ['q', USER],
        ['c', ASSISTANT, STREAMING, '', undefined, true],
      ],
      false,
      ['q:q', 'a:c ||live'],
    ],
    [
      'cut off after its search step (nothing came after it)',
      [
        ['q', USER],
        ['c', ASSISTANT, SUCCESS, '', undefined, true],
        ['t', TOOL, SUCCESS, '[{"title":"x"}]'],
      ],
      false,
      ['q:q', 'a:t ||cutOff'],
    ],
    [
      'an answer the service cut off half-way',
      [
        ['q', USER],
        ['a', ASSISTANT, INTERRUPTED, 'Bring'],
      ],
      false,
      ['q:q', 'a:a Bring||cutOff'],
    ],
    [
      'stopped at its search step',
      [
        ['q', USER],
        ['c', ASSISTANT, STOPPED, '', 'Look it up.', true],
      ],
      false,
      ['q:q', 'a:c |Look it up.|stopped'],
    ],
    [
      'asked on at the search step',
      [
        ['q', USER],
        ['c', ASSISTANT, SUCCESS, '', undefined, true],
        ['t', TOOL],
        ['f', USER],
        ['g', ASSISTANT, SUCCESS, 'Then.'],
      ],
      false,
      ['q:q', 'a:t ||stopped', 'q:f', 'a:g Then.||done'],
    ],
    [
      'asked on before anything of the answer came',
      [
        ['q', USER],
        ['f', USER],
        ['g', ASSISTANT, SUCCESS, 'Then.'],
      ],
      false,
      ['q:q', 'a:q ||stopped', 'q:f', 'a:g Then.||done'],
    ],
    ['a question waiting for its answer', [['q', USER]], true, ['q:q', 'a:q ||live']],
    ['a question with nothing coming', [['q', USER]], false, ['q:q']],
    [
      'a finished answer while an answer on another branch is still coming',
      [
        ['q', USER],
        ['a', ASSISTANT, SUCCESS, 'Done.'],
      ],
      true,
      ['q:q', 'a:a Done.||done'],
    ],
    [
      'between the search step and the answer while the answer comes',
      [
        ['q', USER],
        ['c', ASSISTANT, SUCCESS, '', undefined, true],
        ['t', TOOL],
      ],
      true,
      ['q:q', 'a:t ||live'],
    ],
  ])('%s', (_name, steps, waiting, rows) => {
    // Compares the whole list, so an extra, missing or misplaced row fails too; a lone question
    // with nothing coming must give just `q:q`, without an empty answer row.
    expect(shown(steps, waiting)).toEqual(rows);
  });
});
