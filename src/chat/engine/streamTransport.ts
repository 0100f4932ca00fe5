import type { Socket } from 'socket.io-client';

import type { StreamConnection } from './socketConnection';

export interface StreamTransport {
  /** Obtains the connection, starts listening and sends the request; resolves once it is sent. */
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

/** "ask" for paths of the ask operation, otherwise "write"; "share_" in front for shared requests. */
export function streamEventName(path: string, request: object): string {
  const shareId = (request as { share_id?: unknown }).share_id;
  const name = path.includes('/ask') ? 'ask' : 'write';
  return typeof shareId === 'string' && shareId !== '' ? `share_${name}` : name;
}

export function createStreamTransport(
  connection: StreamConnection,
  path: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
): StreamTransport {
  return createWebSocketTransport(connection, streamEventName(path, request), request, onMessage, onEnd);
}

export function createWebSocketTransport(
  stream: StreamConnection,
  event: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
): StreamTransport {
  let cancelled = false;
  let connection: Socket | undefined;

  const handleMessage = (text: string) => {
    if (!cancelled) onMessage(text);
  };
  const handleError = (detail: unknown) => {
    console.warn('[WebSocket] Error:', describe(detail));
  };
  const stopListening = () => {
    connection?.off('message', handleMessage);
    connection?.off('error', handleError);
    connection?.off('complete', handleComplete);
    connection?.off('disconnect', handleDisconnect);
  };
  const end = (how: StreamEnd) => {
    stopListening();
    if (!cancelled) onEnd?.(how);
  };
  function handleComplete() {
    end('complete');
  }
  // Whatever the reply sends while the socket is away is lost, and a reconnected socket does not
  // carry it on: the stream ends here, so that nothing waits for it.
  function handleDisconnect() {
    end('disconnect');
  }

  return {
    async start() {
      const socket = await stream.connect();
      connection = socket;
      socket.on('message', handleMessage);
      socket.on('error', handleError);
      socket.on('complete', handleComplete);
      socket.on('disconnect', handleDisconnect);
      socket.emit(event, request);
    },
    destroy() {
      cancelled = true;
      stopListening();
    },
  };
}

function describe(detail: unknown): string {
  try {
    return JSON.stringify(detail, null, 2) ?? String(detail);
  } catch {
    return String(detail);
  }
}
