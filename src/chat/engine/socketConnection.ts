import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { SessionRefusedError } from './chatServices';

export { SessionRefusedError } from './chatServices';

export const WIZARD_NAMESPACE = '/wizard';
export const SOCKET_PATH = '/api/v1/socket.io';
export const RECONNECT_WAIT_MS = 5000;
export const CONNECT_WAIT_MS = 10000;
/**
 * How long a new request waits for the reply still running on the connection (one the chat stopped
 * or left) to end, before the connection is replaced so that nothing of that reply can reach it.
 */
export const STALE_REPLY_WAIT_MS = 1500;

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

/** What a request's reply hands back: its stream messages, then how it ended. */
export interface ReplyListener {
  message(text: string): void;
  /** "complete" from the service, or the connection dropped (the service does not replay it). */
  ended(how: 'complete' | 'disconnect'): void;
}

/** An event and its single argument, as they go to the service. */
export interface OutgoingRequest {
  event: string;
  record: object;
}

/** A reply in flight on the connection. */
export interface Reply {
  /** Nothing more of this reply reaches its listener; the connection still waits for its end. */
  release(): void;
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
  /**
   * Sends one request and hands its reply to `listener`. Stream messages name no request, so a
   * connection carries one reply at a time: the request goes out once the reply before it has ended
   * (its "complete" came, or its socket dropped), and when that takes longer than
   * `STALE_REPLY_WAIT_MS`, on a new connection, so that the earlier reply goes nowhere. `request`
   * makes the event and its record just before they go out; nothing is sent when `cancelled` turns
   * true first, and the result is then undefined.
   */
  send(
    request: () => OutgoingRequest,
    listener: ReplyListener,
    cancelled: () => boolean,
  ): Promise<Reply | undefined>;
}

/** The service origin: the REST base address without its "/api/v1". */
export function socketOrigin(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}

/** The reply a socket still owes: its listener, or none once released. */
interface InFlight {
  listener: ReplyListener | undefined;
}

/** What the connection knows of one socket: the reply it carries, and who waits for its end. */
interface Line {
  inFlight: InFlight | undefined;
  idle: Set<() => void>;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(detail: unknown): string {
  try {
    return JSON.stringify(detail, null, 2) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/** Resolves when the line's reply has ended or after `ms`, whichever comes first. */
function whenIdle(line: Line, ms: number): Promise<void> {
  if (!line.inFlight) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      line.idle.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    line.idle.add(done);
  });
}

export function createStreamConnection(options: StreamConnectionOptions): StreamConnection {
  const openSocket = options.openSocket ?? io;
  let socket: Socket | undefined;
  let socketToken = '';
  const lines = new WeakMap<Socket, Line>();

  const lineOf = (target: Socket): Line => {
    let line = lines.get(target);
    if (!line) {
      line = { inFlight: undefined, idle: new Set() };
      lines.set(target, line);
    }
    return line;
  };

  /** The socket's reply has ended: its listener hears how, and whoever waited goes on. */
  const replyEnded = (target: Socket, how: 'complete' | 'disconnect') => {
    const line = lineOf(target);
    const ended = line.inFlight;
    line.inFlight = undefined;
    for (const wake of [...line.idle]) wake();
    ended?.listener?.ended(how);
  };

  const forget = (target: Socket) => {
    target.disconnect();
    // A socket that was not connected says nothing on disconnect; its reply ends here all the same.
    if (lineOf(target).inFlight) replyEnded(target, 'disconnect');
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
    next.on('message', (text: string) => lineOf(next).inFlight?.listener?.message(text));
    next.on('complete', () => replyEnded(next, 'complete'));
    next.on('disconnect', (reason) => {
      // What the reply sends while the socket is away is lost, and a reconnected socket (a new one
      // on the service's side) does not carry it on: the reply ends here.
      replyEnded(next, 'disconnect');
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
    next.on('error', (detail: unknown) => console.warn('[WebSocket] Error:', describe(detail)));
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

  const connect = async (): Promise<Socket> => {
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
  };

  return {
    connect,
    async send(request, listener, cancelled) {
      // A later round only finds a reply when another request went out on the new connection meanwhile.
      for (let round = 0; round < 3; round += 1) {
        const target = await connect();
        if (cancelled()) return undefined;
        const line = lineOf(target);
        if (line.inFlight) {
          await whenIdle(line, STALE_REPLY_WAIT_MS);
          if (cancelled()) return undefined;
          if (line.inFlight && socket === target) {
            console.warn('[WebSocket] An earlier reply is still streaming; opening a new connection');
            forget(target);
          }
          continue;
        }
        const flight: InFlight = { listener };
        line.inFlight = flight;
        const { event, record } = request();
        target.emit(event, record);
        return {
          release() {
            flight.listener = undefined;
          },
        };
      }
      throw new Error('WebSocket busy');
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
