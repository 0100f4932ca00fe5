#!/usr/bin/env node
// Generates the Android project of a production build in a scratch folder (never in the repo) and
// checks that the manifest carries what the app relies on (the "kelvari" link scheme, the share
// intent filter) and what a release must hold: no permission the app does not use (the push SDK's
// libraries ask for location, phone state and external storage), no backups, no clear-text traffic
// outside debug builds. It also checks what WeChat sign-in needs: the exported entry activity that
// WeChat starts (and its class), the query for WeChat's package, the app id, and the bridge module
// linked into the build, that React Native's OkHttp client is installed with its connection retry
// off, and the launcher shortcuts (see launcherShortcutChecks).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, prebuild as productionPrebuild, PUSH_KEY } from './android-prebuild.mjs';

const { AndroidConfig, XML } = createRequire(import.meta.url)('expo/config-plugins');

// Asked for by the push SDK's libraries (merged in at build time) and unused by the app.
const REMOVED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_PHONE_STATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

const WECHAT_APP_ID = process.env.WECHAT_APP_ID || 'wx5f1c0e9a7b3d2468';
// Given a folder, the prebuild is made there and left for the checks after this one (npm test).
const kept = process.env.KELVARI_ANDROID_PREBUILD_DIR;
const scratch = kept || mkdtempSync(join(tmpdir(), 'kelvari-prebuild-'));

// The launcher shortcuts: the main activity names their resource, which holds "Ask", "New note" and
// "Save a link", each a VIEW intent of the main activity with an app link the routes handle, with its
// label in both languages and its icon.
const SHORTCUT_LINKS = { ask: 'kelvari://ask', new_note: 'kelvari://note', save_link: 'kelvari://save-link' };

async function launcherShortcutChecks(parsed, res) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(parsed);
  const resource = (activity['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === 'android.app.shortcuts',
  )?.$['android:resource'];
  const read = (file) => (existsSync(join(res, file)) ? readFileSync(join(res, file), 'utf8') : '');
  const shortcuts = resource?.startsWith('@xml/') ? read(`xml/${resource.slice(5)}.xml`) : '';
  const entries = new Map(
    [...shortcuts.matchAll(/<shortcut\b[\s\S]*?<\/shortcut>/g)].map(([entry]) => [
      /android:shortcutId="([^"]+)"/.exec(entry)?.[1],
      entry,
    ]),
  );
  const labels = ['values', 'values-en'].map((folder) => read(`${folder}/kelvari_shortcuts_labels.xml`));
  const icons = [...entries.values()].map((entry) => /android:icon="@drawable\/([^"]+)"/.exec(entry)?.[1]);
  const written = [shortcuts, ...labels, ...icons.map((icon) => read(`drawable/${icon}.xml`))];
  const wellFormed = await Promise.all(
    written.map((text) =>
      XML.parseXMLAsync(text).then(
        () => text !== '',
        () => false,
      ),
    ),
  );
  return [
    ['the launcher shortcuts files as well-formed XML', wellFormed.every(Boolean)],
    ['the launcher shortcuts named by the main activity', shortcuts !== ''],
    ['exactly three launcher shortcuts', entries.size === 3],
    ...Object.entries(SHORTCUT_LINKS).map(([id, link]) => {
      const entry = entries.get(id) ?? '';
      const label = /android:shortcutShortLabel="@string\/([^"]+)"/.exec(entry)?.[1];
      const icon = /android:icon="@drawable\/([^"]+)"/.exec(entry)?.[1];
      return [
        `the launcher shortcut "${id}" opening ${link}, labelled and drawn`,
        entry.includes('android:action="android.intent.action.VIEW"') &&
          entry.includes(`android:data="${link}"`) &&
          entry.includes('android:targetPackage="app.kelvari.client"') &&
          entry.includes('android:targetClass="app.kelvari.client.MainActivity"') &&
          !!label &&
          labels.every((file) => new RegExp(`<string name="${label}">[^<]+</string>`).test(file)) &&
          !!icon &&
          read(`drawable/${icon}.xml`).includes('<vector'),
      ];
    }),
  ];
}

// The HTTP client's factory (plugins/withOkHttpClientFactory.js): React Native's OkHttp client is
// built with OkHttp's automatic retry on connection failure off, and installed in
// MainApplication.onCreate before React Native starts, so a POST is never sent twice below the app's
// own rule. scripts/check-okhttp-retry.ts runs that client's OkHttp against a loopback service.
function okHttpFactoryChecks(project) {
  const folder = join(project, 'android/app/src/main/java/app/kelvari/client');
  const read = (name) => (existsSync(join(folder, name)) ? readFileSync(join(folder, name), 'utf8') : '');
  const factory = read('KelvariOkHttpClientFactory.kt');
  const application = read('MainApplication.kt');
  const onCreate = /override fun onCreate\(\)\s*\{([\s\S]*?)\n  \}/.exec(application)?.[1] ?? '';
  const installAt = onCreate.indexOf(
    'OkHttpClientProvider.setOkHttpClientFactory(KelvariOkHttpClientFactory(applicationContext))',
  );
  const reactAt = onCreate.indexOf('loadReactNative(this)');
  return [
    [
      'the OkHttp client factory class in the app package',
      /^package app\.kelvari\.client\n/.test(factory) &&
        /class KelvariOkHttpClientFactory\(private val context: Context\) : OkHttpClientFactory \{/.test(
          factory,
        ) &&
        factory.includes('import com.facebook.react.modules.network.OkHttpClientFactory'),
    ],
    [
      "the factory's client built by React Native with the connection retry off",
      /override fun createNewNetworkModuleClient\(\): OkHttpClient =\s*OkHttpClientProvider\.createClientBuilder\(context\)\s*\.retryOnConnectionFailure\(false\)\s*\.build\(\)/.test(
        factory,
      ) && !/retryOnConnectionFailure\(true\)/.test(factory),
    ],
    [
      'the factory installed in MainApplication.onCreate before React Native loads',
      application.includes('import com.facebook.react.modules.network.OkHttpClientProvider') &&
        installAt >= 0 &&
        reactAt > installAt,
    ],
  ];
}

function fail(message) {
  console.error(`android manifest: ${message}`);
  process.exitCode = 1;
}

try {
  if (kept) {
    rmSync(scratch, { recursive: true, force: true });
    mkdirSync(scratch, { recursive: true });
  }
  copyProject(scratch);
  const prebuild = (env) => productionPrebuild(scratch, env);
  // Without the push key a production build stops, and says what is missing.
  const keyless = prebuild({ JPUSH_APPKEY: '' });
  if (keyless.status !== 0 && /set JPUSH_APPKEY/.test(`${keyless.stdout}${keyless.stderr}`)) {
    console.log('android manifest: a production prebuild without JPUSH_APPKEY refused ✓');
  } else {
    fail(`a production prebuild without JPUSH_APPKEY went on (status ${keyless.status})`);
  }
  const result = prebuild({ JPUSH_APPKEY: PUSH_KEY });
  if (result.status !== 0) {
    fail(`prebuild failed\n${result.stdout}\n${result.stderr}`);
  } else {
    const manifestPath = join(scratch, 'android/app/src/main/AndroidManifest.xml');
    const manifest = readFileSync(manifestPath, 'utf8');
    const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed).$;
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(scratch, 'android/app/src/debug/AndroidManifest.xml'),
    );
    const permissions = (parsed.manifest['uses-permission'] ?? []).map((entry) => entry.$);
    const removed = (name) =>
      permissions.some((p) => p['android:name'] === name && p['tools:node'] === 'remove') &&
      !permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const mainApplication = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed);
    const wechatEntry = (mainApplication.activity ?? []).find(
      (activity) => activity.$['android:name'] === '.wxapi.WXEntryActivity',
    )?.$;
    const queriedPackages = (parsed.manifest.queries ?? []).flatMap((q) =>
      (q.package ?? []).map((p) => p.$['android:name']),
    );
    const entrySource = join(
      scratch,
      'android/app/src/main/java/app/kelvari/client/wxapi/WXEntryActivity.kt',
    );
    const linked = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: scratch, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    const linkedModules = linked.status === 0 ? JSON.parse(linked.stdout).modules : [];
    const checks = [
      ['the kelvari link scheme', filters.some((f) => /android:scheme="kelvari"/.test(f) && /VIEW/.test(f))],
      [
        'the share intent filter for text and links',
        filters.some((f) => /action\.SEND"/.test(f) && /android:mimeType="text\/\*"/.test(f)),
      ],
      ['the package id', /applicationId ['"]app\.kelvari\.client['"]/.test(gradle)],
      ['a version code', /versionCode \d+/.test(gradle)],
      ...REMOVED_PERMISSIONS.map((name) => [`the removal of ${name}`, removed(name)]),
      ['backups turned off', application['android:allowBackup'] === 'false'],
      ['the push key from the build settings', gradle.includes(`JPUSH_APPKEY: "${PUSH_KEY}"`)],
      ['the exported WeChat entry activity', wechatEntry?.['android:exported'] === 'true'],
      [
        'the WeChat entry class over the bridge',
        existsSync(entrySource) &&
          /class WXEntryActivity : app\.kelvari\.wechat\.WeChatEntryActivity\(\)/.test(
            readFileSync(entrySource, 'utf8'),
          ),
      ],
      ['the query for the WeChat package', queriedPackages.includes('com.tencent.mm')],
      [
        'the WeChat app id',
        AndroidConfig.Manifest.getMainApplicationMetaDataValue(parsed, 'app.kelvari.wechat.APP_ID') ===
          WECHAT_APP_ID,
      ],
      [
        'the WeChat bridge module linked',
        linkedModules.some((m) =>
          (m.projects ?? []).some((project) =>
            (project.modules ?? []).some((c) => c.classifier === 'app.kelvari.wechat.KelvariWeChatModule'),
          ),
        ),
      ],
      ...(await launcherShortcutChecks(parsed, join(scratch, 'android/app/src/main/res'))),
      ['clear-text traffic refused', application['android:usesCleartextTraffic'] === 'false'],
      [
        'clear-text traffic for debug builds only',
        debug.manifest.application?.[0]?.$['android:usesCleartextTraffic'] === 'true',
      ],
    ];
    checks.push(...okHttpFactoryChecks(scratch));
    for (const [what, ok] of checks) {
      if (ok) console.log(`android manifest: ${what} ✓`);
      else fail(`missing ${what}`);
    }
  }
} finally {
  if (!kept) rmSync(scratch, { recursive: true, force: true });
}
