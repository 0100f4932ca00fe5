import '@/i18n';

import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { Ref } from 'react';
import { Alert, Linking } from 'react-native';

import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { startTestServer, type TestServer } from '@/test-utils/testServer';

import { ChatScreen } from './ChatScreen';
import { DetailsScreen } from './DetailsScreen';
import { SERVICE_ORIGIN } from './pageAddress';
import { RESET_AFTER_DETAILS_MS, RESTORE_AFTER_FOCUS_MS } from './useChatPage';

/**
 * Android's web view, reduced to what the screens reach: it holds one page at a time, and a script
 * runs in whatever page it holds when the script arrives. The app's own page view layer runs on it.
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

const chatView = () => mockViews.get('chat.page')!;

const TOKEN = 'tok-chat-7c1e';

/** The view moves to `url`, reporting it as Android does: load start, state change, load end. */
function load(view: MockView, url: string) {
  act(() => {
    view.page = url;
    view.props.onLoadStart?.({ nativeEvent: { url } });
    view.props.onNavigationStateChange?.({ url, title: '', canGoBack: true });
    view.props.onLoadEnd?.({ nativeEvent: { url } });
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

const layout = () => <Stack screenOptions={{ headerShown: false }} />;
const routes = { _layout: layout, chat: ChatScreen, details: DetailsScreen };

let foreign: TestServer;
beforeAll(async () => (foreign = await startTestServer()));
afterAll(() => foreign.close());

beforeEach(() => {
  // The test set-up's Linking is a mock of its own, whose calls a spy on it would inherit.
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockViews.clear();
  mockRan.length = 0;
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-1', name: 'Personal' } });
  useUserStore.setState({ token: TOKEN, userId: 'u-1', isLoggedIn: true });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scripts that carry the session, on Android', () => {
  it('never run in a foreign page the chat view holds: they wait until it is back on the service', () => {
    renderRouter(routes, { initialUrl: '/chat?conversationId=c-1&query=hello&mode=ask' });
    const chatPage = chatView().props.source!.uri;
    expect(chatPage).toContain(encodeURIComponent(TOKEN));
    load(chatView(), chatPage);

    // A cited document opens, and the chat page is told to show its conversation 100 ms later; by
    // then a foreign page has taken the view.
    act(() =>
      chatView().props.onMessage?.({
        nativeEvent: {
          data: JSON.stringify({ type: 'NAVIGATE_TO_DETAILS', payload: { id: 'd1', namespaceId: 'ns-1' } }),
          url: chatPage,
        },
      }),
    );
    load(chatView(), `${foreign.origin}/landing`);
    act(() => jest.advanceTimersByTime(RESET_AFTER_DETAILS_MS));
    // Back to the chat: the restore waits its 300 ms, and the foreign page is still there.
    act(() => router.back());
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS));

    const inForeignPage = mockRan.filter((r) => !r.page.startsWith(SERVICE_ORIGIN));
    expect(inForeignPage).toEqual([]);

    // Once the view is on the service again, the waiting scripts run there, the session with them.
    load(chatView(), chatPage);
    expect(mockRan.length).toBeGreaterThanOrEqual(2);
    expect(mockRan.every((r) => r.page === chatPage)).toBe(true);
    expect(mockRan.some((r) => r.script.includes(encodeURIComponent(TOKEN)))).toBe(true);
  });

  it('run at once while the view is on the service', () => {
    renderRouter(routes, { initialUrl: '/chat?conversationId=c-1&query=hello&mode=ask' });
    const chatPage = chatView().props.source!.uri;
    load(chatView(), chatPage);
    act(() => router.push('/details?url=x'));
    act(() => router.back());
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS));
    expect(mockRan).toEqual([{ script: expect.stringContaining('restored=true'), page: chatPage }]);
  });
});

describe('links in the page views', () => {
  it.each([
    ['chat', '/chat?conversationId=c-1&query=hello&mode=ask'],
    ['details', `/details?url=${encodeURIComponent(`${SERVICE_ORIGIN}/m/details?id=1`)}&title=Doc`],
  ])('the %s view keeps the service inside and asks before an outside link', (name, initialUrl) => {
    renderRouter(routes, { initialUrl });
    const view = mockViews.get(`${name}.page`)!;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    expect(follow(view, `${SERVICE_ORIGIN}/m/details?id=2`)).toBe(true);
    expect(alert).not.toHaveBeenCalled();

    const outside = `${foreign.origin}/article`;
    expect(follow(view, outside)).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    const [, message, buttons] = alert.mock.calls[0]!;
    expect(message).toContain(outside);
    expect(open).not.toHaveBeenCalled();
    act(() => buttons?.find((b) => b.style !== 'cancel')?.onPress?.());
    expect(open).toHaveBeenCalledWith(outside);
  });

  it('opens an app-scheme page of the service in a details screen, not in the chat', () => {
    const app = renderRouter(routes, { initialUrl: '/chat?conversationId=c-1&query=hello&mode=ask' });
    expect(follow(chatView(), 'kelvari://h5/details?id=7')).toBe(false);
    expect(screen.getByTestId('details.screen')).toBeOnTheScreen();
    expect(app.getSearchParams().url).toBe(`${SERVICE_ORIGIN}/m/details?id=7`);
  });
});
