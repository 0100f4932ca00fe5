import { create } from 'zustand';

import { STORAGE_KEYS } from '@/config';
import { plainStorage } from '@/storage/plainStorage';

import { isNamespaceRecord } from './records';
import type { NamespaceRecord } from './types';

export interface NamespaceState {
  selectedNamespace: NamespaceRecord | undefined;
  setSelectedNamespace(namespace: NamespaceRecord | undefined | null): void;
  clearSelectedNamespace(): void;
  loadFromStorage(): Promise<void>;
}

// The selection changes at once; its storage write runs in the background and a failed write is lost.
export const useNamespaceStore = create<NamespaceState>()((set) => ({
  selectedNamespace: undefined,

  setSelectedNamespace(namespace) {
    const write = namespace
      ? plainStorage.setItem(STORAGE_KEYS.SELECTED_NAMESPACE, JSON.stringify(namespace))
      : plainStorage.removeItem(STORAGE_KEYS.SELECTED_NAMESPACE);
    write.catch(() => undefined);
    set({ selectedNamespace: namespace ?? undefined });
  },

  clearSelectedNamespace() {
    plainStorage.removeItem(STORAGE_KEYS.SELECTED_NAMESPACE).catch(() => undefined);
    set({ selectedNamespace: undefined });
  },

  async loadFromStorage() {
    try {
      const stored = await plainStorage.getItem(STORAGE_KEYS.SELECTED_NAMESPACE);
      if (stored == null) return;
      const parsed: unknown = JSON.parse(stored);
      if (isNamespaceRecord(parsed)) set({ selectedNamespace: parsed });
    } catch {
      // Unreadable or damaged (text that does not parse, or a record of another shape): keep the
      // current selection.
    }
  },
}));
