import type { OutgoingRequest, Reply, StreamConnection } from './socketConnection';

export interface StreamTransport {
  /**
   * Obtains the connection and sends the request once the connection is free for it; resolves once
   * it is sent. A transport destroyed before that sends nothing.
   */
  start(): Promise<void>;
  /** Stops delivering this reply's messages; its end is not reported. The service is not told. */
  destroy(): void;
}

export type StreamMessageHandler = (text: string) => void;

/**
 * How a started stream ended by itself: the service sent "complete", or the connection dropped while
 * the reply was still coming (the service does not replay what was missed).
 */
export type StreamEnd = 'complete' | 'disconnect';
export type StreamEndHandler = (end: StreamEnd) => void;

/** The request record, or a step that makes it when it goes out (so it sees the tree as it is then). */
export type RequestSource<Request extends object = object> = Request | (() => Request);

/** "ask" for paths of the ask operation, otherwise "write"; "share_" in front for shared requests. */
export function streamEventName(path: string, request: object): string {
  const shareId = (request as { share_id?: unknown }).share_id;
  const name = path.includes('/ask') ? 'ask' : 'write';
  return typeof shareId === 'string' && shareId !== '' ? `share_${name}` : name;
}

const recordOf = (source: RequestSource): object => (typeof source === 'function' ? source() : source);

export function createStreamTransport(
  connection: StreamConnection,
  path: string,
  request: RequestSource,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
): StreamTransport {
  return createTransport(
    connection,
    () => {
      const record = recordOf(request);
      return { event: streamEventName(path, record), record };
    },
    onMessage,
    onEnd,
  );
}

export function createWebSocketTransport(
  connection: StreamConnection,
  event: string,
  request: RequestSource,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
): StreamTransport {
  return createTransport(connection, () => ({ event, record: recordOf(request) }), onMessage, onEnd);
}

function createTransport(
  connection: StreamConnection,
  request: () => OutgoingRequest,
  onMessage: StreamMessageHandler,
  onEnd: StreamEndHandler | undefined,
): StreamTransport {
  let cancelled = false;
  let reply: Reply | undefined;
  return {
    async start() {
      reply = await connection.send(
        request,
        {
          message: (text) => {
            if (!cancelled) onMessage(text);
          },
          ended: (how) => {
            if (!cancelled) onEnd?.(how);
          },
        },
        () => cancelled,
      );
      // Destroyed while the request went out: the reply is let go at once.
      if (cancelled) reply?.release();
    },
    destroy() {
      cancelled = true;
      reply?.release();
    },
  };
}
