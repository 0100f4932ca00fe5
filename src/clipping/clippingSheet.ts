import type { CollectUrlBody, NamespaceRecord, ResourceRecord } from '@/api';
import { failureText } from '@/api/failureText';
import type { ToastType } from '@/ui/toast';

import { saveRefusal } from './clippingFlow';
import { findWebAddress } from './linkAddress';
import {
  createLocationChoice,
  INITIAL_LOCATION_STATE,
  type LocationServices,
  type LocationState,
} from './locationChoice';

export type ClippingPage = 'main' | 'namespaceSelect' | 'resourceSelect';

/** The pause between a successful save and the feed's refetch, so the service can file the link. */
export const SAVE_REFRESH_DELAY_MS = 500;

export interface ClippingSheetState extends LocationState {
  link: string;
  isInputFocused: boolean;
  /** The sheet was opened with a shared link, which shows as a preview while the field has no focus. */
  openedWithLink: boolean;
  page: ClippingPage;
  saving: boolean;
}

const INITIAL_CLIPPING_STATE: ClippingSheetState = {
  ...INITIAL_LOCATION_STATE,
  link: '',
  isInputFocused: false,
  openedWithLink: false,
  page: 'main',
  saving: false,
};

export interface ClippingServices extends Omit<LocationServices, 'personalLabel' | 'preferredFolder'> {
  collectUrl(namespaceId: string, body: CollectUrlBody): Promise<unknown>;
  getRecentResources(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  wait(ms: number): Promise<void>;
  /** The service is known to be out of reach, so a save is refused at once. */
  offline?(): boolean;
  /** A failure meant no connection, rather than a refusal by the service. */
  failedOffline?(error: unknown): boolean;
  /** A text of the string tables in the current language. */
  text(
    key:
      | 'clipping.personal'
      | 'clipping.savedSuccessfully'
      | 'clipping.saveFailed'
      | 'offline.noConnection'
      | SaveRefusalKey,
  ): string;
}

type SaveRefusalKey = NonNullable<ReturnType<typeof saveRefusal>>;

/** What the sheet sees of its owner; the owner hands in the latest at every redraw. */
export interface ClippingOwner {
  onClose(): void;
  onSaveSuccess(list?: ResourceRecord[]): void;
  showToast(message: string, type: ToastType): void;
}

export interface ClippingSheet {
  getState(): ClippingSheetState;
  subscribe(listener: () => void): () => void;
  connect(owner: ClippingOwner): void;
  /** The owner's screen is drawn; the returned function marks it gone, after which answers change nothing. */
  mount(): () => void;
  /** The sheet shows: the location is cleared, a shared link fills the field and the spaces load. */
  open(initialLink?: string): Promise<void>;
  /** The sheet hides: it returns to its main page. */
  hide(): void;
  setLink(link: string): void;
  setInputFocused(focused: boolean): void;
  setSearchText(text: string): void;
  /** A row of the main page: "space" opens the space picker, "addTo" reloads the folders and opens theirs. */
  pressField(key: string): void;
  selectNamespace(position: number): void;
  selectResource(id: string, name: string): void;
  /** The pickers' Retry: the spaces or folders that could not be loaded load again. */
  reloadFolders(): void;
  back(): void;
  save(): Promise<void>;
  fetchNamespaces(): Promise<void>;
  fetchResourcesForNamespace(namespace: NamespaceRecord): Promise<void>;
}

function messageOf(error: unknown): string | undefined {
  return failureText(error) || undefined;
}

/**
 * The clipping sheet's state and the requests that change it. It lives as long as the home screen,
 * so what the user typed survives closing and reopening.
 *
 * The space and folder are chosen as `createLocationChoice` says; each opening starts its counts
 * again, so nothing asked for in an earlier opening lands in this one. Once the screen is gone every
 * answer is dropped, and a save's refetch stops.
 */
export function createClippingSheet(services: ClippingServices): ClippingSheet {
  let state = INITIAL_CLIPPING_STATE;
  const listeners = new Set<() => void>();
  let owner: ClippingOwner = {
    onClose: () => undefined,
    onSaveSuccess: () => undefined,
    showToast: () => undefined,
  };
  let alive = true;

  function set(patch: Partial<ClippingSheetState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  const location = createLocationChoice(
    { ...services, personalLabel: () => services.text('clipping.personal') },
    { get: () => state, set, alive: () => alive },
  );

  async function save() {
    set({ isInputFocused: false });
    if (state.saving) return;
    const namespace = services.selectedNamespace();
    const { link, parentId, locationNamespaceId } = state;
    const refusal = saveRefusal(link, namespace, { parentId, namespaceId: locationNamespaceId });
    const url = findWebAddress(link);
    // Offline, the spaces and folders never came: no connection is the reason, not the location.
    // A link that is missing or wrong is the person's to mend first, online or not.
    const linkRefused = refusal === 'clipping.linkRequired' || refusal === 'clipping.invalidLink';
    if (!linkRefused && services.offline?.()) {
      owner.showToast(services.text('offline.noConnection'), 'error');
      return;
    }
    // No folder yet because the folders are on their way, or did not come: that is what to say, not
    // that the person chose none. After a failure they load again.
    const held = linkRefused ? undefined : location.holdSave();
    if (held) {
      owner.showToast(held, 'error');
      return;
    }
    if (refusal || !namespace || !url) {
      owner.showToast(services.text(refusal ?? 'clipping.namespaceRequired'), 'error');
      return;
    }
    const namespaceId = namespace.id;
    set({ saving: true });
    try {
      await services.collectUrl(namespaceId, { url, parentId });
    } catch (error) {
      set({ saving: false });
      console.error('Failed to save clipping:', error);
      owner.showToast(
        services.failedOffline?.(error)
          ? services.text('offline.noConnection')
          : (messageOf(error) ?? services.text('clipping.saveFailed')),
        'error',
      );
      return;
    }
    set({ link: '', saving: false });
    owner.onClose();

    await services.wait(SAVE_REFRESH_DELAY_MS);
    if (!alive) return;
    let list: unknown;
    try {
      list = await services.getRecentResources(namespaceId, 0, 10);
    } catch (error) {
      if (!alive) return;
      console.error('Failed to refresh resources after save:', error);
      owner.showToast(services.text('clipping.savedSuccessfully'), 'success');
      owner.onSaveSuccess();
      return;
    }
    if (!alive) return;
    // The first page of a space the user has left meanwhile must not replace the feed now shown.
    if (Array.isArray(list) && services.selectedNamespace()?.id === namespaceId) {
      owner.onSaveSuccess(list as ResourceRecord[]);
    }
    owner.showToast(services.text('clipping.savedSuccessfully'), 'success');
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connect(next) {
      owner = next;
    },
    mount() {
      alive = true;
      return () => {
        alive = false;
      };
    },
    async open(initialLink) {
      location.restart();
      // A shared text fills the field with the address in it; the rest of the text is not saved.
      const link = initialLink ? (findWebAddress(initialLink) ?? initialLink) : undefined;
      set({ openedWithLink: !!link, ...(link ? { link } : {}) });
      await location.fetchNamespaces();
    },
    hide() {
      set({ page: 'main' });
    },
    setLink: (link) => set({ link }),
    setInputFocused: (isInputFocused) => set({ isInputFocused }),
    setSearchText: location.setSearchText,
    pressField(key) {
      set({ isInputFocused: false });
      if (key === 'space') {
        set({ page: 'namespaceSelect' });
      } else if (key === 'addTo') {
        location.reloadFolders();
        set({ page: 'resourceSelect' });
      }
    },
    selectNamespace(position) {
      location.selectNamespace(position);
      set({ page: 'main' });
    },
    selectResource(id, name) {
      location.selectResource(id, name);
      set({ page: 'main' });
    },
    reloadFolders: location.reloadFolders,
    back: () => set({ page: 'main' }),
    save,
    fetchNamespaces: location.fetchNamespaces,
    fetchResourcesForNamespace: location.fetchResourcesForNamespace,
  };
}
