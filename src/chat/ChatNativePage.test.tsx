/*
 * Drives the chat page through its rendered screen, with the router, the route parameters, the
 * service calls and the stream transport replaced by mocks. Each test prepares what the service
 * answers, calls `open` with route parameters, then checks the controls, the chat store or the
 * recorded requests. The mock transport sends nothing back, so the tests see what leaves the page
 * and not an answer. The lists of requests and paths are shared by the tests and emptied before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { conversationApi } from '@/api';
import { i18n } from '@/i18n';
import { useRouteParams } from '@/platform/useRouteParams';
import { useNamespaceStore } from '@/session/namespaceStore';
import { handOverQuestion } from '@/session/questionHandOff';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { ChatNativePage } from './ChatNativePage';
import { useChatStore } from './useChatStore';
import { createStreamTransport } from './chatConnection';
import { MessageStatus, OpenAIMessageRole } from './engine/types';

/**
 * Jest moves `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * when their names start with `mock`, so this name has to keep its prefix.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/useRouteParams', () => ({ useRouteParams: jest.fn() }));
jest.mock('@/api', () => ({
  conversationApi: { create: jest.fn(), getDetail: jest.fn() },
  namespaceApi: { getPrivateRoot: jest.fn(), createResource: jest.fn() },
}));
jest.mock('./chatConnection', () => ({ createStreamTransport: jest.fn() }));

/**
 * The transport mock adds to these two arrays whenever a transport is created, so their length
 * tells how many questions the page has tried to send.
 */
const requests: Record<string, unknown>[] = [];
const paths: string[] = [];

/**
 * A conversation with one stored question and a title. Tests use it where the page must not treat
 * the chat as new.
 */
const withMessages = {
  id: 'c1',
  title: 'Trip',
  current_node: 'q',
  mapping: {
    q: {
      id: 'q',
      message: { role: OpenAIMessageRole.USER, content: 'Earlier question' },
      status: MessageStatus.SUCCESS,
      parent_id: '',
      children: [],
      created_at: '2026-03-04T09:00:00.000Z',
      updated_at: '2026-03-04T09:00:00.000Z',
    },
  },
};

/**
 * Renders the page as if the route carried these parameters. Service mocks have to be set before
 * the call, because loading begins with the render.
 */
async function open(params: Record<string, string>) {
  jest.mocked(useRouteParams).mockReturnValue(params);
  renderWithProviders(
    <ToastProvider>
      <ChatNativePage />
    </ToastProvider>,
  );
  // The empty async act lets the resolved mock promises and the state updates that follow them
  // finish, so the caller can check the screen at once.
  await act(async () => undefined);
}

describe('ChatNativePage', () => {
  // The expected texts below are English, so the language is switched for this suite and set back
  // afterwards.
  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    // Emptied in place: the arrays are constants, and the mock and the tests must keep looking at
    // the same ones.
    requests.length = 0;
    paths.length = 0;
    jest.mocked(createStreamTransport).mockImplementation((path, request) => {
      paths.push(path);
      // The page may pass the request itself or a function that builds it. Calling the function
      // here records the body as it stands when the transport is created.
      requests.push((typeof request === 'function' ? request() : request) as Record<string, unknown>);
      return { start: async () => undefined, destroy: jest.fn() };
    });
    useNamespaceStore.setState({ selectedNamespace: { id: 'ns1', name: 'Personal' } });
    // A reset drops the recorded calls and also the prepared answers, so checks such as
    // `not.toHaveBeenCalled` count from zero in each test.
    jest.mocked(conversationApi.getDetail).mockReset();
    jest.mocked(conversationApi.create).mockReset();
  });

  it('creates a conversation when the route names none; the question from the address waits in the bar', async () => {
    jest.mocked(conversationApi.create).mockResolvedValue({ id: 'new-c' });
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'new-c', title: '', mapping: {} });
    await open({ query: 'How do I pack?', tools: '["web_search"]' });

    expect(conversationApi.create).toHaveBeenCalledWith('ns1');
    // The id that `create` returned has to be the one that is loaded; the route named none.
    expect(conversationApi.getDetail).toHaveBeenCalledWith('ns1', 'new-c');
    expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('New Conversation');
    // The address alone fills the bar and sends nothing. The count goes from 0 to 1 only after the
    // press below.
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('How do I pack?');
    expect(useChatStore.getState().selectedTools).toEqual(['web_search']);

    fireEvent.press(screen.getByTestId('chatInput.submit'));
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ conversation_id: 'new-c', query: 'How do I pack?' });
  });

  // The last column is the number of requests expected. A hand-over counts only if both the
  // conversation id and the text match the route, so a different id or a different text gives 0.
  it.each([
    ['handed over by the app', () => handOverQuestion('c-new', 'Plan a trip'), 1],
    ['in the address alone', () => undefined, 0],
    ['handed over for another conversation', () => handOverQuestion('c-other', 'Plan a trip'), 0],
    ['handed over with another text', () => handOverQuestion('c-new', 'Plan a holiday'), 0],
  ])('sends a question %s by itself only when the app handed it over', async (_name, handOver, sent) => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c-new', title: '', mapping: {} });
    // Handing over comes before the render, so that the question is already waiting when the page
    // opens.
    handOver();
    await open({ conversationId: 'c-new', query: 'Plan a trip', mode: 'write', tools: '[]' });
    expect(requests).toHaveLength(sent);
    // A sent question leaves the bar empty; an unsent one stays there for the user to send.
    expect(screen.getByTestId('chatInput.field').props.value).toBe(sent ? '' : 'Plan a trip');
    // The route's mode is the first mode, whoever sends.
    expect(screen.getByTestId('chatInput.mode.trigger')).toHaveTextContent('Write');
    // The route's `write` mode also chooses the endpoint, which shows in the last part of the
    // path.
    if (sent) expect(paths).toEqual(['/api/v1/namespaces/ns1/wizard/write']);
  });

  it('sends a handed-over question once: the same address opened again leaves it in the bar', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c-new', title: '', mapping: {} });
    handOverQuestion('c-new', 'Plan a trip');
    await open({ conversationId: 'c-new', query: 'Plan a trip' });
    expect(requests).toHaveLength(1);
    // The page is taken down and opened again with equal parameters. The hand-over was used up the
    // first time, so the count stays at 1.
    screen.unmount();
    await open({ conversationId: 'c-new', query: 'Plan a trip' });
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Plan a trip');
  });

  it('labels every icon-only control of the screen, with a 44-unit target', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1' });
    // Checking first that known controls are found keeps the empty fault list below from passing
    // merely because no control was collected.
    expect(iconControlIds(screen.root)).toEqual(
      expect.arrayContaining(['chatNative.header.back', 'chatInput.submit']),
    );
    expect(iconControlFaults(screen.root)).toEqual([]);
  });

  it('keeps the question unsent in the bar on a conversation that has messages', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1', query: 'Follow-up 100%' });

    expect(conversationApi.create).not.toHaveBeenCalled();
    expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('Trip');
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Follow-up 100%');
    // Without tools in the route, the bar starts as home's does: with the search of the knowledge base.
    expect(useChatStore.getState().selectedTools).toEqual(['private_search']);
    // Typing does not send anything by itself either.
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'Something else');
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
  });

  it('logs a tools parameter it cannot read and opens with the tools home starts with', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    // The missing quotes and bracket make this invalid JSON, hence the SyntaxError expected in the
    // log.
    await open({ conversationId: 'c1', tools: '[web_search' });

    expect(warn).toHaveBeenCalledWith('Failed to parse tools:', expect.any(SyntaxError));
    expect(screen.getByTestId('chat.list')).toBeTruthy();
    expect(useChatStore.getState().selectedTools).toEqual(['private_search']);
    warn.mockRestore();
  });

  // An error with text shows that text. One with an empty message falls back to the general
  // wording, so the view is never without an explanation.
  it.each([
    [
      'the conversation cannot be loaded',
      () => Promise.reject(new Error('Conversation not found')),
      'Conversation not found',
    ],
    ['the failure has no message', () => Promise.reject(new Error('')), 'Failed to load conversation'],
  ])('shows the error view when %s, and Back leaves', async (_name, detail, message) => {
    // The page logs the failure as well as showing it. The spy keeps the test output quiet and
    // lets the log be checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(conversationApi.getDetail).mockImplementation(detail);
    await open({ conversationId: 'c1' });

    expect(error).toHaveBeenCalledWith('Failed to init chat:', expect.any(Error));
    expect(screen.getByTestId('chatNative.error')).toHaveTextContent(/Failed to load conversation/);
    expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent(message);
    fireEvent.press(screen.getByTestId('chatNative.error.back'));
    expect(mockRouter.back).toHaveBeenCalled();
    error.mockRestore();
  });

  // Decoding a second time would throw on `100%` and `%E0%A4%A`, which are malformed escapes, and
  // would turn `%41 & %25` into `A & %`.
  it.each(['100%', '%E0%A4%A', '%41 & %25'])(
    'takes the question %p as the route parameters hand it over, without decoding it again',
    async (query) => {
      jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
      await open({ conversationId: 'c1', query, tools: '["web_search","100%"]' });
      expect(screen.queryByTestId('chatNative.error')).toBeNull();
      expect(screen.getByTestId('chatInput.field').props.value).toBe(query);
      // The tool list named `web_search` and `100%`; the second is no known tool and is left out,
      // without spoiling the first.
      expect(useChatStore.getState().selectedTools).toEqual(['web_search']);
    },
  );

  it('without a selected space says so with a way back, and opens once a space is selected', async () => {
    // The selected space is kept so that the same one can be put back while the page is still
    // open.
    const space = useNamespaceStore.getState().selectedNamespace;
    useNamespaceStore.setState({ selectedNamespace: undefined });
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1' });
    expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent('Namespace ID is missing');
    expect(screen.getByTestId('chatNative.error.back')).toBeTruthy();
    expect(conversationApi.getDetail).not.toHaveBeenCalled();

    // The page is not rendered again by the test: the store change alone must clear the error and
    // start the load, exactly once.
    await act(async () => useNamespaceStore.setState({ selectedNamespace: space }));
    expect(screen.queryByTestId('chatNative.error')).toBeNull();
    expect(conversationApi.getDetail).toHaveBeenCalledTimes(1);
  });
});
