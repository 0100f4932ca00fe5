import { useEffect, useState } from 'react';

/**
 * The question home's question bar hands to the chat it opens. A chat route also carries a `query`,
 * but an address can come from anywhere: a link from another app or page, a typed or reloaded
 * browser address. Only a question handed over here, in memory, by the app itself, is sent without
 * the person pressing send; a `query` that only the address brings waits in the input.
 *
 * One question at a time, taken once: the chat that opens for it consumes it, so the same address
 * opened again (a reload, a link, the browser's history) does not send it again.
 */
interface HandedQuestion {
  conversationId: string;
  query: string;
}

let pending: HandedQuestion | undefined;

/** Home hands the question over just before it opens the chat of `conversationId`. */
export function handOverQuestion(conversationId: string, query: string): void {
  pending = { conversationId, query };
}

/** True when the app handed over exactly this question for this conversation, and it is not taken. */
export function isHandedOver(conversationId: string | undefined, query: string | undefined): boolean {
  return (
    pending !== undefined &&
    !!conversationId &&
    !!query &&
    pending.conversationId === conversationId &&
    pending.query === query
  );
}

/** Takes the handed question for this conversation: it is sent now and never again. */
export function consumeHandOff(conversationId: string, query: string): void {
  if (isHandedOver(conversationId, query)) pending = undefined;
}

/**
 * Whether the chat screen's question was handed over by the app. Decided once for a conversation and
 * question (reading does not take it, so rendering twice changes nothing) and taken when the screen
 * commits.
 */
export function useHandedQuestion(conversationId: string | undefined, query: string | undefined): boolean {
  const key = `${conversationId ?? ''}\n${query ?? ''}`;
  const [decided, setDecided] = useState(() => ({ key, handed: isHandedOver(conversationId, query) }));
  let handed = decided.handed;
  if (decided.key !== key) {
    handed = isHandedOver(conversationId, query);
    setDecided({ key, handed });
  }
  useEffect(() => {
    if (handed && conversationId && query) consumeHandOff(conversationId, query);
  }, [handed, conversationId, query]);
  return handed;
}
