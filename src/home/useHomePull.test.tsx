/*
 * Checks where a pull on home goes: to the feed when the spaces are loaded, otherwise to the
 * reload of the spaces, with the spinner and the toast following that answer. The feed and the
 * reload are fakes, while reachability, translations and toasts are real.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { reportReachable, reportUnreachable } from '@/api/reachability';
import { changeLanguage } from '@/i18n';
import { deferred } from '@/test-utils/deferred';
import { ToastProvider } from '@/ui/toast';

import type { HomeFeed } from './homeFeed';
import { useHomePull } from './useHomePull';

const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;

/**
 * A function as the answer runs only when the reload is called, which lets a test change
 * reachability in the middle of the pull.
 */
function setup(namespacesLoaded: boolean, answer: Promise<boolean> | (() => Promise<boolean>)) {
  const feed = { refresh: jest.fn(async () => undefined) } as unknown as HomeFeed;
  const reload = jest.fn(() => (typeof answer === 'function' ? answer() : answer));
  const hook = renderHook(() => useHomePull(feed, { namespacesLoaded, reload }, 'ns-1', false), { wrapper });
  return { feed, reload, hook };
}

describe('a pull on home', () => {
  // Language and reachability are shared by the whole module, and the expected toasts are English
  // texts that depend on both.
  beforeEach(async () => {
    await changeLanguage('en');
    reportReachable();
  });

  it('refreshes the feed once the spaces are here', () => {
    const { feed, reload, hook } = setup(true, Promise.resolve(true));
    act(() => hook.result.current.onRefresh());
    expect(feed.refresh).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('before the spaces came (an offline start), asks for them, spinning until the answer', async () => {
    const answer = deferred<boolean>();
    const { feed, reload, hook } = setup(false, answer.promise);
    act(() => hook.result.current.onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(feed.refresh).not.toHaveBeenCalled();
    expect(hook.result.current.refreshing).toBe(true);
    await act(async () => answer.resolve(true));
    expect(hook.result.current.refreshing).toBe(false);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  // The second column says when the service is reported unreachable: before the pull, during it or
  // not at all. The reload gives false in all three, so only reachability can explain the
  // different messages.
  it.each([
    ['the service still cannot be reached', 'before', 'Still offline. Try again in a moment.'],
    ['this pull finds the service gone', 'now', 'No connection. Try again when you are back online.'],
    ['the service refused', 'never', 'Refresh failed'],
  ])('says so when %s', async (_case, offline, message) => {
    if (offline === 'before') reportUnreachable();
    const answer = async () => {
      if (offline === 'now') reportUnreachable();
      return false;
    };
    const { hook } = setup(false, answer);
    // The async act waits for the refused answer to be handled, so the toast is up and the spinner
    // is down when they are checked.
    await act(async () => hook.result.current.onRefresh());
    expect(screen.getByTestId('toast.message')).toHaveTextContent(message);
    expect(hook.result.current.refreshing).toBe(false);
  });
});
