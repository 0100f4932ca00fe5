require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-nitro-modules', () => ({}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory secure store, so session code runs as on a device; tests spy on it to inject failures.
// What it keeps is a secret: the console guard (src/test-utils/consoleGuard.ts) looks for it.
jest.mock('expo-secure-store', () => {
  const { testSecrets } = require('./src/test-utils/secretLeaks');
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      testSecrets().add('token', value);
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});

// An Android build carries expo-navigation-bar's native side; without a stand-in every root layout
// drawn under the Android platform would log that the bar cannot be styled. Tests of the layer itself
// (src/platform/navigationBar.test.ts) put their own in its place.
globalThis.expo ??= {};
globalThis.expo.modules ??= {};
globalThis.expo.modules.ExpoNavigationBar ??= {
  setStyle: jest.fn(async () => undefined),
  setHidden: jest.fn(async () => undefined),
};
