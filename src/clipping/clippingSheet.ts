import type { CollectUrlBody, NamespaceRecord, NamespaceRoot, ResourceRecord } from '@/api';
import { failureText } from '@/api/failureText';
import type { ToastType } from '@/ui/toast';

import { foldersOf, saveRefusal } from './clippingFlow';
import { webAddressOf } from './linkAddress';

export type ClippingPage = 'main' | 'namespaceSelect' | 'resourceSelect';

/** The pause between a successful save and the feed's refetch, so the service can file the link. */
export const SAVE_REFRESH_DELAY_MS = 500;

export interface ClippingSheetState {
  link: string;
  isInputFocused: boolean;
  /** The sheet was opened with a shared link, which shows as a preview while the field has no focus. */
  openedWithLink: boolean;
  page: ClippingPage;
  /** The spaces the space picker offers. */
  namespaces: NamespaceRecord[];
  /** The space list (and then the chosen space's folders) is loading. */
  loading: boolean;
  /** The folder to save into; "" for none. */
  parentId: string;
  /** The namespace that folder belongs to. */
  locationNamespaceId: string;
  /** The name shown for it; "" shows the personal root's label. */
  locationLabel: string;
  privateRootId: string;
  /** The namespace whose folders the location picker offers. */
  foldersNamespaceId: string;
  /** "" when the space has no team area. */
  teamRootId: string;
  privateFolders: ResourceRecord[];
  teamFolders: ResourceRecord[];
  /** The chosen space's folders are loading. */
  resourceLoading: boolean;
  /** The location picker's filter; the sheet never clears it. */
  searchText: string;
  saving: boolean;
}

const INITIAL_CLIPPING_STATE: ClippingSheetState = {
  link: '',
  isInputFocused: false,
  openedWithLink: false,
  page: 'main',
  namespaces: [],
  loading: false,
  parentId: '',
  locationNamespaceId: '',
  locationLabel: '',
  privateRootId: '',
  foldersNamespaceId: '',
  teamRootId: '',
  privateFolders: [],
  teamFolders: [],
  resourceLoading: false,
  searchText: '',
  saving: false,
};

export interface ClippingServices {
  getNamespaceList(): Promise<unknown>;
  getRoot(namespaceId: string): Promise<unknown>;
  collectUrl(namespaceId: string, body: CollectUrlBody): Promise<unknown>;
  getRecentResources(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  /** The app's selected namespace, which is the sheet's chosen space. */
  selectedNamespace(): NamespaceRecord | undefined;
  setSelectedNamespace(namespace: NamespaceRecord): void;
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
  back(): void;
  save(): Promise<void>;
  fetchNamespaces(): Promise<void>;
  fetchResourcesForNamespace(namespace: NamespaceRecord): Promise<void>;
}

function messageOf(error: unknown): string | undefined {
  return failureText(error) || undefined;
}

function rootsOf(answer: unknown): Partial<NamespaceRoot> {
  return typeof answer === 'object' && answer !== null ? (answer as Partial<NamespaceRoot>) : {};
}

/**
 * The clipping sheet's state and the requests that change it. It lives as long as the home screen,
 * so what the user typed survives closing and reopening.
 *
 * Requests are not cancelled, so each load counts itself and only the answer to the latest load of
 * its kind is applied: a slow answer for a space the user has left changes nothing. Each opening
 * starts the count again, so nothing asked for in an earlier opening lands in this one. A location
 * is kept with the namespace whose folder it is, and a save goes only to a folder of its space.
 * Once the screen is gone every answer is dropped, and a save's refetch stops.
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
  let namespacesRun = 0;
  let rootsRun = 0;
  let rootsNamespaceId = '';

  function set(patch: Partial<ClippingSheetState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  async function fetchResourcesForNamespace(namespace: NamespaceRecord) {
    const run = ++rootsRun;
    rootsNamespaceId = namespace.id;
    const current = () => alive && rootsRun === run;
    set({ resourceLoading: true });
    try {
      const answer = await services.getRoot(namespace.id);
      if (!current()) return;
      const { private: privateRoot, teamspace } = rootsOf(answer);
      const privateRootId = privateRoot?.id ?? '';
      set({
        privateRootId,
        foldersNamespaceId: namespace.id,
        teamRootId: teamspace?.id ?? '',
        parentId: privateRootId,
        locationNamespaceId: namespace.id,
        locationLabel: services.text('clipping.personal'),
        privateFolders: foldersOf(privateRoot),
        teamFolders: foldersOf(teamspace),
      });
    } catch (error) {
      console.error('Failed to fetch resources:', error);
    } finally {
      if (current()) set({ resourceLoading: false });
    }
  }

  async function fetchNamespaces() {
    const run = ++namespacesRun;
    const rootsBefore = rootsRun;
    const current = () => alive && namespacesRun === run;
    set({ loading: true });
    try {
      const answer = await services.getNamespaceList();
      if (!current()) return;
      const list = Array.isArray(answer) ? (answer as NamespaceRecord[]) : [];
      set({ namespaces: list });
      let chosen = services.selectedNamespace();
      const first = list[0];
      if (first && !list.some((namespace) => namespace.id === chosen?.id)) {
        chosen = first;
        services.setSelectedNamespace(first);
      }
      if (!chosen) return;
      // The location row may have started a load of the same space meanwhile; its answer serves.
      if (rootsRun !== rootsBefore && rootsNamespaceId === chosen.id) return;
      await fetchResourcesForNamespace(chosen);
    } catch (error) {
      console.error('Failed to fetch namespaces:', error);
    } finally {
      if (current()) set({ loading: false });
    }
  }

  async function save() {
    set({ isInputFocused: false });
    if (state.saving) return;
    const namespace = services.selectedNamespace();
    const { link, parentId, locationNamespaceId } = state;
    const refusal = saveRefusal(link, namespace, { parentId, namespaceId: locationNamespaceId });
    const url = webAddressOf(link);
    // Offline, the spaces and folders never came: no connection is the reason, not the location.
    // A link that is missing or wrong is the person's to mend first, online or not.
    const linkRefused = refusal === 'clipping.linkRequired' || refusal === 'clipping.invalidLink';
    if (!linkRefused && services.offline?.()) {
      owner.showToast(services.text('offline.noConnection'), 'error');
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
      // Loads of an earlier opening count no more.
      namespacesRun += 1;
      rootsRun += 1;
      set({
        parentId: '',
        locationNamespaceId: '',
        locationLabel: '',
        resourceLoading: false,
        openedWithLink: !!initialLink,
        ...(initialLink ? { link: initialLink } : {}),
      });
      await fetchNamespaces();
    },
    hide() {
      set({ page: 'main' });
    },
    setLink: (link) => set({ link }),
    setInputFocused: (isInputFocused) => set({ isInputFocused }),
    setSearchText: (searchText) => set({ searchText }),
    pressField(key) {
      set({ isInputFocused: false });
      if (key === 'space') {
        set({ page: 'namespaceSelect' });
      } else if (key === 'addTo') {
        const namespace = services.selectedNamespace();
        if (namespace) void fetchResourcesForNamespace(namespace);
        set({ page: 'resourceSelect' });
      }
    },
    selectNamespace(position) {
      const namespace = state.namespaces[position];
      if (namespace) {
        services.setSelectedNamespace(namespace);
        set({ parentId: '', locationNamespaceId: '', locationLabel: '' });
        void fetchResourcesForNamespace(namespace);
      }
      set({ page: 'main' });
    },
    selectResource(id, name) {
      set({ parentId: id, locationNamespaceId: state.foldersNamespaceId, locationLabel: name, page: 'main' });
    },
    back: () => set({ page: 'main' }),
    save,
    fetchNamespaces,
    fetchResourcesForNamespace,
  };
}
