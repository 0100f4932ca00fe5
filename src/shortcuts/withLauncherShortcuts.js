// Expo config plugin: the static shortcuts a long press on the app's icon offers, "Ask", "New note" and
// "Save a link". Each opens the app's main activity with an app link ("kelvari://ask") that the routes
// handle, so a shortcut works as any link into the app does, the signed-in check included. The labels
// follow the device's language: Chinese, the app's default, unless the device is in English.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SHORTCUTS_META_DATA = 'android.app.shortcuts';
const SHORTCUTS_RESOURCE = 'kelvari_shortcuts';

// The glyphs are the app's own icons (lucide: message-circle, file-pen-line, link), drawn 24 units
// large in the middle of a 48-unit disc.
const SHORTCUTS = [
  {
    id: 'ask',
    route: 'ask',
    labels: { zh: '提问', en: 'Ask' },
    paths: [
      'M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719',
    ],
  },
  {
    id: 'new_note',
    route: 'note',
    labels: { zh: '新建笔记', en: 'New note' },
    paths: [
      'M14.364 13.634a2 2 0 0 0-.506.854l-.837 2.87a.5.5 0 0 0 .62.62l2.87-.837a2 2 0 0 0 .854-.506l4.013-4.009a1 1 0 0 0-3.004-3.004z',
      'M14.487 7.858A1 1 0 0 1 14 7V2',
      'M20 19.645V20a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h8a2.4 2.4 0 0 1 1.704.706l2.516 2.516',
      'M8 18h1',
    ],
  },
  {
    id: 'save_link',
    route: 'save-link',
    labels: { zh: '保存链接', en: 'Save a link' },
    paths: [
      'm11 6 1.5-1.5a5 5 0 0 1 8.415 3.51A5 5 0 0 1 19.5 11.5L18 13',
      'm13 18-1.5 1.5a5 5 0 0 1-8.415-3.51A5 5 0 0 1 4.5 12.5L6 11',
      'm9 15 6-6',
    ],
  },
];

/** Text as it may stand in an XML attribute or an Android string resource. */
function xmlText(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, "\\'");
}

const labelName = (shortcut) => `kelvari_shortcut_${shortcut.id}`;
const iconName = (shortcut) => `kelvari_shortcut_${shortcut.id}`;

/** The shortcuts resource: one static shortcut per entry, each a VIEW intent with its app link. */
function shortcutsXml({ packageName, scheme }) {
  const entries = SHORTCUTS.map((shortcut) =>
    [
      `  <shortcut android:shortcutId="${shortcut.id}" android:enabled="true"`,
      `      android:icon="@drawable/${iconName(shortcut)}"`,
      `      android:shortcutShortLabel="@string/${labelName(shortcut)}"`,
      `      android:shortcutLongLabel="@string/${labelName(shortcut)}">`,
      `    <intent android:action="android.intent.action.VIEW"`,
      `        android:targetPackage="${xmlText(packageName)}"`,
      `        android:targetClass="${xmlText(packageName)}.MainActivity"`,
      `        android:data="${xmlText(`${scheme}://${shortcut.route}`)}" />`,
      '  </shortcut>',
    ].join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    ...entries,
    '</shortcuts>',
    '',
  ].join('\n');
}

/** The labels in one language, as a resource file of their own beside the app's strings. */
function labelsXml(language) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    ...SHORTCUTS.map(
      (shortcut) => `  <string name="${labelName(shortcut)}">${xmlText(shortcut.labels[language])}</string>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

/** A shortcut's icon: the glyph in black on a light disc. */
function iconXml(shortcut) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="48dp" android:height="48dp"',
    '    android:viewportWidth="48" android:viewportHeight="48">',
    '  <path android:fillColor="#F5F5F5" android:pathData="M0,24a24,24 0 1,0 48,0a24,24 0 1,0 -48,0z" />',
    '  <group android:translateX="12" android:translateY="12">',
    ...shortcut.paths.map(
      (data) =>
        `    <path android:pathData="${data}" android:fillColor="#00000000" android:strokeColor="#000000"` +
        ' android:strokeWidth="2" android:strokeLineCap="round" android:strokeLineJoin="round" />',
    ),
    '  </group>',
    '</vector>',
    '',
  ].join('\n');
}

/** The files the shortcuts need, by their path under the app's `res` folder. */
function shortcutResources({ packageName, scheme }) {
  const files = {
    [`xml/${SHORTCUTS_RESOURCE}.xml`]: shortcutsXml({ packageName, scheme }),
    [`values/${SHORTCUTS_RESOURCE}_labels.xml`]: labelsXml('zh'),
    [`values-en/${SHORTCUTS_RESOURCE}_labels.xml`]: labelsXml('en'),
  };
  for (const shortcut of SHORTCUTS) files[`drawable/${iconName(shortcut)}.xml`] = iconXml(shortcut);
  return files;
}

/** Points the main activity at the shortcuts resource; running it again changes nothing. */
function addShortcutsMetaData(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity['meta-data'] = (activity['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== SHORTCUTS_META_DATA,
  );
  activity['meta-data'].push({
    $: { 'android:name': SHORTCUTS_META_DATA, 'android:resource': `@xml/${SHORTCUTS_RESOURCE}` },
  });
  return manifest;
}

function withLauncherShortcuts(config) {
  const packageName = config.android?.package;
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!packageName) throw new Error('withLauncherShortcuts: the app config has no android.package');
  if (!scheme) throw new Error('withLauncherShortcuts: the app config has no scheme for its app links');
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addShortcutsMetaData(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [file, text] of Object.entries(shortcutResources({ packageName, scheme }))) {
        fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
        fs.writeFileSync(path.join(res, file), text);
      }
      return mod;
    },
  ]);
}

module.exports = withLauncherShortcuts;
module.exports.SHORTCUTS = SHORTCUTS;
module.exports.shortcutResources = shortcutResources;
module.exports.addShortcutsMetaData = addShortcutsMetaData;
