import * as Network from 'expo-network';
import { AppState } from 'react-native';
import { create } from 'zustand';

export interface ReachabilityState {
  /** The service could not be reached the last time the app tried, and has not been reached since. */
  offline: boolean;
}

/** Whether the app can reach the service, as its requests and the platform last told. */
export const useReachability = create<ReachabilityState>()(() => ({ offline: false }));

const listeners = new Set<() => void>();

function tellListeners() {
  listeners.forEach((listener) => {
    try {
      listener();
    } catch (error) {
      console.warn('Failed to run a reachability listener:', error);
    }
  });
}

export function isOffline(): boolean {
  return useReachability.getState().offline;
}

/** An answer came from the service. Coming back from offline, the screens are told to refresh. */
export function reportReachable(): void {
  if (!isOffline()) return;
  useReachability.setState({ offline: false });
  tellListeners();
}

/** A request found no service (no answer at all, or none in time). */
export function reportUnreachable(): void {
  if (!isOffline()) useReachability.setState({ offline: true });
}

/**
 * Something suggests the service may be back (the app came to the foreground, the network changed,
 * the user asked to retry): while offline, the screens are told to try again. Online, nothing.
 */
export function recheckReachability(): void {
  if (isOffline()) tellListeners();
}

/**
 * Runs `listener` whenever the screens should try the service again: when it has been reached again
 * after being offline, and on every recheck while offline. Returns the unsubscribe.
 */
export function onReachabilityChance(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function fromNetworkState(state: Network.NetworkState | undefined) {
  if (!state) return;
  if (state.isConnected === false || state.isInternetReachable === false) reportUnreachable();
  else recheckReachability();
}

/**
 * Follows the app's state and the platform's network state, for the life of the process: a start
 * without a network is offline at once; the app coming to the foreground, or a network coming up,
 * makes the screens try again. Returns the unsubscribe.
 */
export function watchReachability(): () => void {
  let current = true;
  Network.getNetworkStateAsync().then(
    (state) => {
      // Only what says "no network" counts at start: the first request will tell the rest.
      if (current && (state?.isConnected === false || state?.isInternetReachable === false))
        reportUnreachable();
    },
    () => undefined,
  );
  let network: { remove?(): void } | undefined;
  try {
    network = Network.addNetworkStateListener(fromNetworkState);
  } catch (error) {
    console.warn('Failed to watch the network state:', error);
  }
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') recheckReachability();
  });
  return () => {
    current = false;
    network?.remove?.();
    appState.remove();
  };
}
