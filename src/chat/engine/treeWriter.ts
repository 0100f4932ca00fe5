import type { ChatStore } from './chatStore';
import type { Clock } from './clock';
import { createDeltaBatcher } from './deltaBatcher';
import { applyDeltas, type DeltaEntry } from './messageTree';
import type { Conversation } from './types';

/**
 * The one way the chat changes its conversation: deltas are paced (at most one change per interval,
 * none dropped), and every other change comes after the deltas received before it, in the same
 * version.
 */
export interface TreeWriter {
  conversation(): Conversation | undefined;
  /** Runs a change on the latest version, after every queued delta. */
  write(step: (latest: Conversation) => Conversation): void;
  pushDelta(entry: DeltaEntry): void;
  /** Applies the queued deltas now. */
  flush(): void;
  /** Drops the queued deltas. */
  cancel(): void;
}

export function createTreeWriter(store: ChatStore, interval: number, clock: Clock): TreeWriter {
  const setConversation = (step: (latest: Conversation) => Conversation) =>
    store.getState().setConversation(step);
  const batcher = createDeltaBatcher<DeltaEntry>(
    (entries) => setConversation((latest) => applyDeltas(latest, entries)),
    interval,
    clock,
  );
  return {
    conversation: () => store.getState().conversation,
    write(step) {
      const queued = batcher.drain();
      setConversation((latest) => step(queued.length > 0 ? applyDeltas(latest, queued) : latest));
    },
    pushDelta: (entry) => batcher.push(entry),
    flush: () => batcher.flush(),
    cancel: () => batcher.cancel(),
  };
}
