/*
 * Checks the files the plugin generates and its change to the manifest, without an Android build.
 * `shortcutResources` returns a map from paths under `res` to file contents and writes nothing, so
 * one map built at load serves the tests that read it. The manifest step runs on a small object
 * from `manifest()`, and the plugin itself is called only with configs it must refuse. Some checks
 * reach out to the route files and the string tables, because the plugin repeats names and texts
 * from both.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { en } from '@/i18n/locales/en';
import { zhCN } from '@/i18n/locales/zh-CN';

import withLauncherShortcuts, {
  addShortcutsMetaData,
  SHORTCUTS,
  shortcutResources,
} from './withLauncherShortcuts';

/**
 * Built afresh on each call, since `addShortcutsMetaData` changes the activity it is given. The
 * activity has no `meta-data` yet, so a first run starts from an empty list.
 */
function manifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
}

const files: Record<string, string> = shortcutResources({
  packageName: 'app.kelvari.client',
  scheme: 'kelvari',
});
const shortcuts = files['xml/kelvari_shortcuts.xml']!;

describe('the launcher shortcuts plugin', () => {
  it('offers Ask, New note and Save a link, each opening the main activity with its app link', () => {
    // The space after `<shortcut` keeps the `<shortcuts>` root out, and the lazy `*?` ends each
    // match at its own closing tag; a greedy one would take the three entries as one.
    const entries = [...shortcuts.matchAll(/<shortcut [\s\S]*?<\/shortcut>/g)].map((match) => match[0]);
    expect(entries).toHaveLength(3);
    expect(entries.map((entry) => /android:data="([^"]+)"/.exec(entry)?.[1])).toEqual([
      'kelvari://ask',
      'kelvari://note',
      'kelvari://save-link',
    ]);
    for (const entry of entries) {
      expect(entry).toContain('android:action="android.intent.action.VIEW"');
      expect(entry).toContain('android:targetPackage="app.kelvari.client"');
      expect(entry).toContain('android:targetClass="app.kelvari.client.MainActivity"');
    }
  });

  it('opens only routes the app has', () => {
    for (const { route } of SHORTCUTS) {
      // The link's path doubles as the file name: `save-link` needs `routes/save-link.tsx`, so
      // renaming a route means changing its shortcut too.
      expect(existsSync(join(__dirname, '../routes', `${route}.tsx`))).toBe(true);
    }
  });

  it("labels them with the string tables' texts: Chinese by default, English on an English device", () => {
    // Captures the text as it stands in the XML, escapes included: a label with `&` would come
    // back as `&amp;` and differ from its table.
    const label = (file: string, id: string) =>
      new RegExp(`<string name="kelvari_shortcut_${id}">([^<]*)</string>`).exec(files[file]!)?.[1];
    const tables = [
      ['values/kelvari_shortcuts_labels.xml', zhCN.shortcuts],
      ['values-en/kelvari_shortcuts_labels.xml', en.shortcuts],
    ] as const;
    for (const [file, table] of tables) {
      expect([label(file, 'ask'), label(file, 'new_note'), label(file, 'save_link')]).toEqual([
        table.ask,
        table.newNote,
        table.saveLink,
      ]);
    }
  });

  it('gives each an icon of its own', () => {
    for (const { id } of SHORTCUTS) {
      expect(shortcuts).toContain(`android:icon="@drawable/kelvari_shortcut_${id}"`);
      expect(files[`drawable/kelvari_shortcut_${id}.xml`]).toMatch(
        /^<\?xml[\s\S]*<vector[\s\S]*android:pathData=/,
      );
    }
  });

  it('points the main activity at them, once however often it runs', () => {
    // The second run finds the entry of the first, filters it out by name and adds it again, which
    // leaves one.
    const twice = addShortcutsMetaData(addShortcutsMetaData(manifest()));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(twice) as {
      'meta-data'?: { $: Record<string, string> }[];
    };
    expect(activity['meta-data']?.map((item) => item.$)).toEqual([
      { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/kelvari_shortcuts' },
    ]);
  });

  // Both refusals come before the plugin registers any change, so a bare config is enough to reach
  // them.
  it.each([
    ['no package', { name: 'Kelvari', slug: 'kelvari', scheme: 'kelvari' }, /no android\.package/],
    [
      'no scheme',
      { name: 'Kelvari', slug: 'kelvari', android: { package: 'app.kelvari.client' } },
      /no scheme/,
    ],
  ])('refuses an app config with %s', (_case, config, message) => {
    expect(() => withLauncherShortcuts(config)).toThrow(message);
  });
});
