/*
 * Runs the namespace list hook against a mocked request and the namespace store, through the
 * arrival of the list, a failure, a sign-out and a switch. The answer is queued before the fetch
 * can start, because the hook asks in an effect as soon as it is ready and signed in. Tests then
 * move the hook on by rerendering it with other props and read the outcome from both its result
 * and the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { namespaceApi, type NamespaceRecord } from '@/api';
import { useNamespaceStore } from '@/session/namespaceStore';

import { useNamespaceList } from './useNamespaceList';

// Jest lifts this call above the imports, so the hook receives the mocked getList as well.
jest.mock('@/api', () => ({ namespaceApi: { getList: jest.fn() } }));

const getList = jest.mocked(namespaceApi.getList);
const personal: NamespaceRecord = { id: 'ns-personal', name: 'Personal' };
const team: NamespaceRecord = { id: 'ns-team', name: 'Lumen Studio' };
const other: NamespaceRecord = { id: 'ns-other', name: 'Other' };

/**
 * The hook's two arguments as props, so that a rerender can start or end a signed-in period.
 */
type Period = { ready: boolean; signedIn: boolean };

let errorLog: jest.SpyInstance;
beforeEach(() => {
  // Also drops queued answers a test did not use, which would otherwise reach the next one.
  getList.mockReset();
  useNamespaceStore.setState({ selectedNamespace: undefined });
  // Keeps the expected failure out of the test output and lets a test check what was logged.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

/**
 * Stores the selection, queues one answer and renders the hook ready and signed in. The answer is
 * good for a single fetch: a second one would get undefined, so a test that expects another must
 * queue it itself.
 */
function mount(selected: NamespaceRecord | undefined, answer: Promise<unknown>) {
  useNamespaceStore.setState({ selectedNamespace: selected });
  getList.mockReturnValueOnce(answer as ReturnType<typeof namespaceApi.getList>);
  return renderHook(({ ready, signedIn }: Period) => useNamespaceList(ready, signedIn), {
    initialProps: { ready: true, signedIn: true },
  });
}

describe('choosing the namespace when the list arrives', () => {
  it('keeps a stored namespace found at another position, and marks that position', async () => {
    const { result } = mount(team, Promise.resolve([personal, team]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(result.current.namespaceList).toEqual([personal, team]);
    // The chosen index starts at 0, so 1 can only come from finding the stored namespace in the
    // list.
    expect(result.current.selectedIndex).toBe(1);
    expect(useNamespaceStore.getState().selectedNamespace).toBe(team);
  });

  it.each([
    ['a stored namespace the list lacks', other],
    ['no stored namespace', undefined],
  ])('with %s, selects the first of the list', async (_name, stored) => {
    const { result } = mount(stored, Promise.resolve([team, personal]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    // 0 is also the starting value; the store check below is what proves that a selection was
    // made.
    expect(result.current.selectedIndex).toBe(0);
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(team);
  });

  it('an empty list counts as loaded and leaves the selection as it is', async () => {
    const { result } = mount(other, Promise.resolve([]));
    // Loaded must turn true even with nothing to choose from, since the home feed waits for it
    // before loading.
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(result.current.namespaceList).toEqual([]);
    expect(useNamespaceStore.getState().selectedNamespace).toBe(other);
  });

  it('a failed list is logged, stays unloaded and is not asked for again in this period', async () => {
    const error = new Error('Request failed');
    const { result, rerender } = mount(personal, Promise.reject(error));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Failed to get namespace list:', error));
    // Same values, so the hook's effect does not run again and the failure causes no retry loop.
    rerender({ ready: true, signedIn: true });
    expect(result.current.namespacesLoaded).toBe(false);
    expect(getList).toHaveBeenCalledTimes(1);

    // The next signed-in period asks again.
    getList.mockResolvedValueOnce([personal]);
    // Passing through signed out changes the effect's inputs twice: the first run returns early,
    // the second fetches, as the list is still not loaded.
    rerender({ ready: true, signedIn: false });
    rerender({ ready: true, signedIn: true });
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('waits for start-up, and drops a list that arrives after a sign-out', async () => {
    // The promise runs its callback at once, so answer is set before use; TypeScript cannot see
    // that, hence the mark.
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
    // The sign-out runs the effect's cleanup, which marks the request still under way as outdated.
    rerender({ ready: true, signedIn: false });
    // Waiting inside act lets the hook handle the late answer first; otherwise the checks below
    // could pass merely because it had not arrived yet.
    await act(async () => answer([team]));
    expect(result.current).toMatchObject({ namespaceList: [], namespacesLoaded: false });
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
  });
});

describe('switching namespace', () => {
  it('selects the entry at the position, and only when it is another namespace', async () => {
    const { result } = mount(personal, Promise.resolve([personal, team]));
    await waitFor(() => expect(result.current.namespacesLoaded).toBe(true));
    // Placed after the list has loaded, so that only calls made by the switches count. The spy
    // still calls the real setter, which the store check below relies on.
    const setSelected = jest.spyOn(useNamespaceStore.getState(), 'setSelectedNamespace');
    // Position 0 holds the namespace already selected, so the ids match and the store is left
    // alone.
    act(() => result.current.handleNamespaceChange(0));
    expect(setSelected).not.toHaveBeenCalled();
    act(() => result.current.handleNamespaceChange(1));
    expect(useNamespaceStore.getState().selectedNamespace).toBe(team);
    expect(result.current.selectedIndex).toBe(1);
    setSelected.mockRestore();
  });
});
