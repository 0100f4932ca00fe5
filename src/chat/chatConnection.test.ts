/*
 * Checks that a return to the foreground, and not a move to the background, makes the module ask
 * its connection to reconnect.
 */
import { AppState } from 'react-native';

import { chatConnection } from './chatConnection';

jest.mock('./engine/socketConnection', () => ({
  ...jest.requireActual('./engine/socketConnection'),
  // Only the factory is replaced; the module's other exports stay real.
  createStreamConnection: () => ({
    connect: jest.fn(),
    disconnect: jest.fn(),
    isConnected: jest.fn(() => false),
    reconnectIdle: jest.fn(),
  }),
}));

// The binding registers its foreground listener with the platform's (mocked) AppState on load.
const appStateListeners = () =>
  jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (state: string) => void);

it('asks an idle socket to come back when the app returns to the foreground, and only then', () => {
  // Without this check, an empty list would let the background test pass without calling a
  // listener.
  expect(appStateListeners()).toHaveLength(1);
  for (const listener of appStateListeners()) listener('background');
  expect(chatConnection.reconnectIdle).not.toHaveBeenCalled();
  for (const listener of appStateListeners()) listener('active');
  expect(chatConnection.reconnectIdle).toHaveBeenCalledTimes(1);
});
