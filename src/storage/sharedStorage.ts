import { createMMKV, type MMKV } from 'react-native-mmkv';

const SHARED_STORE_ID = 'kelvari-shared';

/** The cached instance, or undefined before first use. */
export let sharedStorage: MMKV | undefined;

function instance(): MMKV {
  // A failed creation caches nothing, so the next call tries again.
  sharedStorage ??= createMMKV({ id: SHARED_STORE_ID, mode: 'single-process' });
  return sharedStorage;
}

/** Opens the shared store. The app group argument has no meaning on Android. */
export function initMMKVWithAppGroup(_appGroup?: string): MMKV {
  return instance();
}

export async function initMMKVAsync(): Promise<MMKV> {
  return instance();
}

/** The synchronous key-value store shared with code that cannot wait for an asynchronous read. */
export const SharedMMKV = {
  getString(key: string): string | undefined {
    return instance().getString(key);
  },
  setString(key: string, value: string): void {
    instance().set(key, value);
  },
  remove(key: string): void {
    instance().remove(key);
  },
  delete(key: string): void {
    instance().remove(key);
  },
  clearAll(): void {
    instance().clearAll();
  },
  getAllKeys(): string[] {
    return instance().getAllKeys();
  },
};
