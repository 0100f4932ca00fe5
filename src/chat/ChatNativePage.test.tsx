/*
 * Renders the chat page with its real stores, offline cache and reachability state, while the
 * router, the route parameters, the conversation API and the stream transport are mocks. `open`
 * sets the route and mounts the page; each transport the page creates is recorded in `requests`,
 * so the length of that array tells how many questions went out. The first suite covers opening,
 * sending and load failures. The second keeps a conversation while online, opens it again with
 * loads failing, and then reports the service back. Stores and recorders live as long as the
 * module, so the `beforeEach` blocks must put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { conversationApi } from '@/api';
import { recheckReachability, reportReachable, reportUnreachable, useReachability } from '@/api/reachability';
import { i18n } from '@/i18n';
import { useRouteParams } from '@/platform/useRouteParams';
import { useNamespaceStore } from '@/session/namespaceStore';
import { handOverQuestion } from '@/session/questionHandOff';
import { useUserStore } from '@/session/userStore';
import { offlineCache } from '@/storage/offlineCache';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { ChatNativePage } from './ChatNativePage';
import { useChatStore } from './useChatStore';
import { createStreamTransport } from './chatConnection';
import { MessageStatus, OpenAIMessageRole } from './engine/types';

/**
 * Jest lifts the `jest.mock` calls above this declaration and lets their factories name outer
 * variables that start with `mock`, so the prefix has to stay. The router is read inside
 * `useRouter`, which runs after this object exists.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
};
// Focus effects do nothing here: a callback given to `useFocusEffect` is not run by these tests.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => undefined }));
jest.mock('@/platform/useRouteParams', () => ({ useRouteParams: jest.fn() }));
// Replaces the `@/api` entry alone; `@/api/reachability` is a module of its own and stays real,
// which the second suite depends on.
jest.mock('@/api', () => ({
  conversationApi: { create: jest.fn(), getDetail: jest.fn() },
  namespaceApi: { getPrivateRoot: jest.fn(), createResource: jest.fn() },
}));
jest.mock('./chatConnection', () => ({ createStreamTransport: jest.fn() }));

/**
 * The recorders are emptied by setting their length to 0, not by assigning new arrays, so the
 * transport mock keeps pushing into the same ones.
 */
const requests: Record<string, unknown>[] = [];
const paths: string[] = [];

/**
 * A conversation that is not empty: a single question at the root, with no parent and no answer
 * yet. `current_node` has to name a key of `mapping`.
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
 * Mounts the page for one route. A test must set its API answers and any handed-over question
 * before calling this, because loading starts with the mount.
 */
async function open(params: Record<string, string>) {
  jest.mocked(useRouteParams).mockReturnValue(params);
  renderWithProviders(
    <ToastProvider>
      <ChatNativePage />
    </ToastProvider>,
  );
  // The empty async `act` lets promises that have already settled, such as a mocked load, reach
  // the page and render before the test goes on.
  await act(async () => undefined);
}

describe('ChatNativePage', () => {
  // The assertions compare English texts; the language goes back to zh-CN afterwards.
  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    requests.length = 0;
    paths.length = 0;
    // The request may be an object or a function that builds it. It is evaluated as the transport
    // is created, so the record holds the body of that moment. `start` resolves without delivering
    // anything, so no answer text arrives in these tests.
    jest.mocked(createStreamTransport).mockImplementation((path, request) => {
      paths.push(path);
      requests.push((typeof request === 'function' ? request() : request) as Record<string, unknown>);
      return { start: async () => undefined, destroy: jest.fn() };
    });
    // `ns1` comes back in the expected API calls and in the stream path.
    useNamespaceStore.setState({ selectedNamespace: { id: 'ns1', name: 'Personal' } });
    // `mockReset` drops the answers as well as the recorded calls, so a check that nothing was
    // called speaks of the current test.
    jest.mocked(conversationApi.getDetail).mockReset();
    jest.mocked(conversationApi.create).mockReset();
  });

  it('creates a conversation when the route names none; the question from the address waits in the bar', async () => {
    jest.mocked(conversationApi.create).mockResolvedValue({ id: 'new-c' });
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'new-c', title: '', mapping: {} });
    await open({ query: 'How do I pack?', tools: '["web_search"]' });

    expect(conversationApi.create).toHaveBeenCalledWith('ns1');
    expect(conversationApi.getDetail).toHaveBeenCalledWith('ns1', 'new-c');
    // The address names it from now on, so a reload opens it again.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ conversationId: 'new-c' });
    // The record's title is empty, so the header falls back to a text of its own.
    expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('New Conversation');
    // A question that came with the address is put in the bar; it takes the press below to send
    // it.
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('How do I pack?');
    expect(useChatStore.getState().selectedTools).toEqual(['web_search']);

    fireEvent.press(screen.getByTestId('chatInput.submit'));
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ conversation_id: 'new-c', query: 'How do I pack?' });
  });

  // `records` stands in for the service: `create` adds to it and `getDetail` reads it at the time
  // of the call, so changing a record between two openings changes what the page finds.
  it('makes at most one empty conversation for addresses that name none, however often they open', async () => {
    let made = 0;
    const records: Record<string, unknown> = {};
    jest.mocked(conversationApi.create).mockImplementation(async () => {
      made += 1;
      records[`c-${made}`] = { id: `c-${made}`, title: '', mapping: {} };
      return { id: `c-${made}` };
    });
    jest.mocked(conversationApi.getDetail).mockImplementation(async (_ns, id) => records[id]);
    await open({ query: 'First link' });
    screen.unmount();
    await open({ query: 'Second link' });
    // The first opening made `c-1`. The second found it still empty and used it again, with its
    // own question in the bar, so the count stays at 1.
    expect(made).toBe(1);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Second link');
    screen.unmount();

    // Asked in, it is no longer empty: the next such address makes a new one.
    records['c-1'] = withMessages;
    // `c-1` now holds a question, so it cannot serve as the empty conversation, and the count goes
    // from 1 to 2.
    await open({ query: 'Third link' });
    expect(made).toBe(2);
  });

  // The last column is the number of requests expected, and also serves as a flag. A hand-over
  // counts when both its conversation id and its text match the address: `c-new` with "Plan a
  // trip" gives 1, while `c-other`, or "Plan a holiday", gives 0.
  it.each([
    ['handed over by the app', () => handOverQuestion('c-new', 'Plan a trip'), 1],
    ['in the address alone', () => undefined, 0],
    ['handed over for another conversation', () => handOverQuestion('c-other', 'Plan a trip'), 0],
    ['handed over with another text', () => handOverQuestion('c-new', 'Plan a holiday'), 0],
  ])('sends a question %s by itself only when the app handed it over', async (_name, handOver, sent) => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c-new', title: '', mapping: {} });
    handOver();
    await open({ conversationId: 'c-new', query: 'Plan a trip', mode: 'write', tools: '[]' });
    expect(requests).toHaveLength(sent);
    // A question that was sent leaves the bar empty; one that was held back stays there for the
    // user to send.
    expect(screen.getByTestId('chatInput.field').props.value).toBe(sent ? '' : 'Plan a trip');
    // The route's mode is the first mode, whoever sends.
    expect(screen.getByTestId('chatInput.mode.trigger')).toHaveTextContent('Write');
    // `paths` has an entry just when something was sent. The mode `write` from the route shows up
    // as the last part of the path.
    if (sent) expect(paths).toEqual(['/api/v1/namespaces/ns1/wizard/write']);
  });

  // The first opening uses up the hand-over. Without that, mounting the page again at the same
  // address would ask the same question a second time.
  it('sends a handed-over question once: the same address opened again leaves it in the bar', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue({ id: 'c-new', title: '', mapping: {} });
    handOverQuestion('c-new', 'Plan a trip');
    await open({ conversationId: 'c-new', query: 'Plan a trip' });
    expect(requests).toHaveLength(1);
    // Unmounting first makes the next `open` a fresh mount, as when the address is visited again.
    screen.unmount();
    await open({ conversationId: 'c-new', query: 'Plan a trip' });
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Plan a trip');
  });

  it('labels every icon-only control of the screen, with a finger-wide target', async () => {
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1' });
    // Checks first that the search finds the controls it should; otherwise the empty list of
    // faults below could simply mean that nothing was looked at.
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
    // Gives a send set off by the typing time to show up before the count is checked.
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
  });

  // `[web_search` lacks its closing bracket and quotes, so parsing it as JSON throws a
  // `SyntaxError`. The page must log that and carry on, not land in the error view.
  it('logs a tools parameter it cannot read and opens with the tools home starts with', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1', tools: '[web_search' });

    expect(warn).toHaveBeenCalledWith('Failed to parse tools:', expect.any(SyntaxError));
    expect(screen.getByTestId('chat.list')).toBeTruthy();
    expect(useChatStore.getState().selectedTools).toEqual(['private_search']);
    warn.mockRestore();
  });

  // Each row makes its rejection inside a function. A promise rejected while the table is built
  // would have no handler yet and could be reported as unhandled. The last column is the message
  // the view may show, empty where the error's own words must stay hidden.
  it.each([
    [
      'a conversation the service does not have',
      () => Promise.reject(Object.assign(new Error('Conversation not found'), { status: 404 })),
      'Conversation not found',
    ],
    // The app's own refusal of an id that cannot be a path: nothing of it is shown, and asking again
    // cannot help.
    ['an id the app refuses', () => Promise.reject(new Error('Invalid id: ".."')), ''],
    // Another library's words are never shown: the title says it all.
    ['a failure of no known kind', () => Promise.reject(new Error('xhr poll error')), ''],
  ])('%s shows the error view with Back, not a Retry that cannot help', async (_name, detail, message) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(conversationApi.getDetail).mockImplementation(detail);
    await open({ conversationId: 'c1' });

    expect(screen.getByTestId('chatNative.error')).toHaveTextContent(/Failed to load conversation/);
    expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent(message);
    // Compares the child itself, so the message has to be exactly the empty string.
    if (message === '') expect(screen.getByTestId('chatNative.error.message').props.children).toBe('');
    expect(screen.queryByTestId('chatNative.error.retry')).toBeNull();
    fireEvent.press(screen.getByTestId('chatNative.error.back'));
    expect(mockRouter.back).toHaveBeenCalled();
    error.mockRestore();
  });

  // Failures that asking again may cure, so Retry is offered. The 500 shows the service's own
  // message, the 503 has its status text replaced, and the error marked `offline` gets the advice
  // about the connection.
  it.each([
    [
      'the service fails',
      () => Promise.reject(Object.assign(new Error('Conversation store is down'), { status: 500 })),
      'Conversation store is down',
    ],
    [
      'the service asks to be asked later',
      () => Promise.reject(Object.assign(new Error('Request failed with status code 503'), { status: 503 })),
      'Service unavailable',
    ],
    [
      'there is no connection',
      () => Promise.reject(Object.assign(new Error('Network Error'), { offline: true })),
      'No connection. Try again when you are back online.',
    ],
  ])(
    'shows the error view when %s, keeps the header, and Retry opens it again',
    async (_name, detail, message) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.mocked(conversationApi.getDetail).mockImplementation(detail);
      await open({ conversationId: 'c1' });

      expect(error).toHaveBeenCalledWith('Failed to init chat:', expect.any(Error));
      expect(screen.getByTestId('chatNative.error')).toHaveTextContent(/Failed to load conversation/);
      expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent(message);
      expect(screen.getByTestId('chatNative.header.back')).toBeTruthy();

      // The new answer has to be in place before the press, since Retry starts loading at once.
      jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
      fireEvent.press(screen.getByTestId('chatNative.error.retry'));
      // Checked before the pending promises are let through: the spinner is there while the load
      // is under way and gives way to the chat after the `act` below.
      expect(screen.getByTestId('chatNative.spinner')).toBeTruthy();
      await act(async () => undefined);
      expect(screen.queryByTestId('chatNative.error')).toBeNull();
      expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('Trip');
      fireEvent.press(screen.getByTestId('chatNative.header.back'));
      expect(mockRouter.back).toHaveBeenCalled();
      error.mockRestore();
    },
  );

  // Decoding these a second time would do harm: `decodeURIComponent` throws on `100%` and on the
  // cut-off `%E0%A4%A`, and turns `%41 & %25` into `A & %`.
  it.each(['100%', '%E0%A4%A', '%41 & %25'])(
    'takes the question %p as the route parameters hand it over, without decoding it again',
    async (query) => {
      jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
      // The tools hold a percent sign too. The list parses as JSON, and `100%`, which is no tool,
      // is dropped, leaving `web_search`.
      await open({ conversationId: 'c1', query, tools: '["web_search","100%"]' });
      expect(screen.queryByTestId('chatNative.error')).toBeNull();
      expect(screen.getByTestId('chatInput.field').props.value).toBe(query);
      expect(useChatStore.getState().selectedTools).toEqual(['web_search']);
    },
  );

  it('without a selected space says so with a way back, and opens once a space is selected', async () => {
    // Holds on to the space set by `beforeEach`, so that the same one can be selected again below.
    const space = useNamespaceStore.getState().selectedNamespace;
    useNamespaceStore.setState({ selectedNamespace: undefined });
    jest.mocked(conversationApi.getDetail).mockResolvedValue(withMessages);
    await open({ conversationId: 'c1' });
    expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent('Namespace ID is missing');
    expect(screen.getByTestId('chatNative.error.back')).toBeTruthy();
    expect(conversationApi.getDetail).not.toHaveBeenCalled();

    // The page is not mounted again and Retry is not pressed: the change in the store is enough to
    // start the one load counted below.
    await act(async () => useNamespaceStore.setState({ selectedNamespace: space }));
    expect(screen.queryByTestId('chatNative.error')).toBeNull();
    expect(conversationApi.getDetail).toHaveBeenCalledTimes(1);
  });
});

describe('ChatNativePage: a kept conversation when the service is back', () => {
  // Builds a fresh error for each use. The `offline` mark, not the message, sets it apart from the
  // unknown failures of the first suite.
  const offlineError = () => Object.assign(new Error('Network Error'), { offline: true });
  // Builds one message of the tree. The links are written from both sides, so a caller must keep
  // `parent` and the parent's `children` in agreement.
  const node = (
    id: string,
    role: OpenAIMessageRole,
    parent: string,
    content: string,
    children: string[],
  ) => ({
    id,
    message: { role, content },
    status: MessageStatus.SUCCESS,
    parent_id: parent,
    children,
    created_at: '2026-03-04T09:00:00.000Z',
    updated_at: '2026-03-04T09:00:00.000Z',
  });
  /** The conversation as it was kept: one question, one answer. */
  const kept = {
    id: 'c1',
    title: 'Trip',
    current_node: 'a1',
    mapping: {
      q1: node('q1', OpenAIMessageRole.USER, '', 'Where to?', ['a1']),
      a1: node('a1', OpenAIMessageRole.ASSISTANT, 'q1', 'Lisbon.', []),
    },
  };
  /** The service's record now: asked on from another device while this one was offline. */
  const onService = {
    id: 'c1',
    title: 'Trip to Lisbon',
    current_node: 'a2',
    mapping: {
      q1: kept.mapping.q1,
      a1: node('a1', OpenAIMessageRole.ASSISTANT, 'q1', 'Lisbon.', ['q2']),
      q2: node('q2', OpenAIMessageRole.USER, 'a1', 'When?', ['a2']),
      a2: node('a2', OpenAIMessageRole.ASSISTANT, 'q2', 'In May.', []),
    },
  };
  // Shares no message text with `c1`, so any text on screen tells which conversation is showing.
  const other = {
    id: 'c2',
    title: 'Recipes',
    current_node: 'r1',
    mapping: { r1: node('r1', OpenAIMessageRole.USER, '', 'Bread?', []) },
  };
  const getDetail = () => jest.mocked(conversationApi.getDetail);

  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    // Tests here may end with the service reported out of reach and a conversation in the cache.
    // Both are undone, or the next test would begin offline or find a record it never kept.
    useReachability.setState({ offline: false });
    offlineCache.clear();
    useUserStore.setState({ userId: 'u-a', isLoggedIn: true });
    useNamespaceStore.setState({ selectedNamespace: { id: 'ns1', name: 'Personal' } });
    requests.length = 0;
    jest.mocked(createStreamTransport).mockImplementation((_path, request) => {
      requests.push((typeof request === 'function' ? request() : request) as Record<string, unknown>);
      return { start: async () => undefined, destroy: jest.fn() };
    });
    getDetail().mockReset();
  });

  /** Opens the conversation once online (so it is kept), then again without the service. */
  async function openKept() {
    getDetail().mockResolvedValue(kept);
    await open({ conversationId: 'c1' });
    screen.unmount();
    // The order matters: the online visit fills the cache, and then both the reachability state
    // and the load itself are made to fail before the page mounts again. What is on screen after
    // that comes from the cache.
    reportUnreachable();
    getDetail().mockRejectedValue(offlineError());
    await open({ conversationId: 'c1' });
    expect(screen.getByTestId('chatNative.offline')).toBeTruthy();
    expect(screen.getByText('Lisbon.')).toBeTruthy();
  }

  /** The service is back, and its answer to the chat's next load waits until `answer` is called. */
  async function backWithSlowAnswer() {
    // Holds the `resolve` of the pending load. It stays undefined until the page asks for `c1`, so
    // the check below proves that the return of the service alone set off a load.
    let answer: (() => void) | undefined;
    // Any id other than `c1` is answered at once, so a test can move to another conversation while
    // the load of `c1` still hangs.
    getDetail().mockImplementation((_ns, id) =>
      id === 'c1'
        ? new Promise((resolve) => {
            answer = () => resolve(onService);
          })
        : Promise.resolve(other),
    );
    await act(async () => reportReachable());
    // The chat went to load the service's record.
    expect(answer).toBeDefined();
    // Hands back a function, not the promise: an async function waits for a promise it returns,
    // which would deliver the answer before the test had done anything in between.
    return () => act(async () => answer?.());
  }

  it("shows the service's record by itself once it is back; a look while still offline changes nothing", async () => {
    await openKept();
    // The app came to the foreground, but the service is still out of reach: the kept record stays.
    await act(async () => recheckReachability());
    // Three loads: the online visit, the offline reopening, and the look just made, which failed
    // as well.
    expect(getDetail()).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Lisbon.')).toBeTruthy();
    expect(screen.getByTestId('chatNative.offline')).toBeTruthy();
    expect(screen.queryByTestId('chatNative.spinner')).toBeNull();

    // The service must have its newer record ready before it is reported back, because that report
    // starts the load.
    getDetail().mockResolvedValue(onService);
    await act(async () => reportReachable());
    expect(screen.getByText('When?')).toBeTruthy();
    expect(screen.getByText('In May.')).toBeTruthy();
    expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('Trip to Lisbon');
    expect(screen.queryByTestId('chatNative.offline')).toBeNull();

    // What the service gave is what is kept now.
    screen.unmount();
    // Offline again, with loads failing: "In May." can now come from the cache alone, so the newer
    // record must have replaced the kept one.
    reportUnreachable();
    getDetail().mockRejectedValue(offlineError());
    await open({ conversationId: 'c1' });
    expect(screen.getByText('In May.')).toBeTruthy();
  });

  // Nothing was kept for `c1` here, so the offline opening ends in the error view. The report that
  // the service is back clears it without a press on Retry.
  it('opens a conversation it could not open offline once the service is back', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    reportUnreachable();
    getDetail().mockRejectedValue(offlineError());
    await open({ conversationId: 'c1' });
    expect(screen.getByTestId('chatNative.error.message')).toHaveTextContent(
      'No connection. Try again when you are back online.',
    );

    getDetail().mockResolvedValue(onService);
    await act(async () => reportReachable());
    expect(screen.queryByTestId('chatNative.error')).toBeNull();
    expect(screen.getByText('In May.')).toBeTruthy();
    error.mockRestore();
  });

  it('leaves another conversation opened meanwhile as it is when the answer comes late', async () => {
    await openKept();
    const answer = await backWithSlowAnswer();
    // Changes the route under the mounted page, without unmounting it. The load of `c1` is
    // therefore still pending in the same page when `c2` appears.
    jest.mocked(useRouteParams).mockReturnValue({ conversationId: 'c2' });
    screen.rerender(
      <ToastProvider>
        <ChatNativePage />
      </ToastProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Bread?')).toBeTruthy();

    // The record of `c1` arrives while `c2` is open. It must be dropped, title included, or the
    // user would see one conversation under the address of another.
    await answer();
    expect(screen.getByText('Bread?')).toBeTruthy();
    expect(screen.queryByText('In May.')).toBeNull();
    expect(screen.getByTestId('chatNative.header.title')).toHaveTextContent('Recipes');
  });

  // The service's record does not know the question just sent. Putting it on screen would wipe out
  // that question while its answer is awaited.
  it('leaves the chat as it is when a question went out before the late answer', async () => {
    await openKept();
    const answer = await backWithSlowAnswer();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'And in June?');
    // The press runs inside an async `act`, so the sending it starts has got as far as the
    // transport before the requests are counted.
    await act(async () => fireEvent.press(screen.getByTestId('chatInput.submit')));
    expect(requests).toHaveLength(1);

    await answer();
    expect(screen.getByText('And in June?')).toBeTruthy();
    expect(screen.getByText('Lisbon.')).toBeTruthy();
    expect(screen.queryByText('In May.')).toBeNull();
    // Still one: the late record must not make the question go out again.
    expect(requests).toHaveLength(1);
  });
});
