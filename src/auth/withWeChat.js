// Expo config plugin: what the WeChat Open SDK needs in the Android app. WeChat starts the app's
// `{applicationId}.wxapi.WXEntryActivity` with its answers, so that class is written into the app
// (a subclass of the bridge module's entry activity, modules/kelvari-wechat) and declared exported;
// Android 11 and later hide other apps' packages, so the manifest asks to see WeChat's, or the
// "installed" check always says no; and the app id travels in the manifest for an entry started cold.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';
const APP_ID_META_DATA = 'app.kelvari.wechat.APP_ID';
// WeChat's app ids; anything else is a mistake in the build settings, and lands in XML unescaped.
const APP_ID = /^wx[0-9a-f]{16}$/i;

function checkedAppId(appId) {
  if (typeof appId !== 'string' || !APP_ID.test(appId)) {
    throw new Error('withWeChat: WECHAT_APP_ID must be a WeChat app id ("wx" and 16 hexadecimal digits)');
  }
  return appId;
}

/** Adds the query, the entry activity and the app id to a parsed manifest; running it again changes nothing. */
function addWeChatEntries(manifest, { appId, packageName }) {
  const root = manifest.manifest;
  root.queries ??= [];
  const queried = root.queries.some((q) =>
    (q.package ?? []).some((p) => p.$['android:name'] === WECHAT_PACKAGE),
  );
  if (!queried) root.queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter((a) => a.$['android:name'] !== ENTRY_ACTIVITY);
  application.activity.push({
    $: {
      'android:name': ENTRY_ACTIVITY,
      // WeChat starts it from its own process.
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_ID_META_DATA, appId);
  return manifest;
}

function entryActivitySource(packageName) {
  return [
    `package ${packageName}.wxapi`,
    '',
    '// Written by the WeChat config plugin: WeChat looks for this class by name.',
    'class WXEntryActivity : app.kelvari.wechat.WeChatEntryActivity()',
    '',
  ].join('\n');
}

function withWeChat(config, props = {}) {
  const appId = checkedAppId(props.appId);
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withWeChat: the app config has no android.package');
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addWeChatEntries(mod.modResults, { appId, packageName });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'WXEntryActivity.kt'), entryActivitySource(packageName));
      return mod;
    },
  ]);
}

module.exports = withWeChat;
module.exports.addWeChatEntries = addWeChatEntries;
module.exports.entryActivitySource = entryActivitySource;
