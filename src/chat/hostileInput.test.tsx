/*
 * Checks that awkward text reaches the chat request and the screen unaltered, neither trimmed,
 * decoded nor interpreted. The API and the connection module are mocked, and a shared list records
 * each transport's request instead of opening a stream. Two tests go through the rendered
 * container, from the field to the submit button; the last drives the controller directly over the
 * whole string list. Since the fake transport delivers no messages, the conversation stays at the
 * question just asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { NAUGHTY_STRINGS, WHOLE_LIST_TIMEOUT_MS } from '@/test-utils/naughtyStrings';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { ChatContainer } from './ChatContainer';
import { createChatController } from './engine/chatController';
import { useChatStore } from './useChatStore';
import { getCurrentPath } from './engine/messageTree';
import { createStreamTransport } from './chatConnection';
import type { StreamEnd } from './engine/streamTransport';

jest.mock('@/api', () => ({
  conversationApi: { getDetail: jest.fn() },
  namespaceApi: { getPrivateRoot: jest.fn(), createResource: jest.fn() },
}));
jest.mock('./chatConnection', () => ({
  createStreamTransport: jest.fn(),
  getWebSocketConnection: jest.fn(async () => ({})),
}));

interface Asked {
  request: { query?: unknown };
  end(how: StreamEnd): void;
}
const asked: Asked[] = [];
/**
 * Records the request at the moment the transport is created, so a test sees exactly what the chat
 * would have sent. Neither start nor destroy does anything.
 */
const transport = (request: object, onEnd?: (how: StreamEnd) => void) => {
  asked.push({ request, end: (how) => onEnd?.(how) });
  return { start: async () => undefined, destroy: () => undefined };
};

beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the transport helper above pushes into this same array.
  asked.length = 0;
  // The request may come as an object or as a function that builds it; both are reduced to the
  // object before recording.
  jest
    .mocked(createStreamTransport)
    .mockImplementation((_path, request, _onMessage, onEnd) =>
      transport(typeof request === 'function' ? request() : request, onEnd),
    );
});
afterEach(() => jest.useRealTimers());

function renderChat() {
  renderWithProviders(
    <ToastProvider>
      <ChatContainer namespaceId="ns1" conversationId="c1" initialConversation={{ id: 'c1', mapping: {} }} />
    </ToastProvider>,
  );
}

describe('the native chat input', () => {
  it(
    'shows every naughty string as typed',
    async () => {
      renderChat();
      // Lets effects and promises started by mounting settle before the field is used.
      await act(async () => undefined);
      const input = screen.getByTestId('chatInput.field');
      for (const text of NAUGHTY_STRINGS) {
        fireEvent.changeText(input, text);
        expect(input.props.value).toBe(text);
      }
    },
    WHOLE_LIST_TIMEOUT_MS,
  );

  // Each text would change or throw if some step processed it: '%E0%A4%A' is a malformed escape
  // that decodeURIComponent rejects, and ' 100% ' loses its edges when trimmed.
  it.each([
    '%E0%A4%A',
    ' 100% ',
    '\u202Etest\u202D',
    '<img src=x onerror=alert(1)>',
    '👨‍👩‍👦 ﷽',
    '$t(chat.error)',
  ])('asks %p unchanged and shows it as the question', async (text) => {
    renderChat();
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('chatInput.field'), text);
    // The timers are fake, so the 60 ms pass at once, and doing it inside act gets the resulting
    // updates rendered before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chatInput.submit'));
      jest.advanceTimersByTime(60);
    });
    expect(asked.map((a) => a.request.query)).toEqual([text]);
    // The default normalizer trims and collapses whitespace, which would hide a lost edge space;
    // the identity function keeps the comparison exact.
    expect(screen.getByTestId('chat.message.user')).toHaveTextContent(text, { normalizer: (s) => s });
  });

  it('the controller asks every naughty string unchanged and keeps it as the question', async () => {
    const controller = createChatController({
      namespaceId: 'ns1',
      conversationId: 'c1',
      store: useChatStore,
      services: {
        getDetail: jest.fn(async () => ({})),
        getPrivateRoot: jest.fn(),
        createResource: jest.fn(),
      },
      notify: jest.fn(),
      translate: (key) => key,
      language: () => 'en',
      waitForConnection: async () => undefined,
      createTransport: (_path, request, _onMessage, onEnd) => transport(request(), onEnd),
    });
    controller.initialise(undefined);
    const blank = NAUGHTY_STRINGS.filter((text) => text.trim() === '');
    for (const text of NAUGHTY_STRINGS) {
      useChatStore.getState().setInputValue(text);
      controller.sendMessage();
      // Gives pending promise callbacks a turn before the recorded request is read.
      await Promise.resolve();
      if (text.trim() === '') continue;
      const path = getCurrentPath(useChatStore.getState().conversation);
      expect([asked[asked.length - 1]!.request.query, path[path.length - 1]?.message?.content]).toEqual([
        text,
        text,
      ]);
    }
    // Blank strings must ask nothing: with 10 strings of which 2 are blank, exactly 8 requests are
    // expected.
    expect(asked).toHaveLength(NAUGHTY_STRINGS.length - blank.length);
    controller.dispose();
  });
});
