/*
 * Checks the pure helpers behind the clipping sheet on small hand-made records: the name filter,
 * the choice of folders under a root, and the order in which a save is refused. No service is
 * involved, so a case is just input and expected output.
 */
import type { ResourceRecord } from '@/api';

import { filterByName, foldersOf, saveRefusal } from './clippingFlow';

const folder = (id: string, name: string): ResourceRecord => ({ id, name, resource_type: 'folder' });

describe('filterByName', () => {
  const folders = [
    folder('1', 'Reading List'),
    folder('2', ''),
    folder('3', 'reader notes'),
    folder('4', 'Travel'),
  ];

  // "READ" is lowered to "read", which "reading list" and "reader notes" both contain, so ids 1
  // and 3 stay, in their old order.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['READ', ['1', '3']],
    ['List', ['1']],
    ['nothing', []],
  ])('with %j keeps %j; an unnamed folder matches no search', (search, ids) => {
    expect(filterByName(folders, search).map((f) => f.id)).toEqual(ids);
  });
});

it('offers only the folders directly under a root, in service order', () => {
  const root = {
    id: 'root',
    children: [folder('b', 'B'), { id: 'd', name: 'Doc', resource_type: 'doc' }, folder('a', 'A')],
  };
  expect(foldersOf(root).map((f) => f.id)).toEqual(['b', 'a']);
  expect(foldersOf({ id: 'root' })).toEqual([]);
});

const A = { id: 'n', name: 'N' };
const inA = { parentId: 'p', namespaceId: 'n' };

// The first two rows lack a space as well, which pins the order: the link is judged before it.
it.each([
  [
    'a link of spaces only, before anything else',
    ' \t ',
    undefined,
    { parentId: '', namespaceId: '' },
    'clipping.linkRequired',
  ],
  [
    'a text that is no web address, before the space',
    'not even a web address',
    undefined,
    inA,
    'clipping.invalidLink',
  ],
  ['no space', 'https://a.b', undefined, inA, 'clipping.namespaceRequired'],
  ['no location', 'https://a.b', A, { parentId: '', namespaceId: '' }, 'clipping.resourceRequired'],
  [
    'a folder of another space',
    'https://a.b',
    A,
    { parentId: 'p', namespaceId: 'other' },
    'clipping.resourceRequired',
  ],
  ['nothing missing', 'example.com/a', A, inA, undefined],
])('saveRefusal: %s', (_case, link, namespace, location, refusal) => {
  expect(saveRefusal(link, namespace, location)).toBe(refusal);
});
