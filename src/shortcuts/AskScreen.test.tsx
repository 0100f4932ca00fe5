/*
 * Opens `/ask` and `/save-link` in Expo Router's test renderer and judges the two shortcut screens
 * by where they land. The screen's hook reads the session stores and redirects, and the tests look
 * for the test id of the screen arrived at. Creating a conversation is the one API call replaced,
 * so a test decides whether it answers, fails or waits. The stores outlive a test, which is why
 * `beforeEach` puts them back to a signed-in user with a selected space.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { namespaceApi } from '@/api';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';
import { deferred } from '@/test-utils/deferred';
import { AppProviders } from '@/test-utils/render';

import { AskScreen } from './AskScreen';
import { SaveLinkScreen } from './SaveLinkScreen';

jest.mock('@/api', () => ({
  ...jest.requireActual<object>('@/api'),
  namespaceApi: { createConversation: jest.fn() },
}));
jest.mock('@/config', () => ({ ...jest.requireActual<object>('@/config'), USE_NATIVE_CHAT: false }));
const createConversation = jest.mocked(namespaceApi.createConversation);

const routes = {
  _layout: () => (
    <AppProviders>
      <Stack screenOptions={{ headerShown: false }} />
    </AppProviders>
  ),
  index: () => <Text testID="home.screen">home</Text>,
  login: () => <Text testID="login.screen">login</Text>,
  chat: () => <Text testID="chat.screen">chat</Text>,
  ask: AskScreen,
  'save-link': SaveLinkScreen,
};

let errors: jest.SpyInstance;
beforeEach(() => {
  createConversation.mockReset();
  useUserStore.setState({ isLoggedIn: true, userId: 'u-1', token: 'tok' });
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-a', name: 'A' } });
  useShareIntentStore.setState({ linkSheetRequested: false });
  // `useAskEntry` logs a failed creation with `console.error`; it is silenced here so the expected
  // failure does not clutter the output.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('the launcher shortcuts', () => {
  it('Ask opens a new conversation in its place, asking nothing', async () => {
    createConversation.mockResolvedValue({ id: 'c-9' });
    const app = renderRouter(routes, { initialUrl: '/ask' });
    expect(await screen.findByTestId('chat.screen')).toBeTruthy();
    expect(createConversation).toHaveBeenCalledWith('ns-a');
    expect(app.getPathname()).toBe('/chat');
    expect(app.getSearchParams()).toMatchObject({ conversationId: 'c-9', prefill: '', mode: 'ask' });
    expect(app.getSearchParams()).not.toHaveProperty('query');
  });

  it('Ask says why when the conversation cannot be made, and Retry tries again', async () => {
    // Held open so that the spinner can be seen between Retry and the answer. Pressing Retry moves
    // `round` from 0 to 1, the failure kept for round 0 no longer matches, and the message goes
    // before the second request has ended.
    const second = deferred<{ id: string }>();
    createConversation
      .mockRejectedValueOnce(Object.assign(new Error('Network Error'), { offline: true }))
      .mockReturnValueOnce(second.promise);
    renderRouter(routes, { initialUrl: '/ask' });
    expect(await screen.findByTestId('ask.screen.failed.message')).toHaveTextContent(
      '没有网络连接，请联网后再试。',
    );
    fireEvent.press(screen.getByTestId('ask.screen.failed.retry'));
    expect(screen.getByTestId('ask.screen.spinner')).toBeTruthy();
    await act(async () => second.resolve({ id: 'c-2' }));
    expect(await screen.findByTestId('chat.screen')).toBeTruthy();
    expect(createConversation).toHaveBeenCalledTimes(2);
  });

  // The space is still selected from `beforeEach`, so the signed-in check alone keeps `/ask` from
  // creating a conversation.
  it.each(['/ask', '/save-link'])(
    '%s signed out shows the login screen and does nothing else',
    async (route) => {
      useUserStore.setState({ isLoggedIn: false, userId: '', token: undefined });
      renderRouter(routes, { initialUrl: route });
      expect(await screen.findByTestId('login.screen')).toBeTruthy();
      expect(createConversation).not.toHaveBeenCalled();
      expect(useShareIntentStore.getState().linkSheetRequested).toBe(false);
    },
  );

  // No home lies below the screen on this start, so `dismissTo('/')` puts home in its place.
  it('Save a link goes home with the link sheet asked for', async () => {
    const app = renderRouter(routes, { initialUrl: '/save-link' });
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(useShareIntentStore.getState().linkSheetRequested).toBe(true);
  });
});
