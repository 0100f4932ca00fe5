import { useCallback, useEffect, useRef, useState } from 'react';

import { probeService, useReachability, useReachabilityChance } from '@/offline';

export interface PageRecovery {
  /** The page at the address failed to load: the screen shows its error view. */
  failed: boolean;
  /** Changes on every reload, so that the screen mounts a fresh page view. */
  attempt: number;
  /** Loads the page again: Retry, or a screen's own reason. */
  reload(): void;
  /** The page view could not load the page. */
  onLoadError(): void;
}

/**
 * A service page's failure, Retry and reload once the service is back, for the screens that show
 * one in a page view. `address` is the page shown; a new address starts without the error.
 * `onReload` runs before each reload, for what the screen keeps of the page it drops.
 *
 * A page that failed loads again by itself once the service answers again: a failure makes the app
 * ask the service, and while it is out of reach it is asked again at every chance (the app coming
 * to the foreground, a network change, any screen's request answering). When the service answers
 * that first question at once, the page is loaded again once; a page that fails while the service
 * answers waits for Retry, so nothing reloads in a loop. Only Retry and a new address allow that
 * reload again: a page view's report of a page is no sign that it loaded, as Android's reports its
 * failed page as finished just before the failure itself.
 */
export function usePageRecovery(address: string | undefined, onReload?: () => void): PageRecovery {
  // The address whose page failed to load.
  const [failedAddress, setFailedAddress] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  // Whether the page was loaded again by itself since the last Retry or new address.
  const reloadedAfterAnswer = useRef(false);
  const beforeReload = useRef(onReload);
  useEffect(() => {
    beforeReload.current = onReload;
  });

  const reloadPage = useCallback(() => {
    setFailedAddress(undefined);
    beforeReload.current?.();
    setAttempt((n) => n + 1);
  }, []);

  const current = useRef({ address, alive: true });
  useEffect(() => {
    current.current = { address, alive: true };
    reloadedAfterAnswer.current = false;
    return () => {
      current.current.alive = false;
    };
  }, [address]);

  const onLoadError = useCallback(() => {
    setFailedAddress(address);
    const asked = current.current;
    void probeService().then((answered) => {
      // A late answer, for a screen closed or a page replaced meanwhile, changes nothing.
      if (!answered || !asked.alive || asked !== current.current || reloadedAfterAnswer.current) return;
      reloadedAfterAnswer.current = true;
      reloadPage();
    });
  }, [address, reloadPage]);

  const failed = address !== undefined && failedAddress === address;
  useReachabilityChance(() => {
    if (!failed) return;
    if (useReachability.getState().offline) void probeService();
    else reloadPage();
  });

  const reload = useCallback(() => {
    reloadedAfterAnswer.current = false;
    reloadPage();
  }, [reloadPage]);

  return { failed, attempt, reload, onLoadError };
}
