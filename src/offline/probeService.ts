import { http } from '@/api';

/**
 * Asks the service for something small, only to learn whether it can be reached: the answer (or its
 * absence) updates the reachability state, and with it every screen. Whether it answered.
 */
export async function probeService(): Promise<boolean> {
  try {
    await http.get('/namespaces');
    return true;
  } catch {
    return false;
  }
}
