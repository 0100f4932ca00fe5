/*
 * Checks the title search against one list of mixed scripts and compares whole results, so each
 * case also shows which titles a search leaves out.
 */
import { filterByTitle } from './searchFilter';

const TITLES = [
  'Weekend in Hangzhou',
  '番茄炒蛋怎么做更嫩',
  'Café au lait ratios',
  'ＡＢＣ全角标题',
  'Straße nach München',
  'Kyoto 京都 autumn',
  'ガイドブック',
  'カイト',
  'ｶﾀｶﾅ half-width',
  'New Conversation',
];

const search = (text: string) => filterByTitle(TITLES, text, (title) => title);

describe('the search over titles', () => {
  it.each<[search: string, found: string[]]>([
    ['hangzhou', ['Weekend in Hangzhou']],
    ['HANGZHOU', ['Weekend in Hangzhou']],
    ['cafe', ['Café au lait ratios']],
    ['CAFÉ', ['Café au lait ratios']],
    ['abc', ['ＡＢＣ全角标题']],
    ['全角', ['ＡＢＣ全角标题']],
    ['ｋｙｏｔｏ', ['Kyoto 京都 autumn']],
    ['京都', ['Kyoto 京都 autumn']],
    ['炒蛋', ['番茄炒蛋怎么做更嫩']],
    ['strasse', ['Straße nach München']],
    ['munchen', ['Straße nach München']],
    ['カタカナ', ['ｶﾀｶﾅ half-width']],
    // The voicing mark makes another word in Japanese: ガ is not カ.
    ['ガイ', ['ガイドブック']],
    ['カイ', ['カイト']],
    ['o 京', ['Kyoto 京都 autumn']],
    ['東京', []],
  ])('"%s" finds %j', (text, found) => {
    // For `ｋｙｏｔｏ`, folding gives `kyoto`, which is part of the folded title `kyoto 京都 autumn`.
    expect(search(text)).toEqual(found);
  });

  it('keeps every title for a blank search, and looks at the title as shown', () => {
    // Two spaces trim to nothing, so a copy of the list comes back with no title compared.
    expect(search('  ')).toEqual(TITLES);
    const untitled = [{ title: '' }, { title: 'Kyoto' }];
    const shown = (item: { title: string }) => item.title || '新对话';
    // The item comes back with its empty title: the shown text `新对话` serves only for the
    // comparison.
    expect(filterByTitle(untitled, '对话', shown)).toEqual([{ title: '' }]);
  });
});
