/*
 * Drives the sheet made by createClippingSheet without rendering it, through opening, choosing,
 * saving and failed loads. setup() wires the sheet to mocked services and a mocked owner that
 * write into one event log, so the order of effects across both can be checked. Tests about timing
 * hold an answer back with a deferred, act on the sheet meanwhile, then release it and let
 * settle() run the follow-up work. The selected space lives outside the sheet, in setup(), so a
 * test can change it behind the sheet's back.
 */
import type { NamespaceRecord, ResourceRecord } from '@/api';
import { i18n } from '@/i18n';

import { createClippingSheet, SAVE_REFRESH_DELAY_MS, type ClippingServices } from './clippingSheet';
import { deferred } from '@/test-utils/deferred';

const SPACE_A: NamespaceRecord = { id: 'ns-a', name: 'Alpha' };
const SPACE_B: NamespaceRecord = { id: 'ns-b', name: 'Beta' };

/**
 * Folder and doc records differ in resource_type, which decides whether foldersOf offers them.
 */
const folder = (id: string, name: string): ResourceRecord => ({ id, name, resource_type: 'folder' });
const doc = (id: string): ResourceRecord => ({ id, name: id, resource_type: 'doc' });

/**
 * Space A has no teamspace, so its teamRootId is expected to be ''. Its doc a-d1 is there to show
 * that a resource which is no folder stays out of privateFolders.
 */
const ROOTS: Record<string, unknown> = {
  'ns-a': { private: { id: 'a-private', children: [folder('a-f1', 'Reading'), doc('a-d1')] } },
  'ns-b': {
    private: { id: 'b-private', children: [folder('b-f1', 'Notes')] },
    teamspace: { id: 'b-team', children: [folder('b-t1', 'Design')] },
  },
};

/**
 * The setImmediate callback runs after the queued promise callbacks, so one call carries a chain
 * of already answered requests to its end. It does not wait for a deferred that is still held.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** `selected` null: no space is selected when the sheet starts. */
function setup(overrides: Partial<ClippingServices> = {}, selected: NamespaceRecord | null = SPACE_A) {
  // No space is passed as null because undefined would bring in the parameter's default, SPACE_A.
  // Here null becomes the undefined that selectedNamespace answers.
  let current = selected ?? undefined;
  // Shared by the services and the owner, so one array shows, for example, that 'close' came
  // before 'refetch'.
  const events: string[] = [];
  const services = {
    getNamespaceList: jest.fn(async (): Promise<unknown> => [SPACE_A, SPACE_B]),
    getRoot: jest.fn(async (id: string): Promise<unknown> => ROOTS[id]),
    collectUrl: jest.fn(async (): Promise<unknown> => ({ id: 'new' })),
    getRecentResources: jest.fn(async (): Promise<unknown> => {
      events.push('refetch');
      return [doc('new')];
    }),
    // Reads the variable at call time, so a test that calls setSelectedNamespace itself changes
    // what the sheet sees next.
    selectedNamespace: () => current,
    setSelectedNamespace: jest.fn((namespace: NamespaceRecord) => {
      current = namespace;
    }),
    wait: jest.fn(async () => {
      // Resolves without a real delay. Tests that need to act during the pause replace wait with a
      // deferred.
      events.push('wait');
    }),
    // The prefix marks a text fetched through this service. Expectations written with i18n.t are
    // for texts that come from the real string tables instead.
    text: (key: string) => `t:${key}`,
    ...overrides,
  };
  // onSaveSuccess logs whether it was handed a list, since the sheet also calls it with nothing
  // when the refetch fails.
  const owner = {
    onClose: jest.fn(() => events.push('close')),
    onSaveSuccess: jest.fn((list?: ResourceRecord[]) => events.push(list ? 'success:list' : 'success:none')),
    showToast: jest.fn((message: string, type: string) => events.push(`toast:${type}:${message}`)),
  };
  const sheet = createClippingSheet(services);
  // Connected before the test does anything, because even a save before the first opening reports
  // through the owner's showToast.
  sheet.connect(owner);
  // selected is a function because current is reassigned; a plain value would stay at the space
  // setup started with.
  return { sheet, services, owner, events, selected: () => current };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // The failure paths log through console.error. The spy keeps the test output quiet and lets
  // tests check the logged message.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring drops the spy, so calls logged in one test are not counted in the next.
afterEach(() => errors.mockRestore());

describe('opening', () => {
  it('loads the spaces, then the chosen space, and saves into its personal root by default', async () => {
    const { sheet, services } = setup();
    await sheet.open();
    // SPACE_A is selected and is in the returned list, so it stays chosen and its folders are the
    // ones loaded.
    expect(services.getRoot).toHaveBeenCalledWith('ns-a');
    expect(sheet.getState()).toMatchObject({
      namespaces: [SPACE_A, SPACE_B],
      loading: false,
      resourceLoading: false,
      parentId: 'a-private',
      locationLabel: 't:clipping.personal',
      privateRootId: 'a-private',
      teamRootId: '',
      privateFolders: [folder('a-f1', 'Reading')],
      teamFolders: [],
    });
  });

  // Both cases end at the first entry of the list: null selects nothing, and ns-gone is not among
  // ns-a and ns-b.
  it.each([
    ['no space is selected', null],
    ['the selected space is gone from the list', { id: 'ns-gone', name: 'Gone' }],
  ])('selects and persists the first space when %s', async (_case, selected) => {
    const { sheet, services, selected: now } = setup({}, selected);
    await sheet.open();
    expect(services.setSelectedNamespace).toHaveBeenCalledWith(SPACE_A);
    expect(now()).toBe(SPACE_A);
    expect(sheet.getState().parentId).toBe('a-private');
  });

  it('resets the location to the personal root, also after a folder was chosen', async () => {
    const { sheet } = setup();
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    sheet.hide();
    // Not awaited yet, so the state between the reset and the arrival of the folders can be read.
    const reopening = sheet.open();
    // Cleared at once, before the folders arrive again.
    expect(sheet.getState()).toMatchObject({ parentId: '', locationLabel: '' });
    await reopening;
    expect(sheet.getState()).toMatchObject({ parentId: 'a-private', locationLabel: 't:clipping.personal' });
  });

  it('takes a shared link, and otherwise keeps the text typed last time', async () => {
    const { sheet } = setup();
    await sheet.open();
    sheet.setLink('typed before');
    sheet.hide();
    await sheet.open();
    // Text kept from the last opening does not count as a shared link, hence openedWithLink is
    // false although link is filled.
    expect(sheet.getState()).toMatchObject({ link: 'typed before', openedWithLink: false });
    sheet.hide();
    await sheet.open('https://shared.example');
    expect(sheet.getState()).toMatchObject({ link: 'https://shared.example', openedWithLink: true });
    // A browser or chat app shares the page's title with it: only the address is taken.
    sheet.hide();
    await sheet.open('看看这篇 https://example.com/a 很有用');
    expect(sheet.getState()).toMatchObject({ link: 'https://example.com/a', openedWithLink: true });
  });

  it('keeps the old list and a cleared location when the spaces fail to load', async () => {
    const { sheet, services } = setup({
      getNamespaceList: jest.fn(async () => Promise.reject(new Error('down'))),
    });
    await sheet.open();
    // The folder load follows the space list, so a failed list means no folder request, even
    // though SPACE_A is still selected.
    expect(services.getRoot).not.toHaveBeenCalled();
    expect(sheet.getState()).toMatchObject({ namespaces: [], loading: false, parentId: '' });
    expect(errors).toHaveBeenCalledWith('Failed to fetch namespaces:', expect.any(Error));
  });

  it('keeps the location from before when the folders fail to load', async () => {
    const { sheet } = setup({ getRoot: jest.fn(async () => Promise.reject(new Error('roots down'))) });
    await sheet.open();
    // Opening has already cleared the location, so the one kept here is ''. Both loading flags
    // must drop after the failure, or the sheet would look busy for good.
    expect(sheet.getState()).toMatchObject({ parentId: '', resourceLoading: false, loading: false });
    expect(errors).toHaveBeenCalledWith('Failed to fetch resources:', expect.any(Error));
  });
});

describe('choosing', () => {
  it('another space: it becomes the selected one, and the save goes to its personal root', async () => {
    const { sheet, services, selected } = setup();
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    sheet.pressField('space');
    expect(sheet.getState().page).toBe('namespaceSelect');
    // The argument is a position in the full list: 1 is SPACE_B.
    sheet.selectNamespace(1);
    expect(selected()).toBe(SPACE_B);
    // Read before any await: the folder a-f1 of space A is cleared together with the switch, so it
    // cannot be sent along with ns-b.
    expect(sheet.getState()).toMatchObject({ page: 'main', parentId: '', locationLabel: '' });
    await settle();
    expect(sheet.getState()).toMatchObject({ parentId: 'b-private', teamRootId: 'b-team' });

    // The blanks around the address are expected to be gone from the request.
    sheet.setLink('  https://example.org/a  ');
    await sheet.save();
    expect(services.collectUrl).toHaveBeenCalledWith('ns-b', {
      url: 'https://example.org/a',
      parentId: 'b-private',
    });
  });

  it('the location row reloads the folders, which puts the location back on the personal root', async () => {
    const { sheet } = setup();
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    sheet.pressField('addTo');
    // The flag is up as soon as the row is pressed, before any answer arrives.
    expect(sheet.getState()).toMatchObject({ page: 'resourceSelect', resourceLoading: true });
    await settle();
    expect(sheet.getState()).toMatchObject({ parentId: 'a-private', resourceLoading: false });
  });

  it('drops the folders of a space the user has left', async () => {
    const slow = deferred<unknown>();
    const { sheet, services } = setup();
    await sheet.open();
    // Holds just the next folder request, the one from selectNamespace(0). The request for space B
    // uses the normal mock and is answered first.
    jest.mocked(services.getRoot).mockImplementationOnce(() => slow.promise);
    sheet.selectNamespace(0);
    sheet.selectNamespace(1);
    await settle();
    // Space A's folders arrive last. If the latest arrival won, parentId would become a-private
    // while space B is selected.
    slow.resolve(ROOTS['ns-a']);
    await settle();
    expect(sheet.getState()).toMatchObject({ parentId: 'b-private', privateRootId: 'b-private' });
  });

  it('the back control changes nothing', async () => {
    const { sheet } = setup();
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    // Uses the space row because the location row reloads the folders, which would put the
    // location back on the personal root by itself.
    sheet.pressField('space');
    sheet.back();
    expect(sheet.getState()).toMatchObject({ page: 'main', parentId: 'a-f1', locationLabel: 'Reading' });
  });
});

describe('an earlier opening', () => {
  /**
   * The user opens the sheet in space A, whose folders are slow, closes it, switches home to space B
   * and opens it again; the new opening's space list is held too. `start` begins the first opening's
   * folder load, either by opening or by pressing the "Add to" row.
   */
  async function reopenInAnotherSpace(start: 'opening' | 'addTo') {
    // oldRoots holds the folders asked for by the first opening, list holds the space list of the
    // second.
    const oldRoots = deferred<unknown>();
    const list = deferred<unknown>();
    const setup_ = setup();
    const { sheet, services } = setup_;
    if (start === 'opening') {
      // Replaces one call only, so the folder request of the second opening gets its normal
      // answer.
      jest.mocked(services.getRoot).mockImplementationOnce(() => oldRoots.promise);
      // Not awaited: this opening cannot finish until oldRoots is resolved at the end of the
      // helper.
      void sheet.open();
      // Lets the space list arrive, after which the sheet asks for the folders and takes up the
      // held answer.
      await settle();
    } else {
      // Here the first opening finishes normally, and the held request is the reload started by
      // the row.
      await sheet.open();
      jest.mocked(services.getRoot).mockImplementationOnce(() => oldRoots.promise);
      sheet.pressField('addTo');
      // Leaves the picker page while the folder request is still out.
      sheet.back();
    }
    sheet.hide();
    services.setSelectedNamespace(SPACE_B);
    // With the list held, the new opening has not asked for its own folders when the old answer
    // arrives.
    jest.mocked(services.getNamespaceList).mockImplementationOnce(() => list.promise);
    const opening = sheet.open();
    await settle();
    // The folders asked for in space A arrive now, during the new opening.
    oldRoots.resolve(ROOTS['ns-a']);
    await settle();
    // The opening is handed back inside an object, still pending. An async function returning the
    // promise itself would wait for it, and the list is released only by the caller.
    return { ...setup_, opening, list };
  }

  it.each(['opening', 'addTo'] as const)(
    'its folder answer (started by the %s) changes nothing, and the save goes to a folder of the new space',
    async (start) => {
      const { sheet, services, owner, opening, list } = await reopenInAnotherSpace(start);
      // The old answer would have put a-private here. An empty parentId shows it was dropped.
      expect(sheet.getState().parentId).toBe('');
      sheet.setLink('https://example.org/a');
      await sheet.save();
      // The list is still held, so the refusal speaks of loading and not of a missing location.
      expect(owner.showToast).toHaveBeenLastCalledWith(i18n.t('clipping.foldersStillLoading'), 'error');
      expect(services.collectUrl).not.toHaveBeenCalled();

      list.resolve([SPACE_A, SPACE_B]);
      await opening;
      expect(sheet.getState()).toMatchObject({ parentId: 'b-private', resourceLoading: false });
      // The same link is saved again without retyping, as the refused save left it in place.
      await sheet.save();
      expect(services.collectUrl).toHaveBeenCalledWith('ns-b', {
        url: 'https://example.org/a',
        parentId: 'b-private',
      });
    },
  );

  it('a folder chosen for one space is no location once another space is selected', async () => {
    const { sheet, services, owner } = setup();
    await sheet.open();
    // The location now belongs to ns-a.
    sheet.selectResource('a-f1', 'Reading');
    // Another space becomes the selected one while the sheet shows (the app's selection is shared).
    services.setSelectedNamespace(SPACE_B);
    // The location was not cleared, since the switch did not go through selectNamespace. Its ns-a
    // no longer equals the selected ns-b, the mismatch for which saveRefusal answers
    // clipping.resourceRequired.
    sheet.setLink('https://example.org');
    await sheet.save();
    expect(owner.showToast).toHaveBeenLastCalledWith('t:clipping.resourceRequired', 'error');
    expect(services.collectUrl).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it.each([
    ['a host and path get "https://" in front', 'example.com/a', 'https://example.com/a'],
    ['an address keeps its own scheme', ' http://example.com/b ', 'http://example.com/b'],
    [
      'a text pasted with its address saves the address',
      '看看这篇 https://example.com/a 很有用',
      'https://example.com/a',
    ],
  ])('%s', async (_case, typed, sent) => {
    const { sheet, services } = setup();
    await sheet.open();
    sheet.setLink(typed);
    await sheet.save();
    expect(services.collectUrl).toHaveBeenCalledWith('ns-a', { url: sent, parentId: 'a-private' });
  });

  it('refuses a text that is no web address, in the words of the string tables, and sends nothing', async () => {
    const { sheet, services, owner } = setup();
    await sheet.open();
    sheet.setLink('see you at noon');
    await sheet.save();
    expect(owner.showToast).toHaveBeenCalledWith('t:clipping.invalidLink', 'error');
    expect(services.collectUrl).not.toHaveBeenCalled();
    // The refused text stays, so the user can correct it.
    expect(sheet.getState().link).toBe('see you at noon');
  });

  // The last column is the number of requests. Known to be offline the sheet sends none; otherwise
  // it tries once and learns from the failure.
  it.each([
    ['known to be offline, it sends nothing', { offline: () => true }, 0],
    [
      'a save that fails for want of a connection',
      {
        collectUrl: jest.fn(async () => Promise.reject(new Error('Network Error'))),
        // This answer picks the "no connection" text. The same 'Network Error' without it gives
        // clipping.saveFailed, as a later test shows.
        failedOffline: () => true,
      },
      1,
    ],
  ])('says there is no connection and keeps the sheet and the link: %s', async (_case, overrides, sends) => {
    const { sheet, services, owner } = setup(overrides);
    await sheet.open();
    sheet.setLink('https://example.org/offline');
    await sheet.save();
    expect(owner.showToast).toHaveBeenCalledWith('t:offline.noConnection', 'error');
    expect(owner.onClose).not.toHaveBeenCalled();
    // saving has to drop again, or the kept link could not be sent later.
    expect(sheet.getState()).toMatchObject({ link: 'https://example.org/offline', saving: false });
    expect(services.collectUrl).toHaveBeenCalledTimes(sends);
  });

  it.each([
    ['no space was stored either', null],
    ['a space was stored', SPACE_A],
  ])(
    'after an offline start, says there is no connection, not that a location is missing: %s',
    async (_case, stored) => {
      // Makes a new error for each request, marked as offline.
      const offline = () => Object.assign(new Error('Network Error'), { offline: true });
      const { sheet, services, owner } = setup(
        {
          getNamespaceList: jest.fn(() => Promise.reject(offline())),
          getRoot: jest.fn(() => Promise.reject(offline())),
          offline: () => true,
        },
        stored,
      );
      // Neither spaces nor folders arrive, so the sheet has no location and, in the first case, no
      // space either.
      await sheet.open();
      // The link's own faults come first, online or not.
      await sheet.save();
      expect(owner.showToast).toHaveBeenLastCalledWith('t:clipping.linkRequired', 'error');
      sheet.setLink('https://example.org/later');
      await sheet.save();
      // By saveRefusal alone the answer would be a missing space or location. The offline check
      // has to come before those two, but after the link.
      expect(owner.showToast).toHaveBeenLastCalledWith('t:offline.noConnection', 'error');
      expect(services.collectUrl).not.toHaveBeenCalled();
    },
  );

  it('refuses in order: blank link, then no space, then that the folders are still loading', async () => {
    const roots = deferred<unknown>();
    // Starts with no selected space and with folders that stay out until the end of the test.
    const { sheet, services, owner } = setup({ getRoot: jest.fn(() => roots.promise) }, null);
    sheet.setLink('   ');
    await sheet.save();
    sheet.setLink('https://example.org');
    // The sheet has not been opened, so nothing has chosen a space yet and this save meets the
    // second refusal.
    await sheet.save();
    const opening = sheet.open();
    // The space list arrives and its first space is selected, which leaves the folders as the only
    // thing missing.
    await settle();
    await sheet.save();
    expect(owner.showToast.mock.calls).toEqual([
      ['t:clipping.linkRequired', 'error'],
      ['t:clipping.namespaceRequired', 'error'],
      [i18n.t('clipping.foldersStillLoading'), 'error'],
    ]);
    expect(services.collectUrl).not.toHaveBeenCalled();
    // Released so that the opening ends within this test.
    roots.resolve(ROOTS['ns-a']);
    await opening;
  });

  it('closes at once, pauses, refetches the first page, hands it on and then says so', async () => {
    // Keeps the sheet in its pause, so what happens before and after it can be told apart.
    const pause = deferred();
    const { sheet, services, owner, events } = setup({
      wait: jest.fn(() => {
        events.push('wait');
        return pause.promise;
      }),
    });
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    sheet.setLink('https://example.org');
    const saving = sheet.save();
    // Set before the request is answered, which is what lets a second press be turned away.
    expect(sheet.getState().saving).toBe(true);
    await settle();
    // The save has been answered but the pause has not ended: the sheet is already closed, the
    // link cleared and nothing refetched.
    expect(sheet.getState()).toMatchObject({ saving: false, link: '' });
    expect(events).toEqual(['close', 'wait']);
    expect(services.wait).toHaveBeenCalledWith(SAVE_REFRESH_DELAY_MS);
    pause.resolve();
    await saving;
    expect(services.collectUrl).toHaveBeenCalledWith('ns-a', {
      url: 'https://example.org',
      parentId: 'a-f1',
    });
    expect(services.getRecentResources).toHaveBeenCalledWith('ns-a', 0, 10);
    expect(owner.onSaveSuccess).toHaveBeenCalledWith([doc('new')]);
    // The toast comes last, after the owner has received the new list.
    expect(events).toEqual([
      'close',
      'wait',
      'refetch',
      'success:list',
      'toast:success:t:clipping.savedSuccessfully',
    ]);
  });

  // The two cases differ after the toast. An answer that is no list leaves onSaveSuccess uncalled,
  // while a failed refetch calls it without a list, after the toast.
  it.each([
    [
      'a non-list',
      async () => ({ items: [] }),
      ['close', 'wait', 'toast:success:t:clipping.savedSuccessfully'],
    ],
    [
      'a failure',
      async () => Promise.reject(new Error('feed down')),
      ['close', 'wait', 'toast:success:t:clipping.savedSuccessfully', 'success:none'],
    ],
  ])('after the save, a refetch answering %s still says saved', async (_case, refetch, expected) => {
    const { sheet, events } = setup({ getRecentResources: jest.fn(refetch) });
    await sheet.open();
    sheet.setLink('https://example.org');
    await sheet.save();
    expect(events).toEqual(expected);
  });

  it('logs a failed refetch', async () => {
    const { sheet } = setup({
      getRecentResources: jest.fn(async () => Promise.reject(new Error('feed down'))),
    });
    await sheet.open();
    sheet.setLink('https://example.org');
    await sheet.save();
    // The failure is logged and not shown as an error, because the clipping itself was saved.
    expect(errors).toHaveBeenCalledWith('Failed to refresh resources after save:', expect.any(Error));
  });

  it('does not hand on the first page of a space the user has left during the pause', async () => {
    const pause = deferred();
    const { sheet, services, owner } = setup({ wait: jest.fn(() => pause.promise) });
    await sheet.open();
    sheet.setLink('https://example.org');
    const saving = sheet.save();
    await settle();
    // Changes the selection while the sheet waits. The first page of ns-a would otherwise be
    // handed to a screen that now shows ns-b.
    services.setSelectedNamespace(SPACE_B);
    pause.resolve();
    await saving;
    expect(owner.onSaveSuccess).not.toHaveBeenCalled();
    // The save did succeed, so the message is still due although the list is withheld.
    expect(owner.showToast).toHaveBeenCalledWith('t:clipping.savedSuccessfully', 'success');
  });

  it('stops after the pause once the screen is gone', async () => {
    const pause = deferred();
    const { sheet, services, owner } = setup({ wait: jest.fn(() => pause.promise) });
    // mount() returns the function that marks the screen as gone.
    const unmount = sheet.mount();
    await sheet.open();
    sheet.setLink('https://example.org');
    const saving = sheet.save();
    await settle();
    // The link has been sent by now; what has to stop is the rest: the refetch, the hand-over and
    // the toast.
    unmount();
    pause.resolve();
    await saving;
    expect(services.getRecentResources).not.toHaveBeenCalled();
    expect(owner.onSaveSuccess).not.toHaveBeenCalled();
    expect(owner.showToast).not.toHaveBeenCalled();
  });

  // The first error carries a status and has its own message shown. 'Network Error' has none and
  // gives the fallback text, and a rejection with undefined must not break the error handling.
  it.each([
    [
      'the service message',
      Object.assign(new Error('The parent must be a folder'), { status: 400 }),
      'The parent must be a folder',
    ],
    [
      'the fallback text for words that are not the service',
      new Error('Network Error'),
      't:clipping.saveFailed',
    ],
    ['the fallback text without an error object', undefined, 't:clipping.saveFailed'],
  ])('a failed save shows %s and keeps the link and choices', async (_case, failure, shown) => {
    const { sheet, owner } = setup({ collectUrl: jest.fn(async () => Promise.reject(failure)) });
    await sheet.open();
    sheet.selectResource('a-f1', 'Reading');
    sheet.setLink('https://example.org');
    await sheet.save();
    expect(owner.showToast).toHaveBeenCalledWith(shown, 'error');
    expect(owner.onClose).not.toHaveBeenCalled();
    // Nothing the user entered is lost, so pressing save again repeats the same request.
    expect(sheet.getState()).toMatchObject({
      saving: false,
      link: 'https://example.org',
      parentId: 'a-f1',
      locationLabel: 'Reading',
    });
    // The log receives the original failure, even when the toast shows the fallback text.
    expect(errors).toHaveBeenCalledWith('Failed to save clipping:', failure);
  });

  it('a second press while a save runs sends nothing more', async () => {
    const collect = deferred<unknown>();
    const { sheet, services } = setup({ collectUrl: jest.fn(() => collect.promise) });
    await sheet.open();
    sheet.setLink('https://example.org');
    const first = sheet.save();
    // Awaiting this is possible because the second call returns at once. If it waited for the held
    // request, the test would hang here.
    await sheet.save();
    collect.resolve({});
    await first;
    expect(services.collectUrl).toHaveBeenCalledTimes(1);
  });
});

describe('folders that did not come', () => {
  // Status 500 gives the request.serverError text as the reason, not the error's own words.
  const serverFault = () => Object.assign(new Error('Request failed with status code 500'), { status: 500 });
  // Built from the real string tables, with the reason placed inside the sentence.
  const because = (reason: string) => i18n.t('clipping.foldersFailedBecause', { reason });

  it.each([
    ['the folders', { getRoot: jest.fn(async (): Promise<unknown> => Promise.reject(serverFault())) }],
    [
      'the space list',
      { getNamespaceList: jest.fn(async (): Promise<unknown> => Promise.reject(serverFault())) },
    ],
  ])(
    '%s: recorded with the error, a save says why, loads them again, and once they come goes into the default',
    async (_case, failing) => {
      const { sheet, services, owner } = setup(failing);
      await sheet.open();
      const state = sheet.getState();
      expect(state).toMatchObject({ parentId: '', loading: false, resourceLoading: false });
      // The first case fills foldersError and the second namespacesError, so whichever is set is
      // checked.
      expect(state.foldersError ?? state.namespacesError).toBeInstanceOf(Error);

      // The services recover only after the failed opening. Both are replaced because the two
      // cases share this body.
      jest.mocked(services.getRoot).mockImplementation(async (id: string) => ROOTS[id]);
      jest.mocked(services.getNamespaceList).mockImplementation(async () => [SPACE_A, SPACE_B]);
      sheet.setLink('https://example.org/a');
      // This save sends nothing. It reports the reason and starts the load again in the
      // background.
      await sheet.save();
      expect(owner.showToast).toHaveBeenLastCalledWith(because(i18n.t('request.serverError')), 'error');
      expect(services.collectUrl).not.toHaveBeenCalled();
      // The reload is not awaited by save(), so its answers are given time to arrive.
      await settle();
      expect(sheet.getState()).toMatchObject({
        parentId: 'a-private',
        foldersError: undefined,
        namespacesError: undefined,
      });

      await sheet.save();
      // One call in total proves that the refused save was not sent later by the reload.
      expect(services.collectUrl).toHaveBeenCalledTimes(1);
      expect(services.collectUrl).toHaveBeenCalledWith('ns-a', {
        url: 'https://example.org/a',
        parentId: 'a-private',
      });
    },
  );

  it('the picker retry of a failed space list asks for the list again, once while it is out', async () => {
    const list = deferred<unknown>();
    const { sheet, services } = setup({
      getNamespaceList: jest.fn(async (): Promise<unknown> => Promise.reject(serverFault())),
    });
    await sheet.open();
    jest.mocked(services.getNamespaceList).mockImplementation(() => list.promise);
    sheet.pressField('addTo');
    sheet.reloadFolders();
    // One request comes from the opening and one from the location row. reloadFolders adds none
    // while that second one is out.
    expect(services.getNamespaceList).toHaveBeenCalledTimes(2);
    // The old error is cleared as soon as the retry starts, so the picker shows loading and not
    // the failure.
    expect(sheet.getState()).toMatchObject({
      loading: true,
      namespacesError: undefined,
      page: 'resourceSelect',
    });
    list.resolve([SPACE_A]);
    await settle();
    // Leaves a further turn for the folder request, which starts after the list has arrived.
    await settle();
    expect(sheet.getState()).toMatchObject({ loading: false, parentId: 'a-private' });
  });

  it("an earlier opening's failure changes nothing in the next one", async () => {
    const oldRoots = deferred<unknown>();
    const { sheet, services } = setup();
    jest.mocked(services.getRoot).mockImplementationOnce(() => oldRoots.promise);
    // Left running: its folder request is the held one, and it fails after the second opening is
    // done.
    void sheet.open();
    await settle();
    sheet.hide();
    await sheet.open();
    // The late failure belongs to the closed opening. Recording it would show an error beside
    // folders that loaded well.
    oldRoots.reject(serverFault());
    await settle();
    expect(sheet.getState()).toMatchObject({ parentId: 'a-private', foldersError: undefined });
  });
});
