import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { SessionRefusedError } from './chatServices';

export { SessionRefusedError } from './chatServices';

export const WIZARD_NAMESPACE = '/wizard';
export const SOCKET_PATH = '/api/v1/socket.io';
export const RECONNECT_WAIT_MS = 5000;
export const CONNECT_WAIT_MS = 10000;

export interface StreamConnectionOptions {
  /** The service origin, read whenever a socket opens. */
  origin(): string;
  /** The session token ("" when signed out), read at every connect. */
  token(): string;
  /** Whether a connect error's message says the service refused the token. */
  isTokenRefusal(message: string): boolean;
  /** Ends the session after the service refused its token. */
  tokenRefused(): void;
  /** Opens a Socket.IO client socket; the library's `io` unless a test hands in another. */
  openSocket?: (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;
}

/** The one long-lived connection of the process to the service's "/wizard" namespace. */
export interface StreamConnection {
  /** A connected socket: the current one, brought back or replaced as needed. */
  connect(): Promise<Socket>;
  /** Disconnects the socket and forgets it. */
  disconnect(): void;
  isConnected(): boolean;
  /** Asks a socket that lost its connection to come back (the app returned to the foreground). */
  reconnectIdle(): void;
}

/** The service origin: the REST base address without its "/api/v1". */
export function socketOrigin(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStreamConnection(options: StreamConnectionOptions): StreamConnection {
  const openSocket = options.openSocket ?? io;
  let socket: Socket | undefined;
  let socketToken = '';

  const forget = (target: Socket) => {
    target.disconnect();
    if (socket === target) {
      socket = undefined;
      socketToken = '';
    }
  };

  const refused = (error: unknown) => options.isTokenRefusal(errorMessage(error));

  const open = (): Socket => {
    const token = options.token();
    const next = openSocket(`${options.origin()}${WIZARD_NAMESPACE}`, {
      path: SOCKET_PATH,
      transports: ['websocket', 'polling'],
      auth: { token: `Bearer ${token}` },
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      timeout: 20000,
      forceNew: false,
    });
    next.on('disconnect', (reason) => {
      // The one reason the client library does not retry by itself. Anything else (a closed transport
      // included) is left to its reconnection: connecting here as well would start an attempt beside
      // the library's, and when that attempt fails the library drops its own retry and stays
      // disconnected.
      if (reason === 'io server disconnect') next.connect();
    });
    next.on('connect_error', (error) => {
      console.warn('[WebSocket] Connect error:', errorMessage(error));
      // The service refused the token, and would refuse it on every retry: the session has ended, as
      // for a refused request.
      if (refused(error)) {
        forget(next);
        options.tokenRefused();
      }
    });
    next.on('error', (detail: unknown) => console.warn('[WebSocket] Error:', detail));
    next.on('exception', (detail: unknown) => console.warn('[WebSocket] Exception:', detail));
    socket = next;
    socketToken = token;
    return next;
  };

  /** Resolves on the socket's next "connect"; rejects on "connect_error" or after `ms`. */
  const waitForConnect = (target: Socket, ms: number, timeoutMessage: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const finish = (error?: unknown) => {
        clearTimeout(timer);
        target.off('connect', onConnect);
        target.off('connect_error', onError);
        if (error === undefined) resolve(target);
        else if (refused(error)) reject(new SessionRefusedError());
        else reject(error instanceof Error ? error : new Error(errorMessage(error)));
      };
      const onConnect = () => finish();
      const onError = (error: unknown) => finish(error ?? new Error('WebSocket connect error'));
      const timer = setTimeout(() => finish(new Error(timeoutMessage)), ms);
      target.on('connect', onConnect);
      target.on('connect_error', onError);
    });

  return {
    async connect() {
      const token = options.token();
      if (socket && socketToken !== token) forget(socket);
      if (socket?.connected) return socket;
      if (socket) {
        const existing = socket;
        try {
          const waiting = waitForConnect(existing, RECONNECT_WAIT_MS, 'WebSocket reconnect timeout');
          existing.connect();
          return await waiting;
        } catch {
          // A socket that cannot come back is replaced by a new one.
          forget(existing);
        }
      }
      const created = open();
      // The socket stays after a failure here, so the next call tries to bring it back first.
      return waitForConnect(created, CONNECT_WAIT_MS, 'WebSocket connect timeout');
    },
    disconnect() {
      if (socket) forget(socket);
    },
    isConnected: () => socket?.connected === true,
    reconnectIdle() {
      if (socket && !socket.connected) socket.connect();
    },
  };
}
