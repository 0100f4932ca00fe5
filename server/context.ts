import type { Store } from './store';

export interface ServiceContext {
  store: Store;
  /** The service's own origin, e.g. "http://127.0.0.1:8787". */
  origin: () => string;
  /** One console line (the one-time codes and mails of the service appear here). */
  log: (line: string) => void;
  /** Milliseconds between two streamed pieces of an answer. */
  paceMs: () => number;
}
