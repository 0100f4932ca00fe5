/*
 * Mounts the real root layout in a test router and follows push from start-up to the details
 * route. The SDK is a mock that collects the registered listeners, so a test can play a tap by
 * calling one. Storage decides which start is simulated: empty for a fresh install, or seeded
 * before rendering with consent, uid and token for a later one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import RootLayout from '@/routes/_layout';
import { useUserStore } from '@/session/userStore';

import type { NotificationEvent } from './pushSdkTypes';

/**
 * Deliberately not emptied between tests. The "listening" flag in the push module outlives a mount
 * too, so a second mount adds nothing and the second test uses the listener stored by the first.
 */
const mockListeners: ((event: NotificationEvent) => void)[] = [];
const mockInit = jest.fn();
jest.mock('./pushSdk', () => {
  const ignore = () => undefined;
  return {
    getJPushInitModule: () => undefined,
    getPushSdk: () => ({
      setLoggerEnable: ignore,
      init: mockInit,
      setAlias: ignore,
      deleteAlias: ignore,
      addNotificationListener: (listener: (event: NotificationEvent) => void) => mockListeners.push(listener),
      addLocalNotificationListener: ignore,
      addCustomMessageListener: ignore,
      addTagAliasListener: ignore,
      addConnectEventListener: ignore,
    }),
  };
});
jest.mock('expo-share-intent', () => ({
  useShareIntent: () => ({ hasShareIntent: false, shareIntent: {}, resetShareIntent: () => undefined }),
}));

/**
 * The secure store used in tests exposes its backing map, which the library's types do not know,
 * hence the cast.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const initialUser = useUserStore.getState();

/**
 * Prints the received parameters as "title|url" so that the test can read them back from the
 * screen.
 */
function Details() {
  const { url, title } = useLocalSearchParams<{ url: string; title: string }>();
  return (
    <Text testID="details.params">
      {title}|{url}
    </Text>
  );
}

const stub = () => null;
const routes = {
  _layout: RootLayout,
  index: () => <Text testID="home.screen">home</Text>,
  details: Details,
  ...Object.fromEntries(
    ['login', 'chat', 'chat-native', 'setting', 'language-setting', 'about', 'share'].map((name) => [
      name,
      stub,
    ]),
  ),
};

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: false })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

beforeEach(async () => {
  jest.clearAllMocks();
  // Rejects as fetch does when the network fails, so no request leaves the test.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await AsyncStorage.clear();
  secureItems.clear();
  // The second argument replaces the state instead of merging, so a token loaded in one test is
  // gone in the next.
  useUserStore.setState(initialUser, true);
});

describe('push at start-up', () => {
  it('on a fresh install, listens at once but starts the service only when the user agrees', async () => {
    renderRouter(routes, { initialUrl: '/' });
    const agree = await screen.findByTestId('privacy.agree');
    // The consent screen is still open here, which shows that listening does not wait for the
    // answer.
    expect(mockListeners).toHaveLength(1);
    expect(mockInit).not.toHaveBeenCalled();
    fireEvent.press(agree);
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(mockInit).toHaveBeenCalledTimes(1);
  });

  it('on a later start, starts the service and opens a tapped notification in the details view', async () => {
    // Seeded before the render, because start-up reads these values as the layout mounts.
    await AsyncStorage.multiSet([
      ['privacyAccepted', 'true'],
      ['uid', 'u-1'],
    ]);
    secureItems.set('token', 'tok');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(mockInit).toHaveBeenCalledWith({});
    // Listeners are registered once per process, not once per mount.
    expect(mockListeners).toHaveLength(1);

    // The tap navigates and so updates React state, which act lets settle before the screen is
    // read.
    await act(async () =>
      mockListeners[0]!({
        notificationEventType: 'notificationOpened',
        extras: { resource_id: 'r-1', namespace_id: 'n-1' },
      }),
    );
    const [title, url] = String((await screen.findByTestId('details.params')).props.children.join('')).split(
      '|',
    );
    expect(title).toBe('Details');
    // Anchored at the end only, which leaves the configured base address free to change.
    expect(url).toMatch(/details\?id=r-1&namespaceId=n-1&uid=u-1&from=miniprogram$/);
  });
});
