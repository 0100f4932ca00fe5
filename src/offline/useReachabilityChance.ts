import { useEffect, useRef } from 'react';

import { onReachabilityChance } from '@/api/reachability';

/**
 * Runs the latest `run` whenever the service may be reachable again (it answered after being
 * offline, or the app came to the foreground or the network changed while offline), for as long as
 * the screen lives.
 */
export function useReachabilityChance(run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => onReachabilityChance(() => latest.current()), []);
}
