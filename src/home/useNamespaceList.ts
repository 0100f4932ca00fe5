import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { namespaceApi, type NamespaceRecord } from '@/api';
import { offlineShelf, useReachabilityChance } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';

import { pickNamespace, selectedPosition } from './namespaceChoice';

export interface NamespaceList {
  namespaceList: NamespaceRecord[];
  /** Position of the selected namespace in `namespaceList` (the last chosen one when it is not there). */
  selectedIndex: number;
  /** The list has been fetched in this signed-in period. */
  namespacesLoaded: boolean;
  /** The last fetch of the list failed; nothing is on its way until the service may be back. */
  namespacesFailed: boolean;
  /** The selector reported a position. */
  handleNamespaceChange(position: number): void;
  /** A refresh fetched the list again; the selection is not touched. */
  replaceList(list: NamespaceRecord[]): void;
  /** Asks the service for the list now (or waits for the request already out). Whether it came. */
  reload(): Promise<boolean>;
}

export function isNamespaceList(value: unknown): value is NamespaceRecord[] {
  return Array.isArray(value);
}

/** The spaces last fetched, kept per user for an offline start; the list belongs to no one space. */
const spacesShelf = offlineShelf('spaces', isNamespaceList);
const ALL_SPACES = '';
const NO_SPACES: NamespaceRecord[] = [];

/**
 * The namespaces the user can switch between, fetched once per signed-in period after start-up. Until
 * the list comes, the one kept from the last fetch is offered, so an offline start can still switch
 * among the kept spaces. A failed fetch is logged and repeated when the service may be back in reach,
 * on a pull, or in the next signed-in period; an answer that arrives after a sign-out (or after the
 * screen closed) is dropped.
 */
export function useNamespaceList(ready: boolean, isLoggedIn: boolean): NamespaceList {
  const selected = useNamespaceStore((s) => s.selectedNamespace);
  const [namespaceList, setNamespaceList] = useState<NamespaceRecord[]>([]);
  const [chosenIndex, setChosenIndex] = useState(0);
  const [namespacesLoaded, setNamespacesLoaded] = useState(false);
  /** Counts signed-in periods (and the screen closing): an answer of an earlier one changes nothing. */
  const period = useRef(0);
  const out = useRef<{ period: number; answer: Promise<boolean> } | undefined>(undefined);
  /** The last fetch failed: nothing is on its way until the next try. */
  const [namespacesFailed, setNamespacesFailed] = useState(false);

  // A sign-out ends the signed-in period: the list goes, and the next period fetches it again.
  if (!isLoggedIn && (namespacesLoaded || namespaceList.length > 0)) {
    setNamespacesLoaded(false);
    setNamespaceList([]);
  }
  useEffect(() => {
    if (isLoggedIn) return;
    period.current += 1;
    out.current = undefined;
  }, [isLoggedIn]);
  useEffect(
    () => () => {
      period.current += 1;
    },
    [],
  );

  const fetchList = useCallback((): Promise<boolean> => {
    if (out.current?.period === period.current) return out.current.answer;
    const asked = period.current;
    const sentAt = Date.now();
    const answer = namespaceApi.getList().then(
      (result: unknown) => {
        if (asked !== period.current) return false;
        if (isNamespaceList(result) && result.length > 0) {
          setNamespaceList(result);
          const { index, select } = pickNamespace(result, useNamespaceStore.getState().selectedNamespace);
          setChosenIndex(index);
          if (select) useNamespaceStore.getState().setSelectedNamespace(select);
          spacesShelf.write(ALL_SPACES, result, sentAt);
        }
        setNamespacesLoaded(true);
        setNamespacesFailed(false);
        return true;
      },
      (error: unknown) => {
        console.error('Failed to get namespace list:', error);
        if (asked === period.current) setNamespacesFailed(true);
        return false;
      },
    );
    const request = { period: asked, answer };
    out.current = request;
    void answer.then(() => {
      if (out.current === request) out.current = undefined;
    });
    return answer;
  }, []);

  // What was kept shows until the service's list is here; an offline start keeps showing it.
  const userId = useUserStore((s) => s.userId);
  const kept = useMemo(
    () => (ready && isLoggedIn && userId ? spacesShelf.read(ALL_SPACES)?.data : undefined),
    [ready, isLoggedIn, userId],
  );
  const shown = useMemo(
    () => (namespacesLoaded || namespaceList.length > 0 ? namespaceList : (kept ?? NO_SPACES)),
    [namespacesLoaded, namespaceList, kept],
  );

  useEffect(() => {
    if (!isLoggedIn || !ready || namespacesLoaded) return;
    // With no space chosen yet, the first kept one is, so that the start has cards to show.
    const store = useNamespaceStore.getState();
    if (kept?.[0] && !store.selectedNamespace) store.setSelectedNamespace(kept[0]);
    void fetchList();
  }, [ready, isLoggedIn, namespacesLoaded, kept, fetchList]);

  useReachabilityChance(() => {
    if (ready && isLoggedIn && !namespacesLoaded) void fetchList();
  });

  const reload = useCallback(async () => {
    if (!ready || !isLoggedIn) return false;
    return fetchList();
  }, [ready, isLoggedIn, fetchList]);

  const handleNamespaceChange = useCallback(
    (position: number) => {
      setChosenIndex(position);
      const entry = shown[position];
      if (entry && entry.id !== useNamespaceStore.getState().selectedNamespace?.id) {
        useNamespaceStore.getState().setSelectedNamespace(entry);
      }
    },
    [shown],
  );

  const replaceList = useCallback((list: NamespaceRecord[]) => {
    setNamespaceList(list);
    spacesShelf.write(ALL_SPACES, list, Date.now());
  }, []);

  return {
    namespaceList: shown,
    selectedIndex: selectedPosition(shown, selected, chosenIndex),
    namespacesLoaded,
    namespacesFailed,
    handleNamespaceChange,
    replaceList,
    reload,
  };
}
