import type { CreateResourceInput } from '@/api';
import { failureText } from '@/api/failureText';
import {
  createLocationChoice,
  INITIAL_LOCATION_STATE,
  type LocationServices,
  type LocationState,
} from '@/clipping';
import type { ToastType } from '@/ui/toast';

import type { DraftStore } from './noteDraft';
import { noteName } from './noteRules';

export type NotePage = 'main' | 'namespaceSelect' | 'resourceSelect';

export interface NoteEditorState extends LocationState {
  page: NotePage;
  /** A save is out: the fields and the save button wait for it. */
  saving: boolean;
}

const INITIAL_EDITOR_STATE: NoteEditorState = { ...INITIAL_LOCATION_STATE, page: 'main', saving: false };

type EditorText =
  | 'clipping.personal'
  | 'clipping.namespaceRequired'
  | 'clipping.resourceRequired'
  | 'note.empty'
  | 'note.saved'
  | 'note.saveFailed'
  | 'note.draftNotKept'
  | 'offline.noConnection';

export interface NoteEditorServices extends Omit<LocationServices, 'personalLabel' | 'preferredFolder'> {
  createResource(namespaceId: string, input: CreateResourceInput): Promise<unknown>;
  drafts: DraftStore;
  /** The service is known to be out of reach, so a save is refused at once. */
  offline(): boolean;
  /** A failure meant no connection, rather than a refusal by the service. */
  failedOffline(error: unknown): boolean;
  /** A note was saved into this namespace (home's feed shows it first). */
  announceSaved(namespaceId: string): void;
  text(key: EditorText): string;
}

/** A note the service has taken. */
export interface SavedNote {
  namespaceId: string;
  /** The new document's id, when the service's answer gave one. */
  id: string | undefined;
  name: string;
}

/** What the editor sees of its screen; the screen hands in the latest at every redraw. */
export interface NoteEditorOwner {
  showToast(message: string, type: ToastType): void;
  onSaved(note: SavedNote): void;
}

export interface NoteEditor {
  getState(): NoteEditorState;
  subscribe(listener: () => void): () => void;
  connect(owner: NoteEditorOwner): void;
  /** The screen is drawn; the returned function marks it gone, after which answers change nothing on it. */
  mount(): () => void;
  /** The editor shows: the spaces load, then the folder of the draft (or the last one used). */
  open(): Promise<void>;
  setTitle(title: string): void;
  setBody(body: string): void;
  /** A location row: "space" opens the space picker, "addTo" the folder picker. */
  pressField(key: string): void;
  selectNamespace(position: number): void;
  selectResource(id: string, name: string): void;
  setSearchText(text: string): void;
  /** The pickers' Retry: the spaces or folders that could not be loaded load again. */
  reloadFolders(): void;
  back(): void;
  save(): Promise<void>;
  /** The typed text goes; the location stays for the next note. */
  discard(): void;
}

/** What the person reads of a failed save, in the app's language (never the HTTP library's words). */
function messageOf(error: unknown): string | undefined {
  return failureText(error) || undefined;
}

function idOf(answer: unknown): string | undefined {
  const id = typeof answer === 'object' && answer !== null ? (answer as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The note editor's rules. The text lives in the draft store, written through on every change; the
 * editor holds where the note goes and whether a save is out.
 *
 * A save goes out once per press: a press while one is out does nothing, and the HTTP client never
 * sends a document's creation again once it may have reached the service. Without a connection the
 * save is refused, or fails, with "no connection", and the draft stays. Once the service has taken
 * the note its text leaves the draft, even if the screen has closed meanwhile, so a reopening never
 * offers to save it twice.
 */
export function createNoteEditor(services: NoteEditorServices): NoteEditor {
  let state = INITIAL_EDITOR_STATE;
  const listeners = new Set<() => void>();
  let owner: NoteEditorOwner = { showToast: () => undefined, onSaved: () => undefined };
  let alive = true;
  let warnedNotKept = false;

  function set(patch: Partial<NoteEditorState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  const location = createLocationChoice(
    {
      ...services,
      personalLabel: () => services.text('clipping.personal'),
      // The folder chosen now (a reload of the folders keeps it), else the draft's.
      preferredFolder(namespaceId) {
        if (state.locationNamespaceId === namespaceId && state.parentId !== '')
          return { parentId: state.parentId, label: state.locationLabel };
        const kept = services.drafts.read().location;
        return kept?.namespaceId === namespaceId ? { parentId: kept.parentId, label: kept.label } : undefined;
      },
    },
    { get: () => state, set, alive: () => alive },
  );

  function keep(patch: Parameters<DraftStore['update']>[0]) {
    if (services.drafts.update(patch) || warnedNotKept) return;
    warnedNotKept = true;
    owner.showToast(services.text('note.draftNotKept'), 'error');
  }

  async function save() {
    if (state.saving) return;
    const draft = services.drafts.read();
    const name = noteName(draft.title, draft.body);
    const refuse = (key: EditorText) => owner.showToast(services.text(key), 'error');
    if (!name) return refuse('note.empty');
    if (services.offline()) return refuse('offline.noConnection');
    // The folders on their way, or not come: say so (and load them again), never "choose a location".
    const held = location.holdSave();
    if (held) {
      owner.showToast(held, 'error');
      return;
    }
    const namespace = services.selectedNamespace();
    if (!namespace) return refuse('clipping.namespaceRequired');
    const { parentId, locationNamespaceId, locationLabel } = state;
    if (parentId === '' || locationNamespaceId !== namespace.id) return refuse('clipping.resourceRequired');

    set({ saving: true });
    let answer: unknown;
    try {
      answer = await services.createResource(namespace.id, {
        content: draft.body,
        resourceType: 'doc',
        parentId,
        name,
      });
    } catch (error) {
      console.error('Failed to save note:', error);
      if (!alive) return;
      set({ saving: false });
      owner.showToast(
        services.failedOffline(error)
          ? services.text('offline.noConnection')
          : (messageOf(error) ?? services.text('note.saveFailed')),
        'error',
      );
      return;
    }
    // The text sent has been taken; the place it went is the next note's default.
    services.drafts.update({
      title: '',
      body: '',
      location: { namespaceId: namespace.id, parentId, label: locationLabel },
    });
    services.announceSaved(namespace.id);
    if (!alive) return;
    set({ saving: false });
    owner.showToast(services.text('note.saved'), 'success');
    owner.onSaved({ namespaceId: namespace.id, id: idOf(answer), name });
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
    async open() {
      location.restart();
      await location.fetchNamespaces();
    },
    setTitle: (title) => keep({ title }),
    setBody: (body) => keep({ body }),
    pressField(key) {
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
      keep({ location: { namespaceId: state.foldersNamespaceId, parentId: id, label: name } });
      set({ page: 'main' });
    },
    setSearchText: location.setSearchText,
    reloadFolders: location.reloadFolders,
    back: () => set({ page: 'main' }),
    save,
    discard: () => keep({ title: '', body: '' }),
  };
}
