import type { Socket } from 'socket.io-client';

import { getWebSocketConnection } from './socketConnection';

export interface StreamTransport {
  /** Obtains the connection, starts listening and sends the request; resolves once it is sent. */
  start(): Promise<void>;
  /** Stops delivering this reply's messages. The service is not told. */
  destroy(): void;
}

export type StreamMessageHandler = (text: string) => void;

/** "ask" for paths of the ask operation, otherwise "write"; "share_" in front for shared requests. */
export function streamEventName(path: string, request: object): string {
  const shareId = (request as { share_id?: unknown }).share_id;
  const name = path.includes('/ask') ? 'ask' : 'write';
  return typeof shareId === 'string' && shareId !== '' ? `share_${name}` : name;
}

export function createStreamTransport(
  path: string,
  request: object,
  onMessage: StreamMessageHandler,
): StreamTransport {
  return createWebSocketTransport(streamEventName(path, request), request, onMessage);
}

export function createWebSocketTransport(
  event: string,
  request: object,
  onMessage: StreamMessageHandler,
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
    connection?.off('complete', stopListening);
  };

  return {
    async start() {
      const socket = await getWebSocketConnection();
      connection = socket;
      socket.on('message', handleMessage);
      socket.on('error', handleError);
      socket.on('complete', stopListening);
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
