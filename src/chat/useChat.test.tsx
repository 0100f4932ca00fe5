/*
 * Runs the useChat hook with its real store and engine while the API, the toast and the connection
 * are mocked. Sending a question makes the hook create a transport, which the mock records in a
 * shared list; a test then plays the service by passing JSON messages to that entry's onMessage,
 * or by ending the stream through onEnd. Results are read from the rendered hook and from the
 * calls the mocks received. The chat store and the interface language outlive a single test, so
 * the hooks around the tests and the start of the chat have to reset them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { conversationApi, namespaceApi, signOutAfterAuthFailure } from '@/api';

import { useChatStore } from './useChatStore';
import { createStreamTransport, getWebSocketConnection } from './chatConnection';
import type { StreamEnd } from './engine/streamTransport';
import { type Conversation, MessageStatus, OpenAIMessageRole, ToolType } from './engine/types';
import { useChat } from './useChat';

/**
 * Jest lifts the mock factories above the imports and lets them name an outer variable only if it
 * begins with "mock". This one is read when useToast is called, by which time the constant has its
 * value.
 */
const mockShowToast = jest.fn();

jest.mock('@/ui/toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
// Only the members listed here exist for code importing this module. The hook's services look them
// up at the time of the call, so an answer set inside a test still takes effect.
jest.mock('@/api', () => ({
  conversationApi: { getDetail: jest.fn() },
  namespaceApi: { getPrivateRoot: jest.fn(), createResource: jest.fn() },
  signOutAfterAuthFailure: jest.fn(async () => undefined),
}));
jest.mock('./chatConnection', () => ({
  createStreamTransport: jest.fn(),
  getWebSocketConnection: jest.fn(async () => ({})),
}));

/**
 * One entry per transport, in order of creation: index 0 belongs to a test's first question, index
 * 1 to its second.
 */
const transports: {
  request: Record<string, unknown>;
  onMessage: (text: string) => void;
  onEnd: (end: StreamEnd) => void;
  destroy: jest.Mock;
}[] = [];
/**
 * What start() returns, read at the time of the call, so a test can fail one question and let the
 * next through.
 */
let startResult: () => Promise<void> = async () => undefined;

beforeEach(() => {
  transports.length = 0;
  startResult = async () => undefined;
  mockShowToast.mockClear();
  jest.mocked(createStreamTransport).mockImplementation((_path, request, onMessage, onEnd) => {
    // The request may come as a function; it is resolved at creation, so tests can read its fields
    // directly.
    const transport = {
      request: (typeof request === 'function' ? request() : request) as Record<string, unknown>,
      onMessage,
      onEnd: onEnd ?? (() => undefined),
      destroy: jest.fn(),
    };
    transports.push(transport);
    return { start: () => startResult(), destroy: transport.destroy };
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // One test switches to English, while others expect Chinese texts and the Chinese name of the
  // language in the request.
  await act(() => i18n.changeLanguage('zh-CN'));
});

const initial: Conversation = {
  id: 'c1',
  mapping: {
    q: {
      id: 'q',
      message: { role: OpenAIMessageRole.USER, content: 'Q' },
      status: MessageStatus.SUCCESS,
      parent_id: '',
      children: [],
      created_at: '',
      updated_at: '',
    },
  },
  current_node: 'q',
};

describe('useChat', () => {
  it('starts the store afresh for the chat and derives the path from the initial conversation', () => {
    // Left-overs of an earlier chat are put in the shared store before the hook renders, so the
    // expectations below hold only if the first render has cleared them.
    useChatStore.setState({ inputValue: 'left over', isLoading: true, selectedTools: [ToolType.REASONING] });
    const { result } = renderHook(() => useChat('ns1', 'c1', { initialConversation: initial }));
    expect(result.current).toMatchObject({ inputValue: '', isLoading: false, selectedTools: [] });
    expect(result.current.messages.map((node) => node.id)).toEqual(['q']);
    expect(result.current.firstUserMessage?.id).toBe('q');
  });

  it('streams an answer, takes the title from the refetch and saves it with the table texts', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c1', title: 'Paris' });
    jest.mocked(namespaceApi.getPrivateRoot).mockResolvedValue({ id: 'root' });
    jest
      .mocked(namespaceApi.createResource)
      .mockResolvedValue({ id: 'doc', name: 'Paris', resource_type: 'doc' });
    await act(() => i18n.changeLanguage('en'));
    const { result } = renderHook(() => useChat('ns1', 'c1'));

    act(() => result.current.setInputValue('Weather?'));
    // The async act lets the promise started by sending settle before the transport is inspected.
    await act(async () => result.current.sendMessage());
    expect(transports[0]!.request).toMatchObject({ query: 'Weather?', lang: 'English' });

    const send = (message: object) => act(() => transports[0]!.onMessage(JSON.stringify(message)));
    send({ response_type: 'bos', role: 'user', id: 'q1', parentId: '' });
    send({ response_type: 'bos', role: 'assistant', id: 'a1', parentId: 'q1' });
    send({ response_type: 'delta', message: { content: 'Sunny' } });
    // The end of the answer sets off the refetch, so this message is awaited: the title is there
    // only once getDetail has resolved.
    await act(async () => send({ response_type: 'eos' }));

    // The refetched record has a title but no mapping, so the two streamed messages must survive
    // it.
    expect(result.current.messages.map((node) => node.id)).toEqual(['q1', 'a1']);
    expect(result.current.conversation?.title).toBe('Paris');
    await act(() => result.current.saveMessage('a1'));
    // The content is the streamed delta, the parent is the private root's id, and the name is the
    // refetched title.
    expect(namespaceApi.createResource).toHaveBeenCalledWith('ns1', {
      content: 'Sunny',
      resourceType: 'doc',
      parentId: 'root',
      name: 'Paris',
    });
    expect(mockShowToast).toHaveBeenCalledWith('Saved', 'success');
  });

  it('toasts a failed submission in the interface language and drops the transport on unmount', async () => {
    startResult = async () => Promise.reject(new Error('WebSocket connect timeout'));
    const { result, unmount } = renderHook(() => useChat('ns1', 'c1'));
    act(() => result.current.setInputValue('Q'));
    await act(async () => result.current.sendMessage());
    expect(transports[0]!.request.lang).toBe('简体中文');
    // The toast shows the translated text for a missing connection, not the message of the
    // rejected error.
    expect(mockShowToast).toHaveBeenCalledWith('没有网络连接，请联网后再试。', 'error');

    startResult = async () => undefined;
    act(() => result.current.setInputValue('Again'));
    await act(async () => result.current.sendMessage());
    unmount();
    // Unmounting runs the effect's cleanup, which disposes of the controller; the transport still
    // open is the second one.
    expect(transports[1]!.destroy).toHaveBeenCalled();
  });

  it('shows that an answer whose connection dropped is being recovered, until it is back', async () => {
    // Holds the resolver of the pending getDetail call, which keeps the recovery open until the
    // test supplies the record.
    let answer!: (record: unknown) => void;
    jest
      .mocked(conversationApi.getDetail)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useChat('ns1', 'c1'));
    act(() => result.current.setInputValue('Weather?'));
    await act(async () => result.current.sendMessage());
    const stream = transports[0]!;
    act(() =>
      stream.onMessage(JSON.stringify({ response_type: 'bos', role: 'user', id: 'q1', parentId: '' })),
    );
    act(() =>
      stream.onMessage(JSON.stringify({ response_type: 'bos', role: 'assistant', id: 'a1', parentId: 'q1' })),
    );
    // The stream ends without an "eos" message, so the answer is unfinished and has to be fetched
    // back.
    await act(async () => stream.onEnd('disconnect'));
    expect(result.current.isRecovering).toBe(true);
    expect(getWebSocketConnection).toHaveBeenCalled();

    await act(async () =>
      answer({
        id: 'c1',
        mapping: {
          q1: {
            ...initial.mapping.q!,
            id: 'q1',
            message: { role: OpenAIMessageRole.USER, content: 'Weather?' },
            children: ['a1'],
          },
          a1: {
            id: 'a1',
            message: { role: OpenAIMessageRole.ASSISTANT, content: 'Sunny.' },
            status: MessageStatus.SUCCESS,
            parent_id: 'q1',
            children: [],
            created_at: '',
            updated_at: '',
          },
        },
      }),
    );
    expect(result.current.isRecovering).toBe(false);
    // No delta was streamed for a1, so its text can only have come from the fetched record.
    expect(result.current.messages.map((node) => [node.id, node.message.content])).toEqual([
      ['q1', 'Weather?'],
      ['a1', 'Sunny.'],
    ]);
  });

  it('keeps the session through a stream error whose text holds "401"', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c1' });
    const { result } = renderHook(() => useChat('ns1', 'c1', { initialConversation: initial }));
    // Both calls share one act, with no render between them, so sending has to take the text from
    // the store rather than from a rendered value.
    await act(async () => {
      result.current.setInputValue('Q2');
      result.current.sendMessage();
    });
    act(() =>
      transports[0]!.onMessage(
        JSON.stringify({ response_type: 'error', error: 'The answer failed after 1401 tokens' }),
      ),
    );
    // "1401" contains the digits 401 but is no refusal of the token, so a plain search for them
    // would end the session wrongly.
    expect(signOutAfterAuthFailure).not.toHaveBeenCalled();
    expect(mockShowToast).toHaveBeenCalledWith(i18n.t('chat.error'), 'error');
  });
});
