/*
 * Binds the chat engine's connection and transports to this app: its API address, session token
 * and sign-out. Callers get transports that share the one connection and need not pass it
 * themselves. Importing the module has an effect of its own, as it registers a listener for app
 * state changes.
 */
import { AppState } from 'react-native';

import { isAuthFailureMessage, signOutAfterAuthFailure } from '@/api';
import { API_BASE_URL } from '@/config';
import { useUserStore } from '@/session/userStore';

import { createStreamConnection, socketOrigin } from './engine/socketConnection';
import {
  createStreamTransport as createTransportOn,
  createWebSocketTransport as createWebSocketTransportOn,
  type StreamEndHandler,
  type StreamMessageHandler,
} from './engine/streamTransport';

/** The process's one connection for streamed answers, with the session's token. */
export const chatConnection = createStreamConnection({
  origin: () => socketOrigin(API_BASE_URL),
  // Passed as a function that reads the store when called, so a token that changes after this
  // module loads is picked up. No token becomes an empty string.
  token: () => useUserStore.getState().token ?? '',
  isTokenRefusal: isAuthFailureMessage,
  tokenRefused: () => void signOutAfterAuthFailure(),
});

export const getWebSocketConnection = () => chatConnection.connect();
export const disconnectWebSocket = () => chatConnection.disconnect();
export const isWebSocketConnected = () => chatConnection.isConnected();

export function createStreamTransport(
  path: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
) {
  return createTransportOn(chatConnection, path, request, onMessage, onEnd);
}

export function createWebSocketTransport(
  event: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
) {
  return createWebSocketTransportOn(chatConnection, event, request, onMessage, onEnd);
}

AppState.addEventListener('change', (state) => {
  // Other states, such as `background`, are ignored.
  if (state === 'active') chatConnection.reconnectIdle();
});
