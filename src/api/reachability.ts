import * as Network from 'expo-network';
import { AppState } from 'react-native';
import { create } from 'zustand';

import { API_BASE_URL } from '@/config';

export interface ReachabilityState {
  /** The service could not be reached the last time the app tried, and has not been reached since. */
  offline: boolean;
}

/** Whether the app can reach the service, as its requests and the platform last told. */
export const useReachability = create<ReachabilityState>()(() => ({ offline: false }));

/**
 * While the app believes the service is out of reach it asks again by itself, after these pauses in
 * turn; the last one repeats. A service outage or a captive portal leaves the network up, so no
 * platform event would ever say that the service is back.
 */
export const PROBE_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 24_000, 48_000, 60_000];
/** A probe that has no answer by then counts as no answer. */
export const PROBE_TIMEOUT_MS = 10_000;

/** Asks the service for anything at all: resolves true when any answer came, false when none did. */
export type Probe = () => Promise<boolean>;

/**
 * One plain request to the root of the REST interface, outside the app's HTTP client: no token, no
 * retry, and no answer of it can sign anyone out. Any answer shows the service is there.
 */
export const fetchProbe: Probe = async () => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(API_BASE_URL, { method: 'GET', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

const listeners = new Set<() => void>();
/** When an answer last came from the service; a failure of a request sent before it says nothing new. */
let lastAnswerAt = -Infinity;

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

/**
 * An answer came from the service, to any request. Coming back from offline, the screens are told to
 * refresh: one answer anywhere ends the offline state everywhere.
 */
export function reportReachable(): void {
  lastAnswerAt = Date.now();
  if (!isOffline()) return;
  useReachability.setState({ offline: false });
  prober?.reached();
  tellListeners();
}

/**
 * A request found no service (no answer at all, or none in time). `sentAt` is when it was sent: a
 * request that was already out when a later one was answered (a slow one timing out) does not undo
 * that answer.
 */
export function reportUnreachable(sentAt?: number): void {
  if (sentAt !== undefined && sentAt < lastAnswerAt) return;
  if (isOffline()) return;
  useReachability.setState({ offline: true });
  prober?.lost();
}

/**
 * Something suggests the service may be back (the app came to the foreground, the network changed, a
 * screen came into view, the user asked to retry): while offline, the screens are told to try again
 * and the service is asked at once. Online, nothing.
 */
export function recheckReachability(): void {
  if (!isOffline()) return;
  tellListeners();
  prober?.now();
}

/**
 * Runs `listener` whenever the screens should try the service again: when it has been reached again
 * after being offline, and on every recheck while offline. Returns the unsubscribe.
 */
export function onReachabilityChance(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Asks the service once, now, and reports what came of it. Whether it answered. Used where a person
 * asked to try again; the answer, if any, ends the offline state everywhere.
 */
export async function probeReachability(probe: Probe = prober?.probe ?? fetchProbe): Promise<boolean> {
  const sentAt = Date.now();
  const answered = await probe().catch(() => false);
  if (answered) reportReachable();
  else reportUnreachable(sentAt);
  return answered;
}

interface Prober {
  probe: Probe;
  /** The service went out of reach: the timed probes start. */
  lost(): void;
  /** The service answered: the timed probes stop and the pauses start short again. */
  reached(): void;
  /** Probe now (unless a probe is out); the timed probes go on from there. */
  now(): void;
  /** The app went to the background (no probes) or came back. */
  setActive(active: boolean): void;
  stop(): void;
}

/** The probes of a watched process: timed while offline and in the foreground, and on request. */
function createProber(probe: Probe, delays: readonly number[]): Prober {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let out = false;
  let active = true;
  let stopped = false;

  function cancel() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function schedule() {
    cancel();
    if (stopped || !active || out || !isOffline()) return;
    timer = setTimeout(() => {
      timer = undefined;
      // A timed probe that finds nothing makes the next pause longer, up to the last.
      step = Math.min(step + 1, delays.length - 1);
      run();
    }, delays[step]);
  }

  function run() {
    if (stopped || out || !isOffline()) return;
    out = true;
    cancel();
    void probeReachability(probe).finally(() => {
      out = false;
      schedule();
    });
  }

  return {
    probe,
    lost() {
      step = 0;
      schedule();
    },
    reached() {
      step = 0;
      cancel();
    },
    now() {
      if (active) run();
    },
    setActive(next) {
      active = next;
      if (active) schedule();
      else cancel();
    },
    stop() {
      stopped = true;
      cancel();
    },
  };
}

let prober: Prober | undefined;

function fromNetworkState(state: Network.NetworkState | undefined) {
  if (!state) return;
  if (state.isConnected === false || state.isInternetReachable === false) reportUnreachable();
  else recheckReachability();
}

export interface WatchOptions {
  /** How the service is asked (a plain request to its REST root unless given). */
  probe?: Probe;
  delays?: readonly number[];
}

/**
 * Follows the app's state and the platform's network state, for the life of the process: a start
 * without a network is offline at once; the app coming to the foreground, or a network coming up,
 * makes the screens try again; and while offline the service is asked again and again, with growing
 * pauses, until it answers. Returns the unsubscribe.
 */
export function watchReachability({
  probe = fetchProbe,
  delays = PROBE_DELAYS_MS,
}: WatchOptions = {}): () => void {
  let current = true;
  prober?.stop();
  const own = createProber(probe, delays);
  prober = own;
  own.setActive(AppState.currentState !== 'background');
  // Already offline (a request failed before the watch began): the timed probes start now.
  if (isOffline()) own.lost();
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
    own.setActive(next !== 'background');
    if (next === 'active') recheckReachability();
  });
  return () => {
    current = false;
    own.stop();
    if (prober === own) prober = undefined;
    network?.remove?.();
    appState.remove();
  };
}
