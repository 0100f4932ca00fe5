import { useUserStore } from '@/session/userStore';
import { offlineCache, type CachedEntry } from '@/storage/offlineCache';

import {
  isKeptConversation,
  isKeptConversationSummaryList,
  isKeptNamespaceList,
  isKeptResourceList,
} from './keptRecords';

/** The kinds of thing the app keeps for reading offline. */
export type ShelfKind = 'feed' | 'history' | 'conversation' | 'spaces';

/** What every entry of a kind must hold, field by field, to be drawn (and to be kept at all). */
const KEPT_CHECKS: Record<ShelfKind, (data: unknown) => boolean> = {
  feed: isKeptResourceList,
  history: isKeptConversationSummaryList,
  conversation: isKeptConversation,
  spaces: isKeptNamespaceList,
};

export interface OfflineShelf<T> {
  /**
   * What the signed-in user last loaded here, when it is kept and whole. An entry that fails its
   * kind's check is removed, and reads as nothing kept.
   */
  read(namespaceId: string, item?: string): CachedEntry<T> | undefined;
  /** Keeps what was loaded at `loadedAt`, unless something loaded later is kept already. */
  write(namespaceId: string, data: T, loadedAt: number, item?: string): void;
}

/**
 * One kind of kept data, for whoever is signed in at the moment of each call: the user id is part of
 * every entry's address and is checked on every read, so one user never sees another's. Every entry
 * is checked against what the screens read of its kind, and against `accept`, both ways.
 */
export function offlineShelf<T>(kind: ShelfKind, accept: (data: unknown) => data is T): OfflineShelf<T> {
  const userId = () => useUserStore.getState().userId;
  const check = KEPT_CHECKS[kind];
  const whole = (data: unknown): data is T => check(data) && accept(data);
  return {
    read: (namespaceId, item) => offlineCache.read({ kind, userId: userId(), namespaceId, item }, whole),
    write(namespaceId, data, loadedAt, item) {
      // What would be dropped as it is read back is not kept in the first place.
      if (!whole(data)) return;
      offlineCache.write({ kind, userId: userId(), namespaceId, item }, data, loadedAt);
    },
  };
}

/** A list whose every element is a record with a non-empty text `id`. */
export function isRecordList<T extends { id: string }>(data: unknown): data is T[] {
  return (
    Array.isArray(data) &&
    data.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as { id?: unknown }).id === 'string' &&
        (item as { id: string }).id !== '',
    )
  );
}
