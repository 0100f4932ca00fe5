/* eslint-disable @typescript-eslint/no-require-imports */
// In the browser, a start on the login screen draws the stack and the login screen, and loads no
// animation library: reanimated's first run is a large part of a start. Home, which animates, loads it
// when it draws. Each factory below records the module's load, the first time it is required.
const mockLoaded: string[] = [];
jest.mock('react-native-reanimated', () => {
  mockLoaded.push('react-native-reanimated');
  return jest.requireActual('react-native-reanimated');
});

// The browser build's network module needs the native event emitter, which the test runner lacks.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => new Promise(() => undefined),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));

describe("the login screen's start in the browser", () => {
  it('loads no animation library, which the gesture library and the dialogs would bring', () => {
    jest.isolateModules(() => {
      require('./AppNavigator');
      require('@/auth/LoginScreen');
      require('@/ui/alert-dialog');
      require('@/ui/dropdown-menu');
    });
    expect(mockLoaded).toEqual([]);

    jest.isolateModules(() => {
      require('react-native-gesture-handler');
    });
    expect(mockLoaded).toEqual(['react-native-reanimated']);
  });
});
