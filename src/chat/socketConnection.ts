import { AppState } from 'react-native';
import { io, type Socket } from 'socket.io-client';

import { AUTH_ERROR_MESSAGE, isAuthFailureMessage, signOutAfterAuthFailure } from '@/api';
import { API_BASE_URL } from '@/config';
import { useUserStore } from '@/session/userStore';

export const WIZARD_NAMESPACE = '/wizard';
export const SOCKET_PATH = '/api/v1/socket.io';
export const RECONNECT_WAIT_MS = 5000;
export const CONNECT_WAIT_MS = 10000;

let socket: Socket | undefined;
let socketToken = '';

/** The service origin: the REST base address without its "/api/v1". */
export function socketOrigin(apiBaseUrl: string = API_BASE_URL): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}

function currentToken(): string {
  return useUserStore.getState().token ?? '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function openSocket(): Socket {
  const token = currentToken();
  const next = io(`${socketOrigin()}${WIZARD_NAMESPACE}`, {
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
    if (isAuthFailureMessage(errorMessage(error))) {
      forget(next);
      void signOutAfterAuthFailure();
    }
  });
  next.on('error', (detail: unknown) => console.warn('[WebSocket] Error:', detail));
  next.on('exception', (detail: unknown) => console.warn('[WebSocket] Exception:', detail));
  socket = next;
  socketToken = token;
  return next;
}

function forget(target: Socket) {
  target.disconnect();
  if (socket === target) {
    socket = undefined;
    socketToken = '';
  }
}

/** Resolves on the socket's next "connect"; rejects on "connect_error" or after `ms`. */
function waitForConnect(target: Socket, ms: number, timeoutMessage: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const finish = (error?: unknown) => {
      clearTimeout(timer);
      target.off('connect', onConnect);
      target.off('connect_error', onError);
      if (error === undefined) resolve(target);
      else if (isAuthFailureMessage(errorMessage(error))) reject(new Error(AUTH_ERROR_MESSAGE));
      else reject(error instanceof Error ? error : new Error(errorMessage(error)));
    };
    const onConnect = () => finish();
    const onError = (error: unknown) => finish(error ?? new Error('WebSocket connect error'));
    const timer = setTimeout(() => finish(new Error(timeoutMessage)), ms);
    target.on('connect', onConnect);
    target.on('connect_error', onError);
  });
}

/** The process-wide connection to the service's "/wizard" namespace, connected. */
export async function getWebSocketConnection(): Promise<Socket> {
  const token = currentToken();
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
  const created = openSocket();
  // The socket stays after a failure here, so the next call tries to bring it back first.
  return waitForConnect(created, CONNECT_WAIT_MS, 'WebSocket connect timeout');
}

export function disconnectWebSocket(): void {
  if (socket) forget(socket);
}

export function isWebSocketConnected(): boolean {
  return socket?.connected === true;
}

/** Asks a socket that lost its connection to come back; called when the app returns to the foreground. */
export function reconnectIdleSocket(): void {
  if (socket && !socket.connected) socket.connect();
}

AppState.addEventListener('change', (state) => {
  if (state === 'active') reconnectIdleSocket();
});
