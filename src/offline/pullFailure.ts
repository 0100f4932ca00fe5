import { isOffline } from '@/api/reachability';

/** Whether the app already believed the service out of reach when the latest pull began. */
let offlineAtPull = false;

/** A pull begins: what it finds is told against what the app believed before it. */
export function notePull(): void {
  offlineAtPull = isOffline();
}

/**
 * The words of a failed pull: the service is still out of reach (it was before the pull), there is no
 * connection (this pull found that out), or `refused`, the screen's own text for a refusal.
 */
export function pullFailureKey<K extends string>(
  refused: K,
): 'offline.stillOffline' | 'offline.noConnection' | K {
  if (!isOffline()) return refused;
  return offlineAtPull ? 'offline.stillOffline' : 'offline.noConnection';
}
