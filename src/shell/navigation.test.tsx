/*
 * Drives the real routes through sign-out, Back and unknown addresses, and checks that a person
 * ends on login or home and not on a dead screen. Each test sets the session through the user
 * store, renders the router, navigates with expo-router's router object and then reads both the
 * screen and the route names of the innermost stack. Consent is stored in advance, so the layout
 * goes straight to the stack. The network calls used by the screens are mocked, and Android's back
 * key is imitated by its device event.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';
import { Alert, BackHandler, DeviceEventEmitter } from 'react-native';

import { namespaceApi, userApi } from '@/api';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';

// No share is pending in these tests, so the handoff in the root layout has nothing to pass on.
jest.mock('expo-share-intent', () => ({
  useShareIntent: () => ({
    hasShareIntent: false,
    shareIntent: {},
    resetShareIntent: jest.fn(),
    error: null,
  }),
}));
// The real module is spread first so that the two mocks override it; everything else in the api
// stays as it is.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  namespaceApi: { getList: jest.fn(), getRecentResources: jest.fn(), getRoot: jest.fn() },
  userApi: { getInfo: jest.fn() },
}));

const routes = path.resolve(__dirname, '../routes');
const initialUser = useUserStore.getState();

/** The route names of the innermost stack, bottom first. */
function stack(state: unknown): string[] {
  // Follows the focused route inwards until one holds no nested state, and returns that level's
  // names; an undefined state gives an empty list.
  let current = state as { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
  while (current) {
    const top = current.routes[current.index ?? current.routes.length - 1];
    if (!top?.state) return current.routes.map((r) => r.name);
    current = top.state as typeof current;
  }
  return [];
}

/** Android's back key, as the system delivers it; true when the app left (nothing handled it). */
async function pressBackKey(): Promise<boolean> {
  // BackHandler calls exitApp when no listener claims the press, so a recorded call means the app
  // would have closed.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  // Read before mockRestore, which clears the recorded calls.
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  useUserStore.setState(initialUser, true);
  useNamespaceStore.setState({ selectedNamespace: undefined });
  // Written after the clear and before any render; without it the consent screen would stand in
  // the stack's place.
  await AsyncStorage.setItem('privacyAccepted', 'true');
  jest.mocked(namespaceApi.getList).mockResolvedValue([{ id: 'ns-1', name: 'Mine' }]);
  jest.mocked(namespaceApi.getRecentResources).mockResolvedValue([]);
  // The user's details cannot be fetched, so these tests rest on the token and id in the store
  // alone.
  jest.mocked(userApi.getInfo).mockRejectedValue(new Error('Network Error'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('navigation never strands', () => {
  it('signing out from settings leaves only the login screen, and Back leaves the app', async () => {
    const store = useUserStore.getState();
    await store.setToken('tok-signout');
    await store.setUserId('u-1');
    const app = renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('home.screen');
    await act(async () => router.push('/setting'));
    await screen.findByTestId('setting.screen');

    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('setting.logout'));
    // The third argument of Alert.alert is its button list. The test presses the destructive one
    // through its handler, as no system dialog exists here.
    const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
    await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());

    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    // Neither home nor settings is left beneath login, which is why the next Back closes the app.
    expect(stack(app.getRouterState())).toEqual(['login']);
    expect(await pressBackKey()).toBe(true);
    expect(screen.queryByTestId('home.screen')).toBeNull();
  });

  it('home sends a signed-out person to login whenever it comes into view', async () => {
    await useUserStore.getState().setToken('tok-focus');
    await useUserStore.getState().setUserId('u-1');
    const app = renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('home.screen');
    await act(async () => router.push('/about'));
    // Signed out behind home's back (as an expired session does elsewhere): home does not move yet.
    await act(() => useUserStore.getState().clearUser());
    // Home is still mounted under about and stays put while it is out of view.
    expect(stack(app.getRouterState())).toEqual(['index', 'about']);

    // False because the stack handles the press by removing about; that brings home into view, and
    // home then moves on to login.
    expect(await pressBackKey()).toBe(false);
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    expect(stack(app.getRouterState())).toEqual(['login']);
  });

  it('an unknown address met after a signed-out start leads to login, never a spinner that stays', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('login.screen', {}, { timeout: 5000 })).toBeOnTheScreen();
    await act(async () => router.push('/no/such/page'));
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('notFound.spinner')).toBeNull();
    // Only the top entry is compared, since the address was pushed onto a stack that already held
    // login.
    expect(stack(app.getRouterState()).at(-1)).toBe('login');

    // Signed in since, the same address leads home.
    await act(async () => {
      await useUserStore.getState().setToken('tok-later');
      await useUserStore.getState().setUserId('u-1');
    });
    // Each push mounts a new NotFoundScreen, which reads the session at that moment, so it now
    // picks home.
    await act(async () => router.push('/no/such/page'));
    expect(await screen.findByTestId('home.screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('notFound.spinner')).toBeNull();
  });

  it('an unknown address goes home in its own place: Back from login does not return to a spinner', async () => {
    const app = renderRouter(routes, { initialUrl: '/no/such/page' });
    // A first start waits for the network permission prompt before home moves on.
    expect(await screen.findByTestId('login.screen', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(stack(app.getRouterState())).toEqual(['login']);
    // With login as the single entry, Back has nowhere to go within the app.
    expect(await pressBackKey()).toBe(true);
    expect(screen.queryByTestId('notFound.spinner')).toBeNull();
  });
});
