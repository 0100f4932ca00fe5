/*
 * Checks the Expo config plugin through its parts: the manifest edit, the generated Kotlin source
 * and the check of the app id. The first two are plain functions called on small inputs, so no
 * Android project or file is touched.
 */
import { AndroidConfig } from 'expo/config-plugins';

import withWeChat, { addWeChatEntries, entryActivitySource } from './withWeChat';

const APP_ID = 'wx5f1c0e9a7b3d2468';

/**
 * Builds a new object for each call, because addWeChatEntries changes the manifest it is given and
 * returns that same object.
 */
function manifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
      ],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
}

describe('the WeChat config plugin', () => {
  it('declares the exported entry activity, the query for WeChat and the app id, once however often it runs', () => {
    const once = addWeChatEntries(manifest(), { appId: APP_ID, packageName: 'app.kelvari.client' });
    const twice = addWeChatEntries(once, { appId: APP_ID, packageName: 'app.kelvari.client' });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(twice);
    const entries = (application.activity ?? []).filter(
      (a) => a.$['android:name'] === '.wxapi.WXEntryActivity',
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]?.$).toMatchObject({
      'android:exported': 'true',
      'android:taskAffinity': 'app.kelvari.client',
    });
    // The plugin filters out only its own activity and appends the new one at the end, so the
    // app's main activity keeps its place.
    expect(application.activity?.[0]?.$['android:name']).toBe('.MainActivity');
    const queries = (twice.manifest as { queries?: { package?: { $: Record<string, string> }[] }[] }).queries;
    expect(queries?.flatMap((q) => q.package ?? []).map((p) => p.$['android:name'])).toEqual([
      'com.tencent.mm',
    ]);
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(twice, 'app.kelvari.wechat.APP_ID')).toBe(
      APP_ID,
    );
  });

  it('writes the entry class WeChat looks for, in the app package, over the bridge module', () => {
    expect(entryActivitySource('app.kelvari.client')).toMatch(
      /^package app\.kelvari\.client\.wxapi\n[\s\S]*class WXEntryActivity : app\.kelvari\.wechat\.WeChatEntryActivity\(\)/,
    );
  });

  it.each([
    ['no id', undefined],
    ['a text that is no WeChat id', 'wx5f1c"/><evil'],
    ['an id of the wrong length', 'wx5f1c0e9a7b3d24'],
  ])('refuses %s', (_label, appId) => {
    // The id is checked before any mod is added, so the error is thrown by the call itself. The
    // last row has 14 hexadecimal digits after "wx" where 16 are required.
    expect(() =>
      withWeChat({ name: 'Kelvari', slug: 'kelvari', android: { package: 'app.kelvari.client' } }, { appId }),
    ).toThrow(/WECHAT_APP_ID must be a WeChat app id/);
  });
});
