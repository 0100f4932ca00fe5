import { NativeModules, Platform } from 'react-native';

import { type JPushInitModuleShape, type PushSdk, standInPushSdk } from './pushSdkTypes';

let cached: PushSdk | undefined;

/**
 * The vendor's React Native package on Android when its native module is linked into the build;
 * otherwise (other platforms, builds without it) the stand-in.
 */
export function getPushSdk(): PushSdk {
  if (cached) return cached;
  if (Platform.OS === 'android' && NativeModules.JPushModule) {
    // Loaded only when linked: the package reads its native module as soon as it is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const vendor = require('jpush-react-native') as { default?: unknown };
    cached = (vendor.default ?? vendor) as PushSdk;
  } else {
    cached = standInPushSdk;
  }
  return cached;
}

export function getJPushInitModule(): JPushInitModuleShape | undefined {
  return (NativeModules.JPushInitModule as JPushInitModuleShape | null | undefined) ?? undefined;
}
