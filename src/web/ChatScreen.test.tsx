/*
 * Runs the chat screen in an in-memory router with the page view mocked, and checks what the
 * screen asks of the page. The mock keeps the props it was last given and the scripts it was told
 * to run; `post` goes the other way and plays a message from the page to the screen. The tests
 * turn on one distinction: a question is asked when the app handed it over, and otherwise the page
 * opens with `restored=true`. Fake timers make the delayed scripts appear at known moments.
 */
import '@/i18n';

import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { Ref } from 'react';
import { Text } from 'react-native';

import type { PageViewHandle, PageViewProps } from '@/platform/pageView';
import { useNamespaceStore } from '@/session/namespaceStore';
import { handOverQuestion } from '@/session/questionHandOff';
import { useUserStore } from '@/session/userStore';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';

import { ChatScreen } from './ChatScreen';
import { SERVICE_ORIGIN } from './pageAddress';
import { RESET_AFTER_DETAILS_MS, RESTORE_AFTER_FOCUS_MS } from './useChatPage';

// The page view is the device's; here it records what the screen asks of it.
const mockInjected: string[] = [];
/**
 * Holds the props of the latest render, without the ref. The `mock` prefix matters: Jest hoists
 * `jest.mock` above the imports and lets its factory use outer variables only when they are named
 * this way.
 */
let mockPageProps: PageViewProps | undefined;
jest.mock('@/platform/pageView', () => ({
  PageView: ({ ref, ...props }: PageViewProps & { ref?: Ref<PageViewHandle> }) => {
    mockPageProps = props;
    // React is required inside the factory because the hoisted factory may not refer to this
    // module's imports.
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      // Builds the script at once and records its text. `push` returns the new length, which is at
      // least 1, so the screen is told that the script ran.
      runInPage: (_origin: string, build: () => string) => mockInjected.push(build()) > 0,
    }));
    return null;
  },
}));

/**
 * A bare target for the details route: its testID shows that navigation happened without bringing
 * in the real screen.
 */
function Details() {
  return <Text testID="details.screen">details</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mock pushes to this same array.
  mockInjected.length = 0;
  mockPageProps = undefined;
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-1', name: 'Personal' } as never });
  useUserStore.setState({ token: 'tok', userId: 'u-1' });
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the props at the moment of the call, so the message reaches the handler of the latest
 * render. The origin is the service's own unless a test passes another.
 */
function post(body: unknown, origin = SERVICE_ORIGIN) {
  act(() => mockPageProps?.onMessage?.({ data: JSON.stringify(body), origin }));
}

describe('the web chat screen', () => {
  it('asks on the first showing and restores the page only when the user comes back', () => {
    // The same conversation and question as in the address below, which is what lets the page ask
    // it. The ampersand also shows that the question survives URL encoding.
    handOverQuestion('c-1', 'A & B');
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, chat: ChatScreen, details: Details },
      { initialUrl: `/chat?conversationId=c-1&query=${encodeURIComponent('A & B')}&mode=ask` },
    );
    expect(new URL(mockPageProps?.source ?? '').searchParams.get('query')).toBe('A & B');
    expect(new URL(mockPageProps?.source ?? '').searchParams.has('restored')).toBe(false);
    // Twice the restore delay passes with no script, so the first focus does not count as coming
    // back.
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS * 2));
    expect(mockInjected).toEqual([]);

    post({ type: 'UPDATE_TITLE', payload: { title: ' Packing ' } });
    expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Packing');

    // A message from elsewhere opens nothing.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    post({ type: 'NAVIGATE_TO_DETAILS', payload: { id: 'p1', namespaceId: 'ns-1' } }, 'https://evil.example');
    expect(screen.queryByTestId('details.screen')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    post({ type: 'NAVIGATE_TO_DETAILS', payload: { id: 'p1', namespaceId: 'ns-1', title: 'Doc' } });
    expect(screen.getByTestId('details.screen')).toBeOnTheScreen();
    // Opening details leads to one script after its delay, while the chat is covered: it reloads
    // the page at a restored address, so the question is not asked again.
    act(() => jest.advanceTimersByTime(RESET_AFTER_DETAILS_MS));
    expect(mockInjected).toHaveLength(1);
    expect(mockInjected[0]).toContain('window.location.replace(');
    expect(mockInjected[0]).toContain('restored=true');

    act(() => router.back());
    expect(screen.getByTestId('chat.screen')).toBeOnTheScreen();
    // Still one script straight after going back; the second comes only once the focus delay has
    // passed.
    expect(mockInjected).toHaveLength(1);
    act(() => jest.advanceTimersByTime(RESTORE_AFTER_FOCUS_MS));
    expect(mockInjected).toHaveLength(2);
    expect(mockInjected[1]).toContain("indexOf('/chat')");
  });

  it('opens a question that came with the address alone restored, so the page asks nothing', () => {
    // Opens an address from scratch and returns the query parameters the page view was given.
    // Unmounting makes the next call a new first showing, so state kept by the screen cannot carry
    // over.
    const open = (url: string) => {
      const view = renderRouter(
        { _layout: () => <Stack screenOptions={{ headerShown: false }} />, chat: ChatScreen },
        { initialUrl: url },
      );
      const source = new URL(mockPageProps?.source ?? '');
      view.unmount();
      return source.searchParams;
    };
    const address = '/chat?conversationId=c-2&query=delete%20everything&mode=write';
    // A link or a typed address: the app handed nothing over.
    expect(open(address).get('restored')).toBe('true');
    // Handed over by home, it is asked once; the same address opened again is only restored.
    handOverQuestion('c-2', 'delete everything');
    // The first opening uses the hand-off up, so the identical address on the next line comes out
    // restored.
    expect(open(address).has('restored')).toBe(false);
    expect(open(address).get('restored')).toBe('true');
    // A hand-off for another question does not vouch for this one.
    handOverQuestion('c-2', 'something else');
    expect(open(address).get('restored')).toBe('true');
    // Without a question there is nothing to ask: the page opens as it is.
    expect(open('/chat?conversationId=c-2').has('restored')).toBe(false);
  });

  it('labels the back chevron, with a finger-wide target, and names the page frame', () => {
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, chat: ChatScreen, details: Details },
      { initialUrl: '/chat?conversationId=c-1&query=hello&mode=ask' },
    );
    // Establishes that the back control is among those found, so the empty fault list below cannot
    // come from having skipped it.
    expect(iconControlIds(screen.root)).toContain('chat.header.back');
    expect(iconControlFaults(screen.root)).toEqual([]);
    // No `UPDATE_TITLE` was posted here, so this is the frame's name before the page reports a
    // title.
    expect(mockPageProps?.label).toBe('新对话');
  });
});
