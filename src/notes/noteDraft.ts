import { useUserStore } from '@/session/userStore';
import { SharedMMKV } from '@/storage/sharedStorage';

/** Where a note goes: a folder of a space, with the name shown for it. */
export interface NoteLocation {
  namespaceId: string;
  parentId: string;
  label: string;
}

/**
 * The note being written. Its location outlives the text: after a save or a discard it stays as the
 * next note's default.
 */
export interface NoteDraft {
  title: string;
  body: string;
  location?: NoteLocation;
}

export const EMPTY_DRAFT: NoteDraft = { title: '', body: '' };

/** Every user's draft has a key of its own, so one person never sees another's. */
export const DRAFT_KEY_PREFIX = 'noteDraft:';

const isText = (value: unknown): value is string => typeof value === 'string';

function locationOf(value: unknown): NoteLocation | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { namespaceId, parentId, label } = value as Record<string, unknown>;
  if (!isText(namespaceId) || !isText(parentId) || !isText(label)) return undefined;
  if (namespaceId === '' || parentId === '') return undefined;
  return { namespaceId, parentId, label };
}

/**
 * A draft as stored, checked field by field: a title or body that is not text is dropped (and an
 * empty one is taken in its place), a location that is not whole is dropped. Nothing when the stored
 * value is no record at all.
 */
export function parseDraft(stored: string): NoteDraft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, body, location } = value as Record<string, unknown>;
  const draft: NoteDraft = { title: isText(title) ? title : '', body: isText(body) ? body : '' };
  const place = locationOf(location);
  return place ? { ...draft, location: place } : draft;
}

/** The synchronous store the drafts live in: the app's shared MMKV instance. */
export interface DraftStorage {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export interface DraftStore {
  /** The signed-in user's draft; the same object until it changes. */
  read(): NoteDraft;
  /** Changes the draft and keeps it on the device at once; false when the device refused to keep it. */
  update(patch: Partial<NoteDraft>): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * The note draft of whoever is signed in, written through on every change so that it survives the
 * editor closing, the app being killed and a restart. A stored value that cannot be read is removed,
 * and the draft starts empty.
 */
export function createDraftStore(storage: DraftStorage, userId: () => string): DraftStore {
  let cached: { uid: string; draft: NoteDraft } | undefined;
  const listeners = new Set<() => void>();

  function load(uid: string): NoteDraft {
    let stored: string | undefined;
    try {
      stored = storage.getString(DRAFT_KEY_PREFIX + uid);
    } catch (error) {
      console.warn('Failed to read the note draft:', error);
      return EMPTY_DRAFT;
    }
    if (stored === undefined) return EMPTY_DRAFT;
    const draft = parseDraft(stored);
    if (draft) return draft;
    try {
      storage.remove(DRAFT_KEY_PREFIX + uid);
    } catch {
      // It is read as empty all the same.
    }
    return EMPTY_DRAFT;
  }

  function read(): NoteDraft {
    const uid = userId();
    if (cached?.uid !== uid) cached = { uid, draft: load(uid) };
    return cached.draft;
  }

  return {
    read,
    update(patch) {
      const uid = userId();
      const draft = { ...read(), ...patch };
      if (!draft.location) delete draft.location;
      cached = { uid, draft };
      listeners.forEach((listener) => listener());
      if (!uid) return false;
      try {
        storage.setString(DRAFT_KEY_PREFIX + uid, JSON.stringify(draft));
        return true;
      } catch (error) {
        console.warn('Failed to keep the note draft:', error);
        return false;
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's note drafts, in the shared store. */
export const noteDrafts = createDraftStore(SharedMMKV, () => useUserStore.getState().userId);
