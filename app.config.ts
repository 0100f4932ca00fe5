import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings (read once, when the bundle or the native project is made):
//   APP_ENV             "production" selects the production origin; anything else, or nothing, the test origin.
//   KELVARI_DEV_ORIGIN  replaces the test origin in development and demo builds, e.g. http://127.0.0.1:8787,
//                       or "page" for a web build that talks to the origin it is served from.
//                       It is ignored when APP_ENV is "production".
//   KELVARI_SIMULATED_WECHAT  "1" puts a simulated WeChat in place of the SDK (development builds only).
//   KELVARI_NATIVE_CHAT "1" makes a new question open the app's own chat screen; "0", or nothing, the
//                       service's web chat page. Off unless set, production included.
//   JPUSH_APPKEY, JPUSH_CHANNEL  the push service's app key and channel for the Android build; a
//                       production build needs JPUSH_APPKEY (its prebuild fails without one).
//   WECHAT_APP_ID       the app's WeChat app id; the app's own id when unset.
//   KELVARI_ICP_NUMBER  the site's public record number (ICP filing) that About shows; none, no line.
//   EAS_BUILD_ANDROID_VERSION_CODE  set by EAS Build, never by hand: the build number EAS counts
//                       (eas.json: "appVersionSource": "remote", one more for every production build).
const appEnv = process.env.APP_ENV ?? 'test';
const wechatAppId = process.env.WECHAT_APP_ID || 'wx5f1c0e9a7b3d2468';
const devOrigin = appEnv === 'production' ? undefined : process.env.KELVARI_DEV_ORIGIN || undefined;
const simulatedWeChat = appEnv !== 'production' && process.env.KELVARI_SIMULATED_WECHAT === '1';
const nativeChat = process.env.KELVARI_NATIVE_CHAT === '1';

// The version name, changed by hand for a release.
const VERSION = '1.0.0';
// The build number of a build that EAS did not count (a local run, the web build). The build number
// is the Android versionCode and the "beta" number test builds show, on every platform alike.
const LOCAL_BUILD_NUMBER = 1;
// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;

function buildNumberOf(counted: string | undefined): number {
  if (counted === undefined || counted === '') return LOCAL_BUILD_NUMBER;
  const value = /^\d+$/.test(counted) ? Number(counted) : NaN;
  if (!(value >= 1 && value <= MAX_VERSION_CODE)) {
    throw new Error(
      `EAS_BUILD_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${counted}"`,
    );
  }
  return value;
}

const buildNumber = buildNumberOf(process.env.EAS_BUILD_ANDROID_VERSION_CODE);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvari',
  slug: 'kelvari',
  scheme: 'kelvari',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.kelvari.client',
    versionCode: buildNumber,
    // The session must not travel in backups.
    allowBackup: false,
    // The push SDK's libraries ask for these; the app uses none of them, so the manifest removes them.
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#f5f5f5',
    },
  },
  ios: {
    bundleIdentifier: 'app.kelvari.client',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/*'],
        disableIOS: true,
      },
    ],
    // Held by the app until its first screen can draw (src/shell/splash.ts), in the screens' own
    // backgrounds, so a start never shows an empty window.
    [
      'expo-splash-screen',
      {
        image: './assets/images/icon.png',
        imageWidth: 120,
        backgroundColor: '#f5f5f5',
        dark: { image: './assets/images/icon.png', backgroundColor: '#1c1c1c' },
      },
    ],
    './plugins/withReleaseManifest.js',
    // OkHttp's own retry off, so a POST is never sent twice below the app's rule.
    './plugins/withOkHttpClientFactory.js',
    [
      './src/push/withJPush.js',
      {
        appKey: process.env.JPUSH_APPKEY ?? '',
        channel: process.env.JPUSH_CHANNEL || 'default',
        required: appEnv === 'production',
      },
    ],
    ['./src/auth/withWeChat.js', { appId: wechatAppId }],
    './src/shortcuts/withLauncherShortcuts.js',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    // What app.json holds (the EAS project id that `eas init` writes there).
    ...config.extra,
    appEnv,
    devOrigin,
    simulatedWeChat,
    nativeChat,
    wechatAppId,
    icpNumber: process.env.KELVARI_ICP_NUMBER ?? '',
    // Kept on every platform (the web build's configuration has no android section).
    buildNumber,
  },
});
