/*
 * Opens the share route by address in an in-memory router and checks where the person ends up and
 * what is left in the share store. Home and login are stubs, so a link handed over stays in the
 * store to be read. The cases cover how the link is taken from the query, the signed-in hand-over,
 * an empty share, and the alert shown when signed out.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';
import { AppProviders } from '@/test-utils/render';

import { ShareScreen } from './ShareScreen';

// No dialog appears; the recorded arguments let a test read the texts and run the button handlers
// itself.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

describe('ShareScreen', () => {
  // ShareScreen is the one real screen. The stubs exist so that arriving at them can be seen by
  // testID.
  const routes = {
    _layout: () => (
      <AppProviders>
        <Stack screenOptions={{ headerShown: false }} />
      </AppProviders>
    ),
    index: () => <Text testID="home.screen">home</Text>,
    login: () => <Text testID="login.screen">login</Text>,
    share: ShareScreen,
  };

  // The stores outlive a test, so a link or a session left by one would leak into the next. Signed
  // in is the default here.
  beforeEach(() => {
    alert.mockClear();
    useShareIntentStore.setState({ sharedLink: undefined });
    useUserStore.setState({ isLoggedIn: true, userId: 'u-1', token: 'tok' });
  });

  // Each row gives a case name, the address opened and the link expected. In the decoding case
  // `%2525` becomes `%25` after one pass; a second pass would give `%` and change the link. A lone
  // `%` is not a valid escape, and decodeURIComponent throws on it, so those rows check that the
  // text survives unchanged.
  it.each([
    [
      'text before url',
      '/share?url=https%3A%2F%2Fu.example&text=https%3A%2F%2Ft.example',
      'https://t.example',
    ],
    ['url when text is empty', '/share?text=&url=https%3A%2F%2Fu.example', 'https://u.example'],
    ['url when text is missing', '/share?url=plain%20words', 'plain words'],
    ['the first of repeated values', '/share?text=first&text=second', 'first'],
    [
      'one decoding only',
      '/share?text=https%3A%2F%2Fa.example%2F%3Fq%3D100%2525',
      'https://a.example/?q=100%25',
    ],
    ['a lone "%" as it came', '/share?text=%', '%'],
    ['a trailing "%" as it came', '/share?text=100%', '100%'],
  ])('takes %s', async (_case, address, value) => {
    renderRouter(routes, { initialUrl: address });
    await screen.findByTestId('home.screen');
    expect(useShareIntentStore.getState().sharedLink).toBe(value);
  });

  it('signed in, hands the link to home once and leaves', async () => {
    // Installed before rendering so that the first hand-over is counted; a repeated effect would
    // make it two.
    const setSharedLink = jest.spyOn(useShareIntentStore.getState(), 'setSharedLink');
    const app = renderRouter(routes, { initialUrl: '/share?text=https%3A%2F%2Fshared.example%2Fpage' });
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(useShareIntentStore.getState().sharedLink).toBe('https://shared.example/page');
    expect(setSharedLink).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });

  it('with nothing shared goes straight home', async () => {
    // Both parameters are present but empty, which counts as nothing shared: no link is stored and
    // no alert is raised.
    renderRouter(routes, { initialUrl: '/share?text=&url=' });
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  it('signed out, asks to sign in and keeps nothing; each button leads where it says', async () => {
    // Overrides the signed-in default. The `%` is a non-empty share, so there is something to ask
    // a sign-in for.
    useUserStore.setState({ isLoggedIn: false, userId: '', token: undefined });
    renderRouter(routes, { initialUrl: '/share?text=%' });
    await screen.findByTestId('share.screen');
    expect(alert).toHaveBeenCalledTimes(1);
    // Arguments of the first alert: title, message and buttons, with cancel at 0 and sign in at 1.
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      '需要登录',
      '请先登录后再使用分享功能',
      ['取消', '去登录'],
    ]);
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();

    // The handlers were captured from the mock, so the second can still be run after the first has
    // led to login.
    act(() => buttons?.[1]?.onPress?.());
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
    act(() => buttons?.[0]?.onPress?.());
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
  });
});
