import { isOffline, recheckReachability } from '@/api/reachability';
import { isOfflineError } from '@/api/http';

/**
 * Whether an action that needs the service must be refused at once: the app knows the service
 * cannot be reached. A refusal is also a hint to look again, so a service that is back is found.
 */
export function refusedOffline(): boolean {
  if (!isOffline()) return false;
  recheckReachability();
  return true;
}

/** A failure that means no connection, rather than a refusal by the service. */
export function failedOffline(error: unknown): boolean {
  return isOfflineError(error);
}
