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

// An Android build carries the web view's native side; without a stand-in every screen that can
// show a page (the consent screen's legal documents, and with it the root layout) fails to load
// under the Android platform. Tests of the page views put their own in its place.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A view that keeps the props it was given (its address among them), for tests to read.
  const WebView = React.forwardRef(function WebView(props, _ref) {
    return React.createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});
