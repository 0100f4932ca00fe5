import { useCallback, useEffect, useState } from 'react';

import { namespaceApi, type NamespaceRecord } from '@/api';
import { useReachabilityChance } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';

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
}

export function isNamespaceList(value: unknown): value is NamespaceRecord[] {
  return Array.isArray(value);
}

/**
 * The namespaces the user can switch between, fetched once per signed-in period after start-up. A
 * failed fetch is logged and repeated only when the service may be back in reach (or in the next
 * signed-in period); an answer that arrives after a sign-out (or after the screen closed) is dropped.
 */
export function useNamespaceList(ready: boolean, isLoggedIn: boolean): NamespaceList {
  const selected = useNamespaceStore((s) => s.selectedNamespace);
  const [namespaceList, setNamespaceList] = useState<NamespaceRecord[]>([]);
  const [chosenIndex, setChosenIndex] = useState(0);
  const [namespacesLoaded, setNamespacesLoaded] = useState(false);
  const [namespacesFailed, setNamespacesFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useReachabilityChance(() => {
    if (!namespacesLoaded) setAttempt((n) => n + 1);
  });

  // A sign-out ends the signed-in period: the list goes, and the next period fetches it again.
  if (!isLoggedIn && (namespacesLoaded || namespaceList.length > 0)) {
    setNamespacesLoaded(false);
    setNamespaceList([]);
  }

  useEffect(() => {
    if (!isLoggedIn || !ready || namespacesLoaded) return;
    let current = true;
    namespaceApi.getList().then(
      (result: unknown) => {
        if (!current) return;
        if (isNamespaceList(result) && result.length > 0) {
          setNamespaceList(result);
          const { index, select } = pickNamespace(result, useNamespaceStore.getState().selectedNamespace);
          setChosenIndex(index);
          if (select) useNamespaceStore.getState().setSelectedNamespace(select);
        }
        setNamespacesLoaded(true);
        setNamespacesFailed(false);
      },
      (error: unknown) => {
        console.error('Failed to get namespace list:', error);
        if (current) setNamespacesFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [ready, isLoggedIn, namespacesLoaded, attempt]);

  const handleNamespaceChange = useCallback(
    (position: number) => {
      setChosenIndex(position);
      const entry = namespaceList[position];
      if (entry && entry.id !== useNamespaceStore.getState().selectedNamespace?.id) {
        useNamespaceStore.getState().setSelectedNamespace(entry);
      }
    },
    [namespaceList],
  );

  const replaceList = useCallback((list: NamespaceRecord[]) => setNamespaceList(list), []);

  return {
    namespaceList,
    selectedIndex: selectedPosition(namespaceList, selected, chosenIndex),
    namespacesLoaded,
    namespacesFailed,
    handleNamespaceChange,
    replaceList,
  };
}
