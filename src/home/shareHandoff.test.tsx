import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ShareScreen } from '@/clipping';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';
import { AppProviders } from '@/test-utils/render';

import { createHomeFeed } from './homeFeed';
import { useClippingSheet } from './useClippingSheet';

/**
 * Every source is empty, so nothing but the shared link can affect what home shows.
 */
const feed = createHomeFeed({
  getRecentResources: async () => [],
  getNamespaceList: async () => [],
  restoreResource: async () => null,
  saveRefreshFailedText: () => '',
});

/**
 * Tells one home that stayed mounted from a second one that took its place; the screen count alone
 * would be 1 in both cases.
 */
let homesMounted = 0;

/** Home as far as shared links go: the sheet it opens for them, with the link it opens with. */
function Home() {
  const sheet = useClippingSheet(true, true, feed);
  useEffect(() => {
    homesMounted += 1;
  }, []);
  return (
    <View testID="home.screen">
      {sheet.visible ? <Text testID="clipping.sheet">{sheet.initialLink}</Text> : null}
      <Pressable testID="clipping.close" onPress={sheet.onClose} />
    </View>
  );
}

const routes = {
  _layout: () => (
    <AppProviders>
      <Stack screenOptions={{ headerShown: false }} />
    </AppProviders>
  ),
  index: Home,
  share: ShareScreen,
};

/**
 * A screen covered by another in the stack counts as hidden, so without this option a duplicate
 * home underneath would go unnoticed.
 */
const all = { includeHiddenElements: true };

beforeEach(() => {
  homesMounted = 0;
  useShareIntentStore.setState({ sharedLink: undefined });
  useUserStore.setState({ isLoggedIn: true, userId: 'u-1', token: 'tok' });
});

describe('a link shared into the running app', () => {
  it('goes back to the one home, which opens one sheet, once per link', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('home.screen');

    await act(async () => router.push('/share?text=https%3A%2F%2Fexample.com%2Fa'));
    expect(app.getPathname()).toBe('/');
    expect(screen.getAllByTestId('home.screen', all)).toHaveLength(1);
    expect(screen.getAllByTestId('clipping.sheet', all)).toHaveLength(1);
    expect(screen.getByTestId('clipping.sheet')).toHaveTextContent('https://example.com/a');

    // Closed without saving, then another share: one sheet again, for the new link.
    fireEvent.press(screen.getByTestId('clipping.close'));
    // The sheet has to be gone first, or the one found after the second share could be the old
    // one.
    expect(screen.queryByTestId('clipping.sheet', all)).toBeNull();
    await act(async () => router.push('/share?text=https%3A%2F%2Fexample.com%2Fb'));
    expect(screen.getAllByTestId('home.screen', all)).toHaveLength(1);
    expect(screen.getAllByTestId('clipping.sheet', all)).toHaveLength(1);
    expect(screen.getByTestId('clipping.sheet')).toHaveTextContent('https://example.com/b');
    expect(homesMounted).toBe(1);
  });

  it("started by the share, it puts home in the share screen's place", async () => {
    const app = renderRouter(routes, { initialUrl: '/share?text=https%3A%2F%2Fexample.com%2Fc' });
    expect(await screen.findByTestId('clipping.sheet')).toHaveTextContent('https://example.com/c');
    expect(app.getPathname()).toBe('/');
    expect(screen.getAllByTestId('home.screen', all)).toHaveLength(1);
    // The app started on the share route, so a share screen still in the stack would be left
    // behind home.
    expect(screen.queryByTestId('share.screen', all)).toBeNull();
  });
});
