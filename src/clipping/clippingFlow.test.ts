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

it.each([
  ['a link of spaces only, before anything else', ' \t ', undefined, '', 'clipping.linkRequired'],
  ['no space', 'https://a.b', undefined, 'p', 'clipping.namespaceRequired'],
  ['no location', 'https://a.b', { id: 'n', name: 'N' }, '', 'clipping.resourceRequired'],
  ['nothing missing', 'not even a web address', { id: 'n', name: 'N' }, 'p', undefined],
])('saveRefusal: %s', (_case, link, namespace, parentId, refusal) => {
  expect(saveRefusal(link, namespace, parentId)).toBe(refusal);
});
