import { type JPushInitModuleShape, type PushSdk, standInPushSdk } from './pushSdkTypes';

/** No push SDK exists in the browser. */
export function getPushSdk(): PushSdk {
  return standInPushSdk;
}

export function getJPushInitModule(): JPushInitModuleShape | undefined {
  return undefined;
}
