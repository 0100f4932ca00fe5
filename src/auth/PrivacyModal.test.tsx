/*
 * Drives the consent gate through the real root layout, with the router, network and storage under
 * the tests' control. Each test renders the app at "/", presses controls by their test ids, then
 * reads the outcome from the screen and, in most cases, from AsyncStorage. Storage, the user store
 * and the i18n language outlive a test, so the setup puts all three back before the next render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { DeviceEventEmitter, Linking, Text } from 'react-native';

import { PROD_BASE_URL } from '@/config';
import { i18n } from '@/i18n';
import { exitApp } from '@/platform/appExit';
import { useUserStore } from '@/session/userStore';
import RootLayout from '@/routes/_layout';

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: false })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// With the exit mocked, pressing Disagree only records a call, and the screen stays mounted for
// the checks that follow.
jest.mock('@/platform/appExit', () => ({ exitApp: jest.fn() }));
jest.mock('expo-share-intent', () => ({
  useShareIntent: () => ({ hasShareIntent: false, shareIntent: {}, resetShareIntent: () => undefined }),
}));

/**
 * Taken at import, before a test can change the store, so the setup can return to it.
 */
const initialUser = useUserStore.getState();

function Home() {
  return <Text testID="home.screen">home</Text>;
}

// The layout declares these screens; stand-ins keep the test to the consent gate.
const otherRoutes = [
  'login',
  'chat',
  'chat-native',
  'details',
  'setting',
  'language-setting',
  'about',
  'share',
];

/**
 * The other routes draw nothing and only Home carries "home.screen", so finding that id proves the
 * stack is shown at "/".
 */
function renderApp() {
  const routes = Object.fromEntries(otherRoutes.map((name) => [name, () => null]));
  return renderRouter({ _layout: RootLayout, index: Home, ...routes }, { initialUrl: '/' });
}

/** The text a reader sees: the strings of a text element and of every text nested in it, in order. */
function textOf(node: ReactNode): string {
  // React draws nothing for null, undefined and booleans, so they add no text; an element without
  // children ends here too.
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // The empty separator matters: a space or comma added here would hide or fake the very joins
  // under test. ['a', <Text>b</Text>, 'c'] gives "abc".
  if (Array.isArray(node)) return node.map(textOf).join('');
  return textOf((node as ReactElement<{ children?: ReactNode }>).props.children);
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the network mock goes on answering "not
  // connected".
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The second argument replaces the state instead of merging, so keys added by an earlier test go
  // too.
  useUserStore.setState(initialUser, true);
  // Offline: the reachability request fails at once.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await act(() => i18n.changeLanguage('zh-CN'));
});

// Undoes the spies on console, AsyncStorage and Linking; fetch is assigned directly, so the setup
// replaces it anew each time.
afterEach(() => jest.restoreAllMocks());

describe('PrivacyModal', () => {
  it('agreeing offline stores the consent and shows the stack', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('privacy.agree'));
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(screen.queryByTestId('privacy.screen')).toBeNull();
    expect(await AsyncStorage.getItem('privacyAccepted')).toBe('true');
  });

  it('stays for another try when the consent cannot be stored', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next write rejects; later ones reach the storage again, which lets the second press
    // succeed.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderApp();
    fireEvent.press(await screen.findByTestId('privacy.agree'));
    await waitFor(() => expect(setItem).toHaveBeenCalledWith('privacyAccepted', 'true'));
    // The wait above proves only that the write was attempted. This flushes the rejection's
    // handlers, so the checks below see the state after the failure.
    await act(async () => undefined);
    expect(screen.getByTestId('privacy.screen')).toBeTruthy();
    expect(screen.queryByTestId('home.screen')).toBeNull();

    fireEvent.press(screen.getByTestId('privacy.agree'));
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
  });

  it.each([
    [
      'en',
      'Thank you for using Kelvari! Before using this product, please read the User Agreement and Privacy Policy carefully.',
      'User Agreement',
      'Privacy Policy',
    ],
    [
      'zh-CN',
      '感谢您信任并使用墨岚！在您使用本产品前，请仔细阅读《用户协议》及《隐私政策》。',
      '《用户协议》',
      '《隐私政策》',
    ],
  ])('in %s joins the texts without added spaces', async (language, opening, agreement, policy) => {
    await act(() => i18n.changeLanguage(language));
    renderApp();
    // The opening runs across prefix, agreement, conjunction and policy, so one missing or doubled
    // space at a join fails the match.
    const content = textOf((await screen.findByTestId('privacy.content')).props.children);
    expect(content.startsWith(opening)).toBe(true);
    // A paragraph must start right after the blank line, with no stray space before its first
    // character.
    expect(content).toMatch(/\n\n\S/);
    expect(textOf(screen.getByTestId('privacy.userAgreement').props.children)).toBe(agreement);
    expect(textOf(screen.getByTestId('privacy.privacyPolicy').props.children)).toBe(policy);
  });

  it('opens the production documents in the app, in its language; back closes them, disagree exits', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderApp();
    fireEvent.press(await screen.findByTestId('privacy.userAgreement'));
    expect(screen.getByTestId('legal.header.title')).toHaveTextContent('用户协议');
    expect(screen.getByTestId('legal.page').props.source).toEqual({
      uri: `${PROD_BASE_URL}/s/w3A0gJXVUI?lang=zh-CN&theme=light`,
    });
    // Android's back key closes the document, not the app.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('legal.screen')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    // Switching while the consent screen is mounted shows that the next document takes the current
    // language, not the one at first render.
    await act(() => i18n.changeLanguage('en'));
    fireEvent.press(screen.getByTestId('privacy.privacyPolicy'));
    expect(screen.getByTestId('legal.header.title')).toHaveTextContent('Privacy Policy');
    expect(screen.getByTestId('legal.page').props.source).toEqual({
      uri: `${PROD_BASE_URL}/s/qYdPydLfW7?lang=en&theme=light`,
    });
    fireEvent.press(screen.getByTestId('legal.header.back'));
    expect(screen.queryByTestId('legal.screen')).toBeNull();
    // Neither document was handed to the system through Linking.
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('privacy.disagree'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('privacy.screen')).toBeTruthy();
    // Refusing leaves no record at all, rather than a stored "false".
    expect(await AsyncStorage.getItem('privacyAccepted')).toBeNull();
  });

  it('offers the other language in its own words, and stores the choice as the language screen does', async () => {
    renderApp();
    const language = await screen.findByTestId('privacy.language');
    // The control names the language it switches to: English while the app is Chinese, and the
    // reverse after the press.
    expect(language).toHaveTextContent('English');
    expect(screen.getByTestId('privacy.title')).toHaveTextContent('用户协议与隐私政策');
    fireEvent.press(language);
    await waitFor(() =>
      expect(screen.getByTestId('privacy.title')).toHaveTextContent('User Agreement & Privacy Policy'),
    );
    expect(screen.getByTestId('privacy.language')).toHaveTextContent('简体中文');
    expect(await AsyncStorage.getItem('@app_language')).toBe('en');
  });
});
