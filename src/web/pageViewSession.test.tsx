import '@/i18n';

import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Ref } from 'react';
import { Alert, Linking, Text } from 'react-native';

import { recheckReachability, reportReachable, reportUnreachable, useReachability } from '@/api/reachability';
import { useNamespaceStore } from '@/session/namespaceStore';
import { handOverQuestion } from '@/session/questionHandOff';
import { useUserStore } from '@/session/userStore';

import { ChatScreen } from './ChatScreen';
import { DetailsScreen } from './DetailsScreen';
import { SERVICE_ORIGIN } from './pageAddress';
import { RESET_AFTER_DETAILS_MS, RESTORE_AFTER_FOCUS_MS } from './useChatPage';

/**
 * Android's web view, reduced to what the screens reach: it holds one page at a time, and a script
 * runs in whatever page it holds when the script arrives (the app may not have heard yet that the
 * page changed). The app's own page view layer runs on it.
 */
interface Ran {
  script: string;
  page: string;
}
interface MockView {
  page: string;
  props: Record<string, (event: unknown) => unknown> & { source?: { uri: string } };
}
/** Each web view on the screens, by its testID, and every script that ran, with the page it ran in. */
const mockViews = new Map<string, MockView>();
const mockRan: Ran[] = [];
jest.mock('react-native-webview', () => ({
  WebView: ({ ref, ...props }: { ref?: Ref<unknown>; testID: string } & MockView['props']) => {
    const { testID } = props as unknown as { testID: string };
    const view = mockViews.get(testID) ?? { page: '', props };
    view.props = props;
    mockViews.set(testID, view);
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockRan.push({ script, page: view.page }),
      goBack: jest.fn(),
    }));
    return null;
  },
}));

// Whether the service answers is asked by the offline layer; here its answer is the test's.
const mockProbe = jest.fn(async () => false);
jest.mock('@/offline', () => ({
  ...jest.requireActual<typeof import('@/offline')>('@/offline'),
  probeService: () => mockProbe(),
}));

const chatView = () => mockViews.get('chat.page')!;
const detailsView = () => mockViews.get('details.page')!;

const TOKEN = 'tok-chat-7c1e';
const FOREIGN = 'https://evil.example';

/** The view moves to `url`, reporting it as Android does: load start, then the finished load. */
function load(view: MockView, url: string) {
  act(() => {
    view.page = url;
    view.props.onLoadStart?.({ nativeEvent: { url } });
    view.props.onNavigationStateChange?.({ url, title: '', canGoBack: true, loading: true });
    view.props.onLoad?.({ nativeEvent: { url } });
    view.props.onLoadEnd?.({ nativeEvent: { url } });
    view.props.onNavigationStateChange?.({ url, title: '', canGoBack: true, loading: false });
  });
}

/** Whether the view lets its page follow a link to `url`. */
function follow(view: MockView, url: string): unknown {
  let allowed: unknown;
  act(() => {
    allowed = view.props.onShouldStartLoadWithRequest?.({ url, navigationType: 'click' });
  });
  return allowed;
}

/**
 * What a script does when it runs in `page`: it runs against a stand-in of the page's window, and
 * every move of the page and every look at its document is an effect.
 */
function effectsIn({ script, page }: Ran): string[] {
  const effects: string[] = [];
  const url = new URL(page);
  const window = {
    location: {
      origin: url.origin,
      href: url.href,
      pathname: url.pathname,
      replace: (to: string) => effects.push(`replace ${to}`),
    },
  };
  const document = {
    querySelectorAll: () => (effects.push('read the document'), []),
    querySelector: () => (effects.push('read the document'), null),
  };
  const console = { error: (...args: unknown[]) => effects.push(`error ${args.join(' ')}`) };
  new Function('window', 'document', 'console', script)(window, document, console);
  return effects;
}

const layout = () => <Stack screenOptions={{ headerShown: false }} />;
const Home = () => <Text testID="home.screen">home</Text>;
const routes = { _layout: layout, index: Home, chat: ChatScreen, details: DetailsScreen };
const CHAT = '/chat?conversationId=c-1&query=hello&mode=ask';

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // The test set-up's Linking is a mock of its own, whose calls a spy on it would inherit.
  jest.clearAllMocks();
  mockProbe.mockResolvedValue(false);
  jest.useFakeTimers();
  mockViews.clear();
  mockRan.length = 0;
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-1', name: 'Personal' } });
  useUserStore.setState({ token: TOKEN, userId: 'u-1', isLoggedIn: true });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  useReachability.setState({ offline: false });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The message of every confirmation shown. */
const confirmations = () => alert.mock.calls.map((call) => String(call[1]).split('\n\n')[1]);

describe('every address that leaves the chat page, on Android', () => {
  // Each case: what the page does, while the app has a restore and a reset for the page on their
  // way (a cited document opened, then the way back). Then: what the view holds, what the person
  // was asked, and where the scripts that carry the session went.
  it.each<[string, (view: MockView, page: string) => void, { holds: string; asked: string[] }]>([
    [
      'a link elsewhere',
      (view) => expect(follow(view, `${FOREIGN}/article`)).toBe(false),
      { holds: 'chat', asked: ['evil.example'] },
    ],
    [
      'target=_blank elsewhere',
      (view) => act(() => view.props.onOpenWindow?.({ nativeEvent: { targetUrl: `${FOREIGN}/win` } })),
      { holds: 'chat', asked: ['evil.example'] },
    ],
    [
      'window.open of a service page (a details screen opens, not a window)',
      (view) =>
        act(() =>
          view.props.onOpenWindow?.({ nativeEvent: { targetUrl: `${SERVICE_ORIGIN}/m/details?id=9` } }),
        ),
      { holds: 'details', asked: [] },
    ],
    ['tel:', (view) => expect(follow(view, 'tel:10086')).toBe(false), { holds: 'chat', asked: ['10086'] }],
    [
      'mailto:',
      (view) => expect(follow(view, 'mailto:help@kelvari.example')).toBe(false),
      { holds: 'chat', asked: ['help@kelvari.example'] },
    ],
    [
      'intent:',
      (view) => expect(follow(view, 'intent://scan/#Intent;scheme=zxing;end')).toBe(false),
      { holds: 'chat', asked: [] },
    ],
    // Android asks the app about neither of these two: the page is elsewhere before the app hears.
    ['a form POST elsewhere', (view) => load(view, `${FOREIGN}/collect`), { holds: 'nothing', asked: [] }],
    [
      'a redirect after the page loaded, past the 250 ms the view waits for the decision',
      (view) => {
        expect(follow(view, `${FOREIGN}/sign-in`)).toBe(false);
        load(view, `${FOREIGN}/sign-in`);
      },
      { holds: 'nothing', asked: ['evil.example'] },
    ],
    [
      'a page change the app has not heard of yet',
      (view) => {
        view.page = `${FOREIGN}/landing`;
      },
      { holds: 'chat', asked: [] },
    ],
  ])('%s', (_label, act_, expected) => {
    renderRouter(routes, { initialUrl: CHAT });
    const view = chatView();
    const chatPage = view.props.source!.uri;
    expect(chatPage).toContain(encodeURIComponent(TOKEN));
    load(view, chatPage);
    // A cited document opens; the chat page is to be told to show its conversation 100 ms later.
    act(() =>
      view.props.onMessage?.({
        nativeEvent: {
          data: JSON.stringify({ type: 'NAVIGATE_TO_DETAILS', payload: { id: 'd1', namespaceId: 'ns-1' } }),
          url: SERVICE_ORIGIN,
        },
      }),
    );
    act(() => router.back());
    act_(view, chatPage);
    act(() => jest.advanceTimersByTime(RESET_AFTER_DETAILS_MS + RESTORE_AFTER_FOCUS_MS));

    if (expected.holds === 'chat') {
      expect(screen.getByTestId('chat.screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('chat.outside')).toBeNull();
    } else if (expected.holds === 'details') {
      expect(screen.getByTestId('details.screen')).toBeOnTheScreen();
      expect(detailsView().props.source!.uri).toContain(`${SERVICE_ORIGIN}/m/details?id=9`);
    } else {
      // The page elsewhere is taken away: the app says so and offers the browser.
      expect(screen.getByTestId('chat.outside.detail')).toHaveTextContent('evil.example');
      expect(mockViews.get('chat.page')?.page).not.toBe(chatPage);
    }
    expect(confirmations()).toEqual(expected.asked);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // No script acts in a page that is not the service's, and none reaches one once the app knows.
    const elsewhere = mockRan.filter((r) => !r.page.startsWith(SERVICE_ORIGIN));
    for (const ran of elsewhere) expect(effectsIn(ran)).toEqual([]);
    if (expected.holds === 'nothing') expect(elsewhere).toEqual([]);
    // Refusals are logged without the address, and so the token never reaches the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });

  it('runs the scripts in the loaded service page, where they act', () => {
    renderRouter(routes, { initialUrl: CHAT });
    const chatPage = chatView().props.source!.uri;
    load(chatView(), chatPage);
    act(() => router.push('/details?url=x'));
    act(() => router.back());
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS));
    expect(mockRan).toEqual([{ script: expect.stringContaining('restored=true'), page: chatPage }]);
    expect(effectsIn(mockRan[0]!)).not.toEqual([]);
  });

  it('waits for nothing: a script the view could not run is dropped, not run on a later page', () => {
    renderRouter(routes, { initialUrl: CHAT });
    const chatPage = chatView().props.source!.uri;
    // Still loading: the first page has not finished when the user comes back.
    act(() => chatView().props.onLoadStart?.({ nativeEvent: { url: chatPage } }));
    act(() => router.push('/details?url=x'));
    act(() => router.back());
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS));
    load(chatView(), chatPage);
    load(chatView(), `${FOREIGN}/x`);
    expect(mockRan).toEqual([]);
  });

  it('goes back to the conversation from the outside view, restored so nothing is asked again', () => {
    handOverQuestion('c-1', 'hello');
    renderRouter(routes, { initialUrl: CHAT });
    const first = chatView().props.source!.uri;
    load(chatView(), first);
    expect(new URL(first).searchParams.has('restored')).toBe(false);
    load(chatView(), `${FOREIGN}/collect`);
    fireEvent.press(screen.getByTestId('chat.outside.back'));
    expect(screen.queryByTestId('chat.outside')).toBeNull();
    expect(new URL(chatView().props.source!.uri).searchParams.get('restored')).toBe('true');
  });
});

describe('a link into the app that names another site', () => {
  it('never loads it under the app, shows no title it brought, and asks before the browser', () => {
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${FOREIGN}/sign-in`)}&title=${encodeURIComponent('Kelvari – sign in again')}`,
    });
    expect(mockViews.has('details.page')).toBe(false);
    expect(screen.getByTestId('details.header.title')).not.toHaveTextContent('Kelvari – sign in again');
    expect(screen.getByTestId('details.outside.detail')).toHaveTextContent('evil.example');
    expect(confirmations()).toEqual(['evil.example']);
    const buttons = alert.mock.calls[0]![2] as { text: string; onPress?: () => void }[];
    act(() => buttons[1]?.onPress?.());
    expect(Linking.openURL).toHaveBeenCalledWith(`${FOREIGN}/sign-in`);
    // Opened in the browser, the link leaves nothing behind in the app.
    expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
    expect(mockRan).toEqual([]);
  });
});

describe('the details view', () => {
  it('keeps the service inside and asks before an outside link, naming its host', () => {
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`,
    });
    const view = detailsView();
    expect(follow(view, `${SERVICE_ORIGIN}/m/details?id=2`)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(follow(view, `${FOREIGN}/article?from=kelvari`)).toBe(false);
    expect(confirmations()).toEqual(['evil.example']);
    const buttons = alert.mock.calls[0]![2] as { style?: string; onPress?: () => void }[];
    act(() => buttons.find((b) => b.style !== 'cancel')?.onPress?.());
    expect(Linking.openURL).toHaveBeenCalledWith(`${FOREIGN}/article?from=kelvari`);
  });

  it('takes a page elsewhere away, and Back returns to the service page', () => {
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`,
    });
    const page = detailsView().props.source!.uri;
    load(detailsView(), page);
    expect(screen.getByTestId('details.header.title')).toHaveTextContent('Doc');
    load(detailsView(), `${FOREIGN}/collect`);
    expect(screen.getByTestId('details.outside.detail')).toHaveTextContent('evil.example');
    expect(screen.getByTestId('details.header.title')).not.toHaveTextContent('Doc');
    fireEvent.press(screen.getByTestId('details.outside.back'));
    expect(screen.queryByTestId('details.outside')).toBeNull();
    expect(detailsView().props.source!.uri).toBe(page);
  });

  it('loads a page that failed offline again by itself once the service is back', () => {
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`,
    });
    const page = detailsView().props.source!.uri;
    act(() => detailsView().props.onError?.({ preventDefault: () => undefined, nativeEvent: { url: page } }));
    expect(screen.getByTestId('details.error')).toBeOnTheScreen();
    // The failure makes the app ask the service; out of reach, it asks again at every chance.
    expect(mockProbe).toHaveBeenCalledTimes(1);
    act(() => reportUnreachable());
    act(() => recheckReachability());
    expect(mockProbe).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('details.error')).toBeOnTheScreen();
    // Any request that reaches the service again: the page loads anew, with no tap.
    const mounted = mockViews.get('details.page')!.props;
    act(() => reportReachable());
    expect(screen.queryByTestId('details.error')).toBeNull();
    expect(detailsView().props).not.toBe(mounted);
    expect(detailsView().props.source!.uri).toBe(page);
    // Back online, a new failure does not reload in a loop: Retry is there.
    act(() => detailsView().props.onError?.({ preventDefault: () => undefined, nativeEvent: { url: page } }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('details.error.retry')).toBeOnTheScreen();
  });

  it('loads a page again once when the service answers right after it failed, and no more', async () => {
    mockProbe.mockResolvedValue(true);
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`,
    });
    const fail = async () => {
      const page = detailsView().props.source!.uri;
      await act(async () =>
        detailsView().props.onError?.({ preventDefault: () => undefined, nativeEvent: { url: page } }),
      );
    };
    await fail();
    expect(screen.queryByTestId('details.error')).toBeNull();
    await fail();
    expect(screen.getByTestId('details.error.retry')).toBeOnTheScreen();
    expect(mockProbe).toHaveBeenCalledTimes(2);
  });

  it("does not reload in a loop a page that keeps failing while the service answers, as Android's view reports it", async () => {
    mockProbe.mockResolvedValue(true);
    renderRouter(routes, {
      initialUrl: `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`,
    });
    // Android's web view reports a failed page finished (a navigation state) before its failure.
    const failAsAndroidDoes = async () => {
      const view = detailsView();
      const url = view.props.source!.uri;
      await act(async () => {
        view.props.onLoadStart?.({ nativeEvent: { url } });
        view.props.onNavigationStateChange?.({ url, title: '', canGoBack: false, loading: true });
        view.props.onLoad?.({ nativeEvent: { url } });
        view.props.onNavigationStateChange?.({ url, title: '', canGoBack: false, loading: false });
        view.props.onError?.({ preventDefault: () => undefined, nativeEvent: { url } });
      });
    };
    await failAsAndroidDoes();
    expect(screen.queryByTestId('details.error')).toBeNull();
    await failAsAndroidDoes();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('details.error.retry')).toBeOnTheScreen();
    expect(mockProbe).toHaveBeenCalledTimes(2);
  });

  it('opens an app-scheme page of the service in a details screen, not in the chat', () => {
    const app = renderRouter(routes, { initialUrl: CHAT });
    expect(follow(chatView(), 'kelvari://h5/details?id=7')).toBe(false);
    expect(screen.getByTestId('details.screen')).toBeOnTheScreen();
    expect(app.getSearchParams().url).toBe(`${SERVICE_ORIGIN}/m/details?id=7`);
  });
});
