/*
 * Drives the note editor without a screen: a real draft store over a map, fake services and a fake
 * owner that records toasts and saved notes. Most tests open the editor, which loads the spaces
 * and then the folders, then type or choose and save. They check three places: the editor's state,
 * the draft, and the calls made to the services and owner.
 */
import type { NamespaceRecord, ResourceRecord } from '@/api';
import { AUTH_ERROR_MESSAGE } from '@/api/http';
import { i18n } from '@/i18n';
import { deferred } from '@/test-utils/deferred';

import { createDraftStore } from './noteDraft';
import { createNoteEditor, type NoteEditorServices } from './noteEditor';

const SPACE_A: NamespaceRecord = { id: 'ns-a', name: 'Alpha' };
const SPACE_B: NamespaceRecord = { id: 'ns-b', name: 'Beta' };
const folder = (id: string, name: string): ResourceRecord => ({ id, name, resource_type: 'folder' });
/**
 * What `getRoot` answers for each space. The id of the `private` root is the folder expected when
 * no other is preferred; a kept folder has to be found among the children to be used.
 */
const ROOTS: Record<string, unknown> = {
  'ns-a': { private: { id: 'a-private', children: [folder('a-f1', 'Reading')] } },
  'ns-b': {
    private: { id: 'b-private', children: [] },
    teamspace: { id: 'b-team', children: [folder('b-t1', 'Design')] },
  },
};

/**
 * Overrides are spread last, so a test can replace any one service. The editor is connected but
 * neither opened nor mounted: it counts as alive from its creation, so the owner is called without
 * `mount()`.
 */
function setup(overrides: Partial<NoteEditorServices> = {}) {
  const items = new Map<string, string>();
  const drafts = createDraftStore(
    {
      getString: (k) => items.get(k),
      setString: (k, v) => void items.set(k, v),
      remove: (k) => void items.delete(k),
    },
    () => 'u-1',
  );
  // Shared by the getter and the setter below, so `setSelectedNamespace` really switches the space
  // for the next `open()`.
  let selected: NamespaceRecord | undefined = SPACE_A;
  const services = {
    getNamespaceList: jest.fn(async (): Promise<unknown> => [SPACE_A, SPACE_B]),
    getRoot: jest.fn(async (id: string): Promise<unknown> => ROOTS[id]),
    selectedNamespace: () => selected,
    setSelectedNamespace: jest.fn((namespace: NamespaceRecord) => {
      selected = namespace;
    }),
    createResource: jest.fn(async (): Promise<unknown> => ({ id: 'doc-new' })),
    drafts,
    offline: jest.fn(() => false),
    failedOffline: jest.fn((error: unknown) => (error as { offline?: boolean }).offline === true),
    announceSaved: jest.fn(),
    // Echoes the key, so an expected "t:" text came through this service. Messages from the folder
    // loading and from `failureText` use the real translations instead, hence the `i18n.t` calls
    // in the expectations.
    text: (key: string) => `t:${key}`,
    ...overrides,
  };
  const owner = { showToast: jest.fn(), onSaved: jest.fn() };
  const editor = createNoteEditor(services);
  editor.connect(owner);
  return { editor, services, owner, drafts, items };
}

/**
 * A failed save logs its error; the spy keeps those expected logs out of the test output.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('where a note goes', () => {
  it('by default the personal root of the selected space', async () => {
    const { editor } = setup();
    await editor.open();
    expect(editor.getState()).toMatchObject({
      parentId: 'a-private',
      locationNamespaceId: 'ns-a',
      locationLabel: 't:clipping.personal',
    });
  });

  it('the folder last used in that space, kept across a restart, and kept when the folders load again', async () => {
    const first = setup();
    await first.editor.open();
    first.editor.pressField('addTo');
    first.editor.selectResource('a-f1', 'Reading');
    // The app starts again: a new editor over the same stored draft.
    const again = createNoteEditor(first.services);
    // The new editor has no folder chosen yet, so its preference comes from the draft's location,
    // which `selectResource` stored.
    await again.open();
    expect(again.getState()).toMatchObject({ parentId: 'a-f1', locationLabel: 'Reading' });
    // This reload of the folders prefers the folder in the editor's state, so the choice must not
    // jump back to the root.
    again.pressField('addTo');
    // `pressField` returns nothing to wait for; by the next `setImmediate` the promise callbacks
    // of the reload have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(again.getState()).toMatchObject({
      page: 'resourceSelect',
      parentId: 'a-f1',
      resourceLoading: false,
    });
  });

  it('not a folder that is gone, nor one of another space', async () => {
    const { editor, drafts, services } = setup();
    // "a-deleted" is in no folder list, so the personal root takes its place.
    drafts.update({ location: { namespaceId: 'ns-a', parentId: 'a-deleted', label: 'Old' } });
    await editor.open();
    expect(editor.getState().parentId).toBe('a-private');
    drafts.update({ location: { namespaceId: 'ns-a', parentId: 'a-f1', label: 'Reading' } });
    // The kept folder exists but belongs to ns-a, so it is not offered for ns-b.
    services.setSelectedNamespace(SPACE_B);
    await editor.open();
    expect(editor.getState()).toMatchObject({ parentId: 'b-private', locationNamespaceId: 'ns-b' });
  });

  it('folders that failed load again on a save, and the next save goes to the kept folder', async () => {
    const { editor, drafts, services } = setup();
    drafts.update({ body: 'x', location: { namespaceId: 'ns-a', parentId: 'a-f1', label: 'Reading' } });
    // Only the first load fails; the next call reaches the normal fake again.
    jest.mocked(services.getRoot).mockRejectedValueOnce(new Error('boom'));
    await editor.open();
    expect(editor.getState()).toMatchObject({ parentId: '', foldersError: expect.any(Error) });
    // This save sends nothing: `holdSave` answers with a message and starts the folders loading
    // again. The single creation counted at the end is that of the second save.
    await editor.save();
    await new Promise((resolve) => setImmediate(resolve));
    expect(services.getRoot).toHaveBeenCalledTimes(2);
    expect(editor.getState()).toMatchObject({ parentId: 'a-f1', foldersError: undefined });
    await editor.save();
    expect(services.createResource).toHaveBeenCalledTimes(1);
    expect(services.createResource).toHaveBeenCalledWith(
      'ns-a',
      expect.objectContaining({ parentId: 'a-f1' }),
    );
  });
});

describe('saving', () => {
  it('creates one document with the title, body and folder, then the text goes and the folder stays', async () => {
    const { editor, services, owner, drafts } = setup();
    await editor.open();
    editor.selectResource('a-f1', 'Reading');
    // A blank title makes the name come from the body's first line, without its heading mark: "#
    // Trip plan" becomes "Trip plan". The content is sent unchanged.
    editor.setTitle('  ');
    editor.setBody('# Trip plan\nDay one: West Lake');
    await editor.save();
    expect(services.createResource).toHaveBeenCalledTimes(1);
    expect(services.createResource).toHaveBeenCalledWith('ns-a', {
      content: '# Trip plan\nDay one: West Lake',
      resourceType: 'doc',
      parentId: 'a-f1',
      name: 'Trip plan',
    });
    expect(drafts.read()).toEqual({
      title: '',
      body: '',
      location: { namespaceId: 'ns-a', parentId: 'a-f1', label: 'Reading' },
    });
    expect(services.announceSaved).toHaveBeenCalledWith('ns-a');
    expect(owner.showToast).toHaveBeenCalledWith('t:note.saved', 'success');
    expect(owner.onSaved).toHaveBeenCalledWith({ namespaceId: 'ns-a', id: 'doc-new', name: 'Trip plan' });
    expect(editor.getState().saving).toBe(false);
  });

  // Each row gives the text, the services replaced and the message expected. Where the folders
  // matter the real translation is expected, because that message comes from the location choice.
  it.each([
    ['a note with no text', { title: ' ', body: '\n' }, {}, 't:note.empty'],
    [
      'a save while the service is known out of reach',
      { body: 'x' },
      { offline: () => true },
      't:offline.noConnection',
    ],
    [
      'a save before the folders have come',
      { body: 'x' },
      { getRoot: () => new Promise<unknown>(() => undefined) },
      i18n.t('clipping.foldersStillLoading'),
    ],
    [
      'a save after the folders failed, saying why',
      { body: 'x' },
      { getRoot: () => Promise.reject(Object.assign(new Error('Network Error'), { offline: true })) },
      i18n.t('clipping.foldersFailedBecause', { reason: i18n.t('offline.noConnection') }),
    ],
  ])('refuses %s, sends nothing and keeps the draft', async (_case, text, overrides, message) => {
    const { editor, services, owner, drafts } = setup(overrides);
    // Not awaited, since in one row `getRoot` never settles and the test would hang here.
    void editor.open();
    await new Promise((resolve) => setImmediate(resolve));
    drafts.update(text);
    // Compared by identity below: an update makes a new object, so the same one proves the save
    // never touched the draft.
    const before = drafts.read();
    await editor.save();
    expect(services.createResource).not.toHaveBeenCalled();
    expect(owner.showToast).toHaveBeenLastCalledWith(message, 'error');
    expect(drafts.read()).toBe(before);
  });

  // No connection has its own text; otherwise the words of `failureText` are shown, and
  // "note.saveFailed" stands in when it gives none, as for an ended session or an empty message.
  it.each([
    [
      'no answer came',
      Object.assign(new Error('Network Error'), { offline: true }),
      't:offline.noConnection',
    ],
    [
      'the service refused it',
      Object.assign(new Error('The parent must be a folder'), { status: 400 }),
      'The parent must be a folder',
    ],
    [
      "the answer carried only the HTTP library's words",
      Object.assign(new Error('Request failed with status code 500'), { status: 500 }),
      i18n.t('request.serverError'),
    ],
    ['the session ended', Object.assign(new Error(AUTH_ERROR_MESSAGE), { status: 401 }), 't:note.saveFailed'],
    ['it failed without a message', new Error(''), 't:note.saveFailed'],
  ])(
    'when %s: says so, keeps the draft and sends nothing again by itself',
    async (_case, failure, message) => {
      const createResource = jest.fn(async (): Promise<unknown> => {
        throw failure;
      });
      const { editor, owner, drafts, services } = setup({ createResource });
      await editor.open();
      editor.setBody('Keep me');
      await editor.save();
      expect(owner.showToast).toHaveBeenLastCalledWith(message, 'error');
      expect(drafts.read().body).toBe('Keep me');
      expect(editor.getState().saving).toBe(false);
      expect(owner.onSaved).not.toHaveBeenCalled();
      expect(services.announceSaved).not.toHaveBeenCalled();
      // Leaves 20 ms of real time in which an automatic retry would show up as a second call.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(createResource).toHaveBeenCalledTimes(1);
    },
  );

  it('a second press while a save is out sends nothing more', async () => {
    // The answer stays open until the test resolves it, which holds the save in flight.
    const answer = deferred<unknown>();
    const { editor, services } = setup({ createResource: jest.fn(() => answer.promise) });
    await editor.open();
    editor.setBody('Once');
    // `save` runs without a pause up to the request, so `saving` is already true when the call
    // returns.
    const saving = editor.save();
    expect(editor.getState().saving).toBe(true);
    // Returns at once because a save is out; if it waited for the answer, this line would never
    // finish.
    await editor.save();
    answer.resolve({ id: 'doc-1' });
    await saving;
    expect(services.createResource).toHaveBeenCalledTimes(1);
  });

  it('once the service has it, the text leaves the draft even if the screen closed meanwhile', async () => {
    const answer = deferred<unknown>();
    const { editor, owner, drafts, services } = setup({ createResource: jest.fn(() => answer.promise) });
    const unmount = editor.mount();
    await editor.open();
    editor.setBody('Saved while away');
    const saving = editor.save();
    // The screen goes while the request is out. Clearing the draft and announcing the note come
    // before the check for a live screen, `onSaved` after it, so only the last is skipped.
    unmount();
    answer.resolve({ id: 'doc-1' });
    await saving;
    expect(drafts.read().body).toBe('');
    expect(services.announceSaved).toHaveBeenCalledWith('ns-a');
    expect(owner.onSaved).not.toHaveBeenCalled();
  });
});

it('says once when the device cannot keep the draft', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { editor, owner, drafts } = setup();
  // Stands for a device that refuses every write. The editor warns at the first refusal and
  // remembers it, so the second keystroke shows no other toast.
  jest.spyOn(drafts, 'update').mockReturnValue(false);
  editor.setTitle('a');
  editor.setTitle('ab');
  expect(owner.showToast).toHaveBeenCalledTimes(1);
  expect(owner.showToast).toHaveBeenCalledWith('t:note.draftNotKept', 'error');
  warn.mockRestore();
});

it('discarding drops the text and keeps the folder', () => {
  const { editor, drafts } = setup();
  drafts.update({
    title: 'T',
    body: 'B',
    location: { namespaceId: 'ns-a', parentId: 'a-f1', label: 'Reading' },
  });
  // No `open()` is needed: discarding patches only the title and body, and the store merges that
  // over the draft, leaving the location as it was.
  editor.discard();
  expect(drafts.read()).toEqual({
    title: '',
    body: '',
    location: { namespaceId: 'ns-a', parentId: 'a-f1', label: 'Reading' },
  });
});
