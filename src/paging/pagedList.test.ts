import { createPagedList, hasTextId, type KeptShelf } from './pagedList';

interface Item {
  id: string;
}

const PAGE = 3;
const flush = () => new Promise((resolve) => setImmediate(resolve));
const itemsOf = (...ids: string[]): Item[] => ids.map((id) => ({ id }));

/**
 * A service holding one list, whose answers the test lets through one at a time. An answer is
 * worked out when it is let through (`answer`), or held as it was when asked (`answerAsAsked`):
 * what a page says depends on whether the service served it before or after a change.
 */
function fakeService(ids: string[]) {
  const list = [...ids];
  const asked: {
    offset: number;
    asAsked: string[];
    resolve(value: unknown): void;
    reject(e: unknown): void;
  }[] = [];
  const kept = new Map<string, { data: Item[]; loadedAt: number }>();
  const shelf: KeptShelf<Item> = {
    read: (scope) => kept.get(scope),
    write: (scope, data, loadedAt) => void kept.set(scope, { data, loadedAt }),
  };
  let clock = 1000;
  const paged = createPagedList<Item>({
    pageSize: PAGE,
    fetchPage: (_scope, offset, limit) =>
      new Promise((resolve, reject) =>
        asked.push({ offset, asAsked: list.slice(offset, offset + limit), resolve, reject }),
      ),
    isItem: hasTextId<Item>,
    keyOf: (item) => item.id,
    shelf,
    keptCount: 6,
    now: () => (clock += 1),
  });
  const shown = () => paged.getState().items.map((item) => item.id);
  return {
    list,
    asked,
    kept,
    paged,
    shown,
    /** Lets the oldest request through, answered from the list as it is now. */
    async answer(value?: unknown) {
      const request = asked.shift()!;
      if (value instanceof Error) request.reject(value);
      else request.resolve(value ?? itemsOf(...list.slice(request.offset, request.offset + PAGE)));
      await flush();
    },
    /** Lets the oldest request through, answered from the list as it was when it was asked. */
    async answerAsAsked() {
      const request = asked.shift()!;
      request.resolve(itemsOf(...request.asAsked));
      await flush();
    },
    /** The service trashes `id`. */
    trashOnService(id: string) {
      list.splice(list.indexOf(id), 1);
    },
    /** The screen learns that `id` went to the trash: the item leaves the list shown. */
    trashShown(id: string) {
      paged.change('s', (items) => {
        const at = items.findIndex((item) => item.id === id);
        return at === -1 ? undefined : { items: items.filter((item) => item.id !== id), shift: -1, at };
      });
    },
  };
}

const ids = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `i${from + i}`);

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Scrolls to the end: every next page, each answered as the service holds its list then. */
async function readToTheEnd(service: ReturnType<typeof fakeService>) {
  for (let pages = 0; pages < 20 && service.paged.getState().hasMore; pages++) {
    void service.paged.loadMore();
    while (service.asked.length > 0) await service.answer();
  }
}

describe('a trash while the next page loads', () => {
  type Service = ReturnType<typeof fakeService>;
  // The first page (i0–i2) is shown and the next one asked when i1 goes to the trash.
  it.each<[string, (service: Service) => Promise<void>]>([
    [
      'served before the trash, it arrives after the screen learned of it',
      async (service) => {
        service.trashOnService('i1');
        service.trashShown('i1');
        await service.answerAsAsked();
      },
    ],
    [
      'served after the trash, it arrives after the screen learned of it',
      async (service) => {
        service.trashOnService('i1');
        service.trashShown('i1');
        await service.answer();
      },
    ],
    [
      'served after the trash, it arrives before the screen learned of it',
      async (service) => {
        service.trashOnService('i1');
        await service.answer();
        service.trashShown('i1');
      },
    ],
  ])('%s: no card shows twice, and none is skipped', async (_label, meanwhile) => {
    const service = fakeService(ids(10));
    void service.paged.load('s');
    await service.answer();
    void service.paged.loadMore();
    expect(service.asked.map((request) => request.offset)).toEqual([3]);

    await meanwhile(service);
    // A page answered against the list before the change was asked again; scrolling goes on.
    while (service.asked.length > 0) await service.answer();
    await readToTheEnd(service);

    const shown = service.shown();
    expect(new Set(shown).size).toBe(shown.length);
    // A card the service's list moved past comes back with the next page, after the ones shown.
    expect([...shown].sort()).toEqual(ids(10).filter((id) => id !== 'i1'));
    expect(service.paged.getState()).toMatchObject({ hasMore: false, loading: false, offset: 9 });
  });
});

describe('kept items first, replaced in place', () => {
  it('shows what was kept at once, and takes the service pages that cover it in its place at one go', async () => {
    const first = fakeService(ids(10));
    void first.paged.load('s');
    await first.answer();
    void first.paged.loadMore();
    await first.answer();
    expect(first.kept.get('s')?.data.map((item) => item.id)).toEqual(ids(6));

    const next = fakeService(ids(10, 100));
    next.kept.set('s', first.kept.get('s')!);
    void next.paged.load('s');
    expect(next.shown()).toEqual(ids(6));
    expect(next.paged.getState()).toMatchObject({ kept: true, loaded: true, loading: true, version: 1 });
    // As many pages as the kept items fill, asked together.
    expect(next.asked.map((request) => request.offset)).toEqual([0, 3]);
    await next.answer();
    expect(next.shown()).toEqual(ids(6));
    await next.answer();
    expect(next.shown()).toEqual(ids(6, 100));
    expect(next.paged.getState()).toMatchObject({ kept: false, offset: 6, hasMore: true, version: 2 });
    expect(next.kept.get('s')?.data.map((item) => item.id)).toEqual(ids(6, 100));
  });

  it('keeps the kept items readable, with no failure shown, when a covering page fails', async () => {
    const service = fakeService(ids(10));
    service.kept.set('s', { data: itemsOf('k0', 'k1', 'k2', 'k3'), loadedAt: 5 });
    void service.paged.load('s');
    await service.answer();
    await service.answer(new Error('Network Error'));
    expect(service.shown()).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(service.paged.getState()).toMatchObject({ kept: true, error: undefined, loading: false });
    // The pages after kept ones wait for the service to answer.
    void service.paged.loadMore();
    expect(service.asked).toHaveLength(0);
  });

  it('a refresh keeps the items until its page is here, then replaces them', async () => {
    const service = fakeService(ids(10));
    void service.paged.load('s');
    await service.answer();
    void service.paged.loadMore();
    await service.answer();
    service.list.splice(0, 2, 'new');
    const refreshed = service.paged.refresh();
    expect(service.shown()).toEqual(ids(6));
    await service.answer();
    await expect(refreshed).resolves.toBe('refreshed');
    expect(service.shown()).toEqual(['new', 'i2', 'i3']);
  });
});

describe('what a page holds', () => {
  it('an answer that is no list is a failure, and elements without a text id are left out', async () => {
    const service = fakeService(ids(10));
    void service.paged.load('s');
    await service.answer({ items: [] });
    expect(service.paged.getState()).toMatchObject({ error: 'first', loaded: true, hasMore: false });
    void service.paged.retry();
    await service.answer([{ id: 'a' }, { id: '' }, { name: 'no id' }, null, { id: 7 }]);
    expect(service.shown()).toEqual(['a']);
    // Five elements came: a full page counts them all, so the next page starts after them.
    expect(service.paged.getState()).toMatchObject({ error: undefined, offset: 5, hasMore: false });
  });

  it('a next page of items already shown is followed by the next one at once', async () => {
    const service = fakeService(ids(9));
    void service.paged.load('s');
    await service.answer();
    void service.paged.loadMore();
    await service.answer(itemsOf('i2', 'i1', 'i0'));
    expect(service.asked.map((request) => request.offset)).toEqual([6]);
    await service.answer();
    expect(service.shown()).toEqual(['i0', 'i1', 'i2', 'i6', 'i7', 'i8']);
  });
});
