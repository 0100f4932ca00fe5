import { probeReachability } from '@/api/reachability';

/**
 * Asks the service for something small, only to learn whether it can be reached: the answer (or its
 * absence) updates the reachability state, and with it every screen. Whether it answered.
 */
export function probeService(): Promise<boolean> {
  return probeReachability();
}
