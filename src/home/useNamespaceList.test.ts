/*
 * Runs the namespace list hook against a mocked list request and checks both what the hook returns
 * and which namespace the store has selected. Each test queues the answers the request will give,
 * renders the hook with its two flags, and then moves it through its life by rerendering: start-up
 * finished, signed out, signed in again. The stores and the offline cache are module state shared
 * by the tests, so they are put back before each one. The last group renders the hook twice, since
 * a list has to be fetched once before a later start can fall back on it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { namespaceApi, type NamespaceRecord } from '@/api';
import { reportReachable } from '@/api/reachability';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { offlineCache } from '@/storage/offlineCache';

import { useNamespaceList } from './useNamespaceList';

// The factory replaces '@/api' alone; '@/api/reachability' is another module path, so
// reportReachable below is not covered by this mock.
jest.mock('@/api', () => ({ namespaceApi: { getList: jest.fn() } }));

const getList = jest.mocked(namespaceApi.getList);
const personal: NamespaceRecord = { id: 'ns-personal', name: 'Personal' };
const team: NamespaceRecord = { id: 'ns-team', name: 'Lumen Studio' };
const other: NamespaceRecord = { id: 'ns-other', name: 'Other' };

type Period = { ready: boolean; signedIn: boolean };

let errorLog: jest.SpyInstance;
// mockReset also drops answers queued but never used, which would otherwise reach the next test.
// The user id matters too: the hook reads a kept list only when there is one.
beforeEach(() => {
  getList.mockReset();
  offlineCache.clear();
  useUserStore.setState({ userId: 'u-demo', isLoggedIn: true });
  useNamespaceStore.setState({ selectedNamespace: undefined });
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

/**
 * The selection and the answer must be in place before rendering, because the request goes out
 * from an effect of the first render. The answer serves one request only: after it the mock
 * returns undefined, on which the hook's `.then` would throw, so a test expecting another request
 * queues another answer.
 */
function mount(selected: NamespaceRecord | undefined, answer: Promise<unknown>) {
  useNamespaceStore.setState({ selectedNamespace: selected });
  getList.mockReturnValueOnce(answer as ReturnType<typeof namespaceApi.getList>);
  return renderHook(({ ready, signedIn }: Period) => useNamespaceList(ready, signedIn), {
    initialProps: { ready: true, signedIn: true },
  });
}

describe('choosing the namespace when the list arrives', () => {
  // The chosen index starts at 0, so the 1 expected here has to come from finding the stored
  // namespace in the list.
  it('keeps a stored namespace found at another position, and marks that position', async () => {
    const { result } = mount(team, Promise.resolve([personal, team]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(result.current.namespaceList).toEqual([personal, team]);
    expect(result.current.selectedIndex).toBe(1);
    expect(useNamespaceStore.getState().selectedNamespace).toBe(team);
  });

  it.each([
    ['a stored namespace the list lacks', other],
    ['no stored namespace', undefined],
  ])('with %s, selects the first of the list', async (_name, stored) => {
    const { result } = mount(stored, Promise.resolve([team, personal]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(result.current.selectedIndex).toBe(0);
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(team);
  });

  // An empty list skips both the choice of a namespace and the write to the shelf, but still sets
  // the loaded flag, so the effect does not ask again.
  it('an empty list counts as loaded and leaves the selection as it is', async () => {
    const { result } = mount(other, Promise.resolve([]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(result.current.namespaceList).toEqual([]);
    expect(useNamespaceStore.getState().selectedNamespace).toBe(other);
  });

  it('a failed list is logged, stays unloaded and is not asked for again in this period', async () => {
    const error = new Error('Request failed');
    const { result, rerender } = mount(personal, Promise.reject(error));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Failed to get namespace list:', error));
    // The same flags leave the effect's dependencies unchanged, and a failure sets only the failed
    // flag, which is not among them. So no second request follows.
    rerender({ ready: true, signedIn: true });
    expect(result.current.namespacesLoaded).toBe(false);
    expect(getList).toHaveBeenCalledTimes(1);

    // The next signed-in period asks again.
    getList.mockResolvedValueOnce([personal]);
    // Signing out moves the period on and forgets any request still out; signing in changes
    // `isLoggedIn`, which runs the fetching effect again.
    rerender({ ready: true, signedIn: false });
    rerender({ ready: true, signedIn: true });
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('waits for start-up, and drops a list that arrives after a sign-out', async () => {
    // The promise's executor runs at once, so `answer` is assigned before the hook even renders.
    let answer!: (list: NamespaceRecord[]) => void;
    useNamespaceStore.setState({ selectedNamespace: undefined });
    getList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(
      ({ ready, signedIn }: Period) => useNamespaceList(ready, signedIn),
      {
        initialProps: { ready: false, signedIn: true },
      },
    );
    expect(getList).not.toHaveBeenCalled();
    rerender({ ready: true, signedIn: true });
    expect(getList).toHaveBeenCalledTimes(1);
    rerender({ ready: true, signedIn: false });
    // The request was sent in an earlier period than the current one, so its answer returns before
    // touching any state. The async act lets that handler finish before the checks.
    await act(async () => answer([team]));
    expect(result.current).toMatchObject({ namespaceList: [], namespacesLoaded: false });
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
  });
});

describe('switching namespace', () => {
  it('selects the entry at the position, and only when it is another namespace', async () => {
    const { result } = mount(personal, Promise.resolve([personal, team]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    // Watched through the store itself: a spy on its action would outlive the test in later states.
    const selections: unknown[] = [];
    // Subscribed only after the list has loaded, so a selection made on arrival is not counted.
    // Position 0 is the namespace already selected and must not reach the store; position 1 must.
    const unsubscribe = useNamespaceStore.subscribe((state) => selections.push(state.selectedNamespace));
    act(() => result.current.handleNamespaceChange(0));
    expect(selections).toEqual([]);
    act(() => result.current.handleNamespaceChange(1));
    expect(selections).toEqual([team]);
    expect(result.current.selectedIndex).toBe(1);
    unsubscribe();
  });
});

describe('the spaces kept for an offline start', () => {
  // The hook treats every rejection alike, so the `offline` mark is not what makes it offer the
  // kept list.
  const offline = () => Object.assign(new Error('Network Error'), { offline: true });

  /** A first start online, which keeps the list, then the hook's screen closes. */
  async function keptFromEarlierStart(list: NamespaceRecord[]) {
    // This start selects the first of the list in the store, which the next `mount` overwrites.
    // Its request also counts towards later `getList` totals.
    const { result, unmount } = mount(undefined, Promise.resolve(list));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    unmount();
  }

  it('offers the kept spaces while the service cannot be reached, and switching among them works', async () => {
    await keptFromEarlierStart([personal, team]);
    const { result } = mount(personal, Promise.reject(offline()));
    await waitFor(() => expect(errorLog).toHaveBeenCalled());
    expect(result.current).toMatchObject({
      namespaceList: [personal, team],
      namespacesLoaded: false,
      selectedIndex: 0,
    });

    // Positions refer to the list on show, here the kept one, so switching works although nothing
    // has loaded in this period.
    act(() => result.current.handleNamespaceChange(1));
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(team);
    expect(result.current.selectedIndex).toBe(1);
  });

  it('selects the first kept space when none is stored, so the start has cards to show', async () => {
    await keptFromEarlierStart([team, personal]);
    mount(undefined, Promise.reject(offline()));
    await waitFor(() => expect(useNamespaceStore.getState().selectedNamespace).toEqual(team));
  });

  it("keeps one user's spaces from another", async () => {
    await keptFromEarlierStart([personal, team]);
    useUserStore.setState({ userId: 'u-other' });
    const { result } = mount(undefined, Promise.reject(offline()));
    // Waiting for the logged failure makes sure the empty list is judged after the request has
    // ended, not merely before an answer.
    await waitFor(() => expect(errorLog).toHaveBeenCalled());
    expect(result.current.namespaceList).toEqual([]);
  });

  it('asks again on a pull and when the service is back, one request at a time, and the list replaces the kept one', async () => {
    await keptFromEarlierStart([personal]);
    const { result } = mount(personal, Promise.reject(offline()));
    await waitFor(() => expect(getList).toHaveBeenCalledTimes(2));

    getList.mockRejectedValueOnce(offline());
    // A failed reload resolves to false rather than rejecting. The count of 3 (earlier start,
    // mount, reload) also shows that the mount's failed request was cleared, as one still out
    // would have been joined.
    await act(async () => expect(await result.current.reload()).toBe(false));
    expect(getList).toHaveBeenCalledTimes(3);

    let answer!: (list: NamespaceRecord[]) => void;
    getList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let pulled!: Promise<boolean>;
    act(() => {
      // `reload` records its request before it returns, so the reachability signal right after
      // finds it and shares its answer; the count stays at 4.
      pulled = result.current.reload();
      // The service answers something elsewhere while the pull's request is out: no second request.
      reportReachable();
    });
    expect(getList).toHaveBeenCalledTimes(4);
    await act(async () => answer([personal, team]));
    await expect(pulled).resolves.toBe(true);
    expect(result.current).toMatchObject({ namespaceList: [personal, team], namespacesLoaded: true });
    expect(getList).toHaveBeenCalledTimes(4);
  });
});
