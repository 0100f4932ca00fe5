import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { en } from '../../src/i18n/locales/en';
import { zhCN } from '../../src/i18n/locales/zh-CN';
import { checkFlows, IdIndex, tableTexts, type Sources } from './flows';

const SRC = join(__dirname, '../../src');

/** The app's sources as the check reads them. */
function appSources(): Sources {
  const files = readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  return { ids: IdIndex.fromSources(files), texts: tableTexts(en, zhCN) };
}

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvari-flows-'));
  writeFileSync(join(folder, 'sub.yaml'), 'appId: app.kelvari.client\n---\n- back\n');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let flows = 0;
/** The problems the check finds in one flow of the given commands. */
function problemsOf(commands: string, sources: Sources, header = 'appId: app.kelvari.client'): string[] {
  const path = join(folder, `flow-${++flows}.yaml`);
  writeFileSync(path, `${header}\n---\n${commands}\n`);
  return checkFlows([path], sources, folder).findings.map((finding) => finding.problem);
}

describe('the flows check against the app', () => {
  let sources: Sources;
  beforeAll(() => {
    sources = appSources();
  });

  it.each([
    [
      'an unknown test id',
      '- tapOn:\n    id: home.header.setings',
      /no source sets the test id "home.header.setings"/,
    ],
    [
      'an unknown text',
      '- assertVisible: "Sign-out now"',
      /the text "Sign-out now" is in neither string table/,
    ],
    [
      'an unknown suffix on an id a screen hands its header',
      '- tapOn:\n    id: details.header.bak',
      /no source sets the test id "details.header.bak"/,
    ],
    [
      'a pattern that no id matches',
      '- tapOn:\n    id: home\\.feed\\.kard\\..+\n    index: 0',
      /no test id the sources set matches/,
    ],
    [
      'one wrong alternative of a pattern',
      '- assertVisible:\n    id: chatNative\\.screen|chat\\.screne',
      /no source sets the test id "chat.screne"/,
    ],
    ['a text only in the translation keys', '- assertVisible: login.app_name', /in neither string table/],
    ['an id inside a relative selector', '- tapOn:\n    below:\n      id: home.nothing', /"home.nothing"/],
    [
      'a value the env does not give',
      '- tapOn:\n    id: ${SCREEN}',
      /names a value the flow's env does not give/,
    ],
    ['an unknown command', '- tapOnn:\n    id: home.screen', /unknown command "tapOnn"/],
    ['a missing subflow', '- runFlow: nowhere.yaml', /the subflow "nowhere.yaml" is not there/],
  ])('fails on %s', (_, commands, problem) => {
    expect(problemsOf(commands, sources)).toEqual([expect.stringMatching(problem)]);
  });

  it('takes ids as the sources compose them, data, placeholders, both languages and the platform', () => {
    const commands = [
      // Literal ids, and a header's suffixes on the id its screen hands it.
      '- tapOn:\n    id: setting.about',
      '- tapOn:\n    id: details.header.back',
      // Ids with data: a card of the feed, its menu, an option of a list.
      '- tapOn:\n    id: home.feed.card.p01.more',
      '- tapOn:\n    id: languageSetting.option.en',
      '- tapOn:\n    id: home\\.feed\\.card\\.[^.]+\n    index: 0',
      '- tapOn:\n    id: conversations\\.row\\..+\\.open',
      // Texts in either table, with a placeholder filled, or as alternatives.
      '- assertVisible: "Record No.: 110"',
      '- assertVisible:\n    text: "已停止|Stopped"',
      // A value from the flow's env, and a view of Android's own.
      '- assertVisible:\n    id: ${SCREEN}',
      '- tapOn:\n    id: android:id/button1',
      '- runFlow: sub.yaml',
    ].join('\n');
    expect(problemsOf(commands, sources, 'appId: app.kelvari.client\nenv:\n  SCREEN: home.screen')).toEqual(
      [],
    );
  });
});

describe('the test ids the sources set', () => {
  const index = IdIndex.fromSources([
    {
      path: 'Header.tsx',
      text: [
        'export function Header({ testID }: { testID: string }) {',
        '  return <View testID={testID}><Text testID={`${testID}.title`} /></View>;',
        '}',
        'export const file = (name: string, ext: string) => `${name}.${ext}`;',
        "export const label = () => t('about.header.key');",
        'export const Screen = () => <Header testID="about.header" />;',
      ].join('\n'),
    },
  ]);

  it.each([
    ['about.header', true],
    ['about.header.title', true],
    // A suffix needs an id it was given: "about" alone is set nowhere.
    ['about.title', false],
    // A join of variables ("${name}.${ext}") makes no id, and a translation key is none.
    ['about.header.anything', false],
    ['about.header.key', false],
  ])('%s: %p', (id, set) => {
    expect(index.sets(id)).toBe(set);
  });
});
