/*
 * Starts the app's real routes in memory and checks what the root layout draws and calls between a
 * cold start and its first screen. Each test first puts state into AsyncStorage, SecureStore or
 * the zustand stores, then renders the router, because the layout reads storage once when it
 * mounts. The share-intent hook, the navigation bar and the system splash are replaced by mocks,
 * so a test can feed them values or record the calls. The tests then follow the layout's gates in
 * order: stored state read, consent given, session read again, stack drawn. State that outlives a
 * test is put back in beforeEach, and spies are removed in afterEach.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useShareIntent } from 'expo-share-intent';
import path from 'node:path';
import { Text } from 'react-native';

import { styleNavigationBar } from '@/platform/navigationBar';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';
import { useColorSchemeStore } from '@/ui/colorScheme';

import { SCREENS } from './screens';

// A bare mock returns undefined, so beforeEach gives it a return value before anything renders.
jest.mock('expo-share-intent', () => ({ useShareIntent: jest.fn() }));
// It has to return a promise: the layout calls catch on the result directly, and undefined there
// would throw during the effect.
jest.mock('@/platform/navigationBar', () => ({ styleNavigationBar: jest.fn(async () => undefined) }));
// What the app asks of the system's splash, in order.
const mockSplash: string[] = [];
// The factory reaches mockSplash only inside the two functions, when they are called. Jest moves
// the factory above the imports and lets it refer to outer variables whose names start with
// "mock". Nothing empties the array between tests, so the test that compares it whole stands
// first.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => void mockSplash.push('hold'),
  hide: () => void mockSplash.push('hide'),
}));

/**
 * Taken from the hook's return type, so the fakes below follow the library's own shape.
 */
type ShareSource = ReturnType<typeof useShareIntent>;
const mockedUseShareIntent = useShareIntent as jest.MockedFunction<typeof useShareIntent>;
const resetShareIntent = jest.fn();
const noIntent = { files: null, text: null, webUrl: null, type: null };

/**
 * Undefined stands for an empty source. An object, even one whose fields are all null, counts as
 * an intent being present; fields left out are filled from noIntent.
 */
function shareSource(intent: Partial<ShareSource['shareIntent']> | undefined): ShareSource {
  return {
    hasShareIntent: intent !== undefined,
    shareIntent: { ...noIntent, ...intent },
    resetShareIntent,
    error: null,
    isReady: true,
  } as ShareSource;
}

/** The route names of the innermost stack, bottom first. */
function stackRouteNames(state: unknown): string[] {
  // Walks down the focused route of each nested navigator. For { routes: [{ name: 'a', state: {
  // routes: [{ name: 'index' }, { name: 'about' }] } }] } it steps into a's state and returns
  // ['index', 'about'].
  let current = state as { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
  while (current) {
    // A state that carries no index is read as focused on its last route.
    const top = current.routes[current.index ?? current.routes.length - 1];
    // The focused route holds no navigator of its own, so this level is the innermost.
    if (!top?.state) return current.routes.map((r) => r.name);
    current = top.state as typeof current;
  }
  // Reached only when the state passed in is undefined: inside the loop, current moves on only to
  // a state that exists.
  return [];
}

/** The layout redraws on a scheme change, which makes it read the share-intent source again. */
async function redraw() {
  // The async act also lets promises settle that the redraw's effects start, such as a rejected
  // navigation bar call.
  await act(async () => useColorSchemeStore.getState().toggleColorScheme());
}

/**
 * Given a directory, renderRouter builds the app from the route files in it, so the tests run the
 * real route table.
 */
const routes = path.resolve(__dirname, '../routes');
/** The first screen of the stack, or the login screen it hands a signed-out user to. */
const FIRST_SCREEN = /^(home|login)\.screen$/;

/** A stored session, as a signed-in user's start finds it. */
async function signedIn() {
  // The session is split over two stores: the token in SecureStore, the user's id and record in
  // AsyncStorage. Call this before rendering, since the layout reads them at mount.
  await SecureStore.setItemAsync('token', 'tok');
  await AsyncStorage.setItem('uid', 'u-1');
  await AsyncStorage.setItem('user', JSON.stringify({ id: 'u-1', email: 'a@example.org', username: 'ann' }));
}
/**
 * Captured before any test runs, with the store's actions, so that beforeEach can replace the
 * whole state with it.
 */
const initialUser = useUserStore.getState();

beforeEach(async () => {
  jest.clearAllMocks();
  // Each test is a new start of the app.
  await AsyncStorage.clear();
  // The SecureStore mock keeps its values in a map of its own, which AsyncStorage.clear does not
  // touch; a token left there would sign the next test in.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  // The second argument replaces the state instead of merging, so no field set by an earlier test
  // survives.
  useUserStore.setState(initialUser, true);
  useShareIntentStore.setState({ sharedLink: undefined });
  mockedUseShareIntent.mockReturnValue(shareSource(undefined));
});

// Takes spies such as those on SCREENS.HomeScreen and AsyncStorage.getItem off the shared objects
// again, so they do not carry into the next test.
afterEach(() => jest.restoreAllMocks());

describe('root layout', () => {
  it('holds the splash from the start until the first screen has laid out, and takes it down once', async () => {
    // The placeholder is swapped for the promise's resolve once getItem is first called. Until the
    // test calls finish, that one read hangs, and with it the Promise.all in loadSession.
    let finish: (value: string | null) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderRouter(routes, { initialUrl: '/' });
    expect(mockSplash).toEqual(['hold']);
    await act(async () => finish(null));
    const root = await screen.findByTestId('root');
    // The tree is in place but no layout event has been sent yet, so the splash must still be up.
    expect(mockSplash).toEqual(['hold']);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    fireEvent(root, 'layout', layout);
    // A view can report its layout many times; the second event must not ask for another hide.
    fireEvent(root, 'layout', layout);
    expect(mockSplash).toEqual(['hold', 'hide']);
  });

  it('draws nothing until the stored session has loaded', async () => {
    let finish: (value: string | null) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByTestId('privacy.container')).toBeNull();
    expect(screen.queryByTestId('home.screen')).toBeNull();
    // Null is what AsyncStorage gives for a missing key, so the start goes on as one with nothing
    // stored and shows the consent.
    await act(async () => finish(null));
    expect(await screen.findByTestId('privacy.container')).toBeTruthy();
  });

  it('shows the consent screen in place of the stack until consent is stored', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('privacy.screen')).toBeTruthy();
    expect(screen.queryByTestId('home.screen')).toBeNull();

    // Consent alone does not bring the stack: it sets off a second read of the session, and the
    // stack takes the consent's place when that read is done.
    await act(() => useUserStore.getState().setPrivacyAccepted(true));
    // The first screen of the stack; signed out, it moves straight on to the login screen.
    expect(await screen.findByTestId(FIRST_SCREEN)).toBeTruthy();
    expect(screen.queryByTestId('privacy.screen')).toBeNull();
  });

  it('sends a start without a session from "/" to the login screen, without drawing home', async () => {
    await AsyncStorage.setItem('privacyAccepted', 'true');
    // The spy still calls through; it only counts. HomeRoute asks SCREENS for the home screen
    // after its session check, so zero calls proves that the redirect came first.
    const drawHome = jest.spyOn(SCREENS, 'HomeScreen');
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    // Home's route sends it on in its own place, before home itself is drawn.
    expect(stackRouteNames(router.getRouterState())).toEqual(['login']);
    expect(drawHome).not.toHaveBeenCalled();

    // A sign-in leads home.
    await act(async () => {
      await useUserStore.getState().setToken('tok');
      await useUserStore.getState().setUserId('u-1');
    });
    // Each retry navigates again until home is drawn. A replace keeps those repeats from piling
    // routes onto the stack.
    await waitFor(() => {
      act(() => appRouter.replace('/'));
      expect(screen.getByTestId('home.screen')).toBeTruthy();
    });
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['without a session, on the login screen', false, 'login.screen'],
    ['with one, on home', true, 'home.screen'],
  ])('a returning start %s reads each session store once', async (_, withSession, first) => {
    await AsyncStorage.setItem('privacyAccepted', 'true');
    if (withSession) await signedIn();
    // The layout looks loadFromStorage up on the store's current state when it calls it, so a spy
    // put there before the render is the function it finds.
    const readUser = jest.spyOn(useUserStore.getState(), 'loadFromStorage');
    const readNamespace = jest.spyOn(useNamespaceStore.getState(), 'loadFromStorage');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId(first)).toBeTruthy();
    // What mounts after the first frame has had its turn too (the router's test render fakes the timers).
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // A second read by something mounted under the layout would show here as a count of 2.
    expect(readUser).toHaveBeenCalledTimes(1);
    expect(readNamespace).toHaveBeenCalledTimes(1);
  });

  it('reads the stored session again once the terms are agreed to, after a start that met a damaged record', async () => {
    // A stored session with a damaged user record: the start drops the record and asks for consent.
    await AsyncStorage.setItem('privacyAccepted', 'true');
    await signedIn();
    await AsyncStorage.setItem('user', '{not json');
    // A plain text takes the home screen's place, since only the way to it matters here. The outer
    // function is the getter in SCREENS, the inner one the component it returns.
    jest.spyOn(SCREENS, 'HomeScreen').mockReturnValue(() => <Text testID="home.screen" />);
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('privacy.screen')).toBeTruthy();
    expect(useUserStore.getState().isLoggedIn).toBe(false);

    // This makes the layout read storage once more. The stack is held back until then, because
    // HomeRoute decides between home and login only once, on its first draw.
    await act(() => useUserStore.getState().setPrivacyAccepted(true));
    // The session it spared is found: home, not the login screen.
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('sends an unknown path without a session on to the login screen, through home’s route', async () => {
    await AsyncStorage.setItem('privacyAccepted', 'true');
    const drawHome = jest.spyOn(SCREENS, 'HomeScreen');
    // With no session, NotFoundScreen replaces itself with /login directly, so the home screen's
    // getter is not called.
    const router = renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(drawHome).not.toHaveBeenCalled();
  });

  it('opens the home screen in place of the not-found screen for an unknown path', async () => {
    await AsyncStorage.setItem('privacyAccepted', 'true');
    await signedIn();
    const router = renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(await screen.findByTestId('home.screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    // A single entry shows that the unknown path was replaced rather than left under home, where
    // Back would reach it.
    expect(stackRouteNames(router.getRouterState())).toEqual(['index']);
  });

  it('hands a shared link off once, and only after consent', async () => {
    mockedUseShareIntent.mockReturnValue(shareSource({ webUrl: 'https://example.org/a', text: 'look' }));
    // Wraps the real action, so calls are counted while the link still reaches the store. It goes
    // into the store before the render, so the handoff finds this one.
    const setSharedLink = jest.fn(useShareIntentStore.getState().setSharedLink);
    useShareIntentStore.setState({ setSharedLink });

    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('privacy.screen');
    expect(setSharedLink).not.toHaveBeenCalled();

    await act(() => useUserStore.getState().setPrivacyAccepted(true));
    // The intent carries both a link and the text "look"; the link wins.
    await waitFor(() => expect(setSharedLink).toHaveBeenCalledWith('https://example.org/a'));

    // The source reports the same intent again before its reset takes effect.
    mockedUseShareIntent.mockReturnValue(shareSource({ webUrl: 'https://example.org/a', text: 'look' }));
    await redraw();
    expect(setSharedLink).toHaveBeenCalledTimes(1);
    // The source is reset once per handoff, so the repeated report adds no second reset.
    expect(resetShareIntent).toHaveBeenCalledTimes(1);

    // Once the source is empty, a new intent is handed off again; a text-only intent passes its text.
    mockedUseShareIntent.mockReturnValue(shareSource(undefined));
    await redraw();
    mockedUseShareIntent.mockReturnValue(shareSource({ text: 'plain words' }));
    await redraw();
    expect(setSharedLink).toHaveBeenLastCalledWith('plain words');
  });

  it('styles the navigation bar at mount and on every scheme change, and logs a failure', async () => {
    const style = styleNavigationBar as jest.MockedFunction<typeof styleNavigationBar>;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set explicitly because redraw in other tests toggles this store and beforeEach does not
    // reset it; from light, the one toggle below must give dark.
    useColorSchemeStore.setState({ colorScheme: 'light' });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('privacy.screen');
    expect(style).toHaveBeenLastCalledWith('light');

    // Queued after the mount's call has been made, so the rejection meets the call that the scheme
    // change causes.
    style.mockRejectedValueOnce(new Error('no window'));
    await redraw();
    expect(style).toHaveBeenLastCalledWith('dark');
    expect(warn).toHaveBeenCalledWith(
      '[NavigationBar] Failed to set navigation bar style',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  it('leaves an intent without link or text in the source', async () => {
    await AsyncStorage.setItem('privacyAccepted', 'true');
    // The source says it has an intent, yet webUrl and text are both null, so there is nothing to
    // hand off and the source is not reset.
    mockedUseShareIntent.mockReturnValue(shareSource({ files: [] as never }));
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId(FIRST_SCREEN);
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();
    expect(resetShareIntent).not.toHaveBeenCalled();
  });
});
