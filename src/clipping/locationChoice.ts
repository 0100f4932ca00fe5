import type { NamespaceRecord, NamespaceRoot, ResourceRecord } from '@/api';

import { foldersOf } from './clippingFlow';
import { locationHold } from './locationStatus';

/** Where something is saved, and what the pickers offer for it. */
export interface LocationState {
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
  /** Why the space list could not be loaded; undefined once it loads (or is loading again). */
  namespacesError: unknown;
  /** Why the chosen space's folders could not be loaded; undefined once they load (or are loading again). */
  foldersError: unknown;
  /** The location picker's filter; never cleared. */
  searchText: string;
}

export const INITIAL_LOCATION_STATE: LocationState = {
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
  namespacesError: undefined,
  foldersError: undefined,
  searchText: '',
};

/** A folder as a save location: its id and the name shown for it. */
export interface ChosenFolder {
  parentId: string;
  label: string;
}

export interface LocationServices {
  getNamespaceList(): Promise<unknown>;
  getRoot(namespaceId: string): Promise<unknown>;
  /** The app's selected namespace, which is the chosen space. */
  selectedNamespace(): NamespaceRecord | undefined;
  setSelectedNamespace(namespace: NamespaceRecord): void;
  /** The label of the personal root, in the current language. */
  personalLabel(): string;
  /**
   * The folder to take once a space's folders have loaded; taken only when it is one of them (or one
   * of the roots), else the personal root is. Without it the personal root is always taken.
   */
  preferredFolder?(namespaceId: string): ChosenFolder | undefined;
}

/** The state the choice lives in: its owner's, of which it reads and writes the location part. */
export interface LocationHost {
  get(): LocationState;
  set(patch: Partial<LocationState>): void;
  /** The owner's screen is still there: answers arriving after it has gone change nothing. */
  alive(): boolean;
}

export interface LocationChoice {
  /** A new opening: loads of an earlier one count no more, and the location is cleared. */
  restart(): void;
  fetchNamespaces(): Promise<void>;
  fetchResourcesForNamespace(namespace: NamespaceRecord): Promise<void>;
  /**
   * The location row, or a retry: the selected space's folders load again (not waited for); when the
   * space list itself could not be loaded, that list loads again, and then its folders.
   */
  reloadFolders(): void;
  /** The space at this position of the list becomes the selected one, and its folders load. */
  selectNamespace(position: number): void;
  selectResource(id: string, name: string): void;
  setSearchText(text: string): void;
  /**
   * What a save answers while no folder is there because the folders are on their way or did not
   * come (after a failure they load again); undefined when the save may go on to its own checks.
   */
  holdSave(): string | undefined;
}

function rootsOf(answer: unknown): Partial<NamespaceRoot> {
  return typeof answer === 'object' && answer !== null ? (answer as Partial<NamespaceRoot>) : {};
}

/** Whether the folder is one the loaded space offers: a root or a folder directly under one. */
function offers(
  folder: ChosenFolder,
  roots: { privateRootId: string; teamRootId: string; folders: ResourceRecord[] },
): boolean {
  if (folder.parentId === '') return false;
  if (folder.parentId === roots.privateRootId || folder.parentId === roots.teamRootId) return true;
  return roots.folders.some((candidate) => candidate.id === folder.parentId);
}

/**
 * The choice of a space and a folder to save into, as the clipping sheet and the note editor share
 * it. Requests are not cancelled, so each load counts itself and only the answer to the latest load
 * of its kind is applied: a slow answer for a space the user has left changes nothing. A location is
 * kept with the namespace whose folder it is, so a save goes only to a folder of its space.
 */
export function createLocationChoice(services: LocationServices, host: LocationHost): LocationChoice {
  let namespacesRun = 0;
  let rootsRun = 0;
  let rootsNamespaceId = '';

  async function fetchResourcesForNamespace(namespace: NamespaceRecord) {
    const run = ++rootsRun;
    rootsNamespaceId = namespace.id;
    const current = () => host.alive() && rootsRun === run;
    host.set({ resourceLoading: true, foldersError: undefined });
    try {
      const answer = await services.getRoot(namespace.id);
      if (!current()) return;
      const { private: privateRoot, teamspace } = rootsOf(answer);
      const privateRootId = privateRoot?.id ?? '';
      const teamRootId = teamspace?.id ?? '';
      const privateFolders = foldersOf(privateRoot);
      const teamFolders = foldersOf(teamspace);
      const preferred = services.preferredFolder?.(namespace.id);
      const folder =
        preferred &&
        offers(preferred, { privateRootId, teamRootId, folders: [...privateFolders, ...teamFolders] })
          ? preferred
          : { parentId: privateRootId, label: services.personalLabel() };
      host.set({
        privateRootId,
        foldersNamespaceId: namespace.id,
        teamRootId,
        parentId: folder.parentId,
        locationNamespaceId: namespace.id,
        locationLabel: folder.label,
        privateFolders,
        teamFolders,
      });
    } catch (error) {
      if (!current()) return;
      console.error('Failed to fetch resources:', error);
      host.set({ foldersError: error });
    } finally {
      if (current()) host.set({ resourceLoading: false });
    }
  }

  async function fetchNamespaces() {
    const run = ++namespacesRun;
    const rootsBefore = rootsRun;
    const current = () => host.alive() && namespacesRun === run;
    host.set({ loading: true, namespacesError: undefined });
    try {
      const answer = await services.getNamespaceList();
      if (!current()) return;
      const list = Array.isArray(answer) ? (answer as NamespaceRecord[]) : [];
      host.set({ namespaces: list });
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
      if (!current()) return;
      console.error('Failed to fetch namespaces:', error);
      host.set({ namespacesError: error });
    } finally {
      if (current()) host.set({ loading: false });
    }
  }

  function reloadFolders() {
    const { loading, namespacesError } = host.get();
    if (namespacesError !== undefined) {
      if (!loading) void fetchNamespaces();
      return;
    }
    const namespace = services.selectedNamespace();
    if (namespace) void fetchResourcesForNamespace(namespace);
  }

  return {
    restart() {
      namespacesRun += 1;
      rootsRun += 1;
      host.set({
        parentId: '',
        locationNamespaceId: '',
        locationLabel: '',
        resourceLoading: false,
        namespacesError: undefined,
        foldersError: undefined,
      });
    },
    fetchNamespaces,
    fetchResourcesForNamespace,
    reloadFolders,
    selectNamespace(position) {
      const namespace = host.get().namespaces[position];
      if (!namespace) return;
      services.setSelectedNamespace(namespace);
      host.set({ parentId: '', locationNamespaceId: '', locationLabel: '' });
      void fetchResourcesForNamespace(namespace);
    },
    selectResource(id, name) {
      host.set({ parentId: id, locationNamespaceId: host.get().foldersNamespaceId, locationLabel: name });
    },
    setSearchText: (searchText) => host.set({ searchText }),
    holdSave() {
      const hold = locationHold(host.get());
      if (hold?.reload) reloadFolders();
      return hold?.message;
    },
  };
}
