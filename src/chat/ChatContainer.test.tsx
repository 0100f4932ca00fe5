/*
 * Renders the whole chat and checks what the user sees when an answer's connection drops, when a
 * question is edited and when there is no connection. The transport, the WebSocket connection and
 * the API are mocked: recordStreams() captures the callbacks the chat passes to each transport,
 * and the tests use them to feed messages and end the stream. saved() supplies the service's
 * version of the conversation, which recovery fetches after reconnecting. Fake timers are needed
 * throughout, since long presses, streamed text and repeated fetches depend on time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { conversationApi, namespaceApi } from '@/api';
import { reportReachable, reportUnreachable, useReachability } from '@/api/reachability';
import { i18n } from '@/i18n';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { ChatContainer } from './ChatContainer';
import { createStreamTransport, getWebSocketConnection } from './chatConnection';
import type { StreamEndHandler, StreamMessageHandler } from './engine/streamTransport';
import { type Conversation, MessageStatus, OpenAIMessageRole } from './engine/types';

jest.mock('@/api', () => ({
  conversationApi: { getDetail: jest.fn() },
  namespaceApi: { getPrivateRoot: jest.fn(), createResource: jest.fn() },
}));
jest.mock('./chatConnection', () => ({
  createStreamTransport: jest.fn(),
  getWebSocketConnection: jest.fn(),
}));

interface Stream {
  send(message: object): void;
  end: StreamEndHandler;
}
/**
 * Shared by all tests in this file, in the order the transports were made. Its length therefore
 * tells how many questions were really sent.
 */
const streams: Stream[] = [];

const empty: Conversation = { id: 'c1', mapping: {} };

/** Every transport the chat makes is recorded in `streams`, to be fed and ended by the test. */
function recordStreams() {
  // Emptied in place, so streams left by an earlier test cannot satisfy a later count or be picked
  // up as streams[0].
  streams.length = 0;
  jest.mocked(createStreamTransport).mockImplementation((_path, _request, onMessage, onEnd) => {
    streams.push({
      // The chat's handler takes raw text as it would come from the socket, so the object is
      // serialised here and parsed on the other side.
      send: (message) => (onMessage as StreamMessageHandler)(JSON.stringify(message)),
      end: (how) => onEnd?.(how),
    });
    // Starting does nothing by itself: no message or end arrives until the test calls send() or
    // end().
    return { start: async () => undefined, destroy: jest.fn() };
  });
}

function node(id: string, role: OpenAIMessageRole, parent: string, content: string, status: MessageStatus) {
  return {
    id,
    message: { role, content },
    status,
    parent_id: parent,
    children: [] as string[],
    created_at: '2026-03-04T09:00:00.000Z',
    updated_at: '2026-03-04T09:00:00.000Z',
  };
}

/** The service's record of the conversation after the question, with the answer as it has it. */
function saved(answer: string | undefined, status: MessageStatus) {
  // The tree is linked both ways: a1 names q1 as its parent and q1 lists a1 as its child. With no
  // answer, the mapping holds just q1, which is then also the current node.
  const q1 = node('q1', OpenAIMessageRole.USER, '', 'Why?', MessageStatus.SUCCESS);
  const mapping: Record<string, ReturnType<typeof node>> = { q1 };
  if (answer !== undefined) {
    q1.children = ['a1'];
    mapping.a1 = node('a1', OpenAIMessageRole.ASSISTANT, 'q1', answer, status);
  }
  return { id: 'c1', title: 'Why', mapping, current_node: answer === undefined ? 'q1' : 'a1' };
}

const answer = () => screen.getByTestId('chat.message.assistant');

/** Long-presses the question and picks Edit in its menu: the question goes into the input to be edited. */
async function editQuestion() {
  // getByTestId throws unless there is exactly one match, so this works for a conversation with a
  // single question.
  const question = screen.getByTestId('chat.message.user');
  fireEvent(question, 'responderGrant', { nativeEvent: { pageX: 300, pageY: 200 } });
  // Holds the press for 600 ms of fake time so that it counts as a long press. The caller must
  // have switched to fake timers already.
  await act(async () => jest.advanceTimersByTime(600));
  fireEvent(question, 'responderRelease');
  // A tap: the press begins on the menu item (a click alone is the lift of the long press).
  fireEvent(screen.getByTestId('chat.menu.edit'), 'pressIn');
  fireEvent.press(screen.getByTestId('chat.menu.edit'));
}

/** Opens the chat with a question that goes out at once, and streams the start of its answer. */
async function askAndDrop() {
  renderWithProviders(
    <ToastProvider>
      <ChatContainer
        namespaceId="ns1"
        conversationId="c1"
        initialConversation={empty}
        initialQuery="Why?"
        sendInitialQuery
      />
    </ToastProvider>,
  );
  // Lets the effects and promises of the first render finish. The initial query goes out there,
  // and until then streams[0] does not exist.
  await act(async () => undefined);
  const stream = streams[0]!;
  // The two "bos" messages open the question and then its answer, with parentId linking a1 to q1.
  // The ids are the same as in saved(), so the fetched record describes these same two messages.
  act(() => stream.send({ response_type: 'bos', role: 'user', id: 'q1', parentId: '' }));
  act(() => stream.send({ response_type: 'bos', role: 'assistant', id: 'a1', parentId: 'q1' }));
  await act(async () => {
    // The fake clock stands still unless moved, so 60 ms pass here for the text to be on screen
    // when it is looked for.
    stream.send({ response_type: 'delta', message: { content: 'Because the sky' } });
    jest.advanceTimersByTime(60);
  });
  expect(within(answer()).getByText('Because the sky')).toBeTruthy();
  // While the answer comes, the stop button stands in for submit.
  expect(screen.getByTestId('chatInput.stop')).toBeTruthy();
  // Ends the stream as a lost connection, not as a finished answer. This is what sets off the
  // recovery that the tests below follow.
  act(() => stream.end('disconnect'));
}

describe('ChatContainer: an answer whose connection drops', () => {
  // The settle functions of the latest connection the chat asked for. They are assigned when
  // getWebSocketConnection is called, so use them only after askAndDrop().
  let reconnect: { resolve(): void; reject(error: Error): void };

  // The tests look for English texts, and the language is shared by the whole file, so each group
  // sets it and puts it back.
  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    recordStreams();
    // The promise stays pending until the test settles it, which holds the chat in the
    // reconnecting state long enough to be examined.
    jest.mocked(getWebSocketConnection).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          reconnect = { resolve: () => resolve({} as never), reject };
        }),
    );
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('keeps the partial text and the stop button until the service has finished the answer', async () => {
    // Set before the drop, so the finished answer is ready as soon as the connection is back and
    // the chat fetches the record.
    jest
      .mocked(conversationApi.getDetail)
      .mockResolvedValue(saved('Because the sky scatters blue light.', MessageStatus.SUCCESS));
    await askAndDrop();
    expect(within(answer()).getByText('Because the sky')).toBeTruthy();
    expect(screen.getByTestId('chatInput.stop')).toBeTruthy();
    expect(screen.getByTestId('chat.recovering')).toHaveTextContent('Reconnecting…');

    // Resolving inside an awaited act lets the whole chain run before the checks: connection,
    // fetch, then the new text on screen.
    await act(async () => reconnect.resolve());
    expect(within(answer()).getByText('Because the sky scatters blue light.')).toBeTruthy();
    expect(within(answer()).queryByTestId('chat.answer.cursor')).toBeNull();
    expect(within(answer()).queryByTestId('chat.answer.cutOff')).toBeNull();
    expect(screen.queryByTestId('chat.recovering')).toBeNull();
    expect(screen.getByTestId('chatInput.submit')).toBeTruthy();
  });

  it.each([
    ['the service stopped writing it half-way', saved('Because the sky', MessageStatus.INTERRUPTED)],
    ['the service has no answer', saved(undefined, MessageStatus.SUCCESS)],
    [
      'the service says it writes on, but nothing changes for two minutes',
      saved('Because the sky', MessageStatus.STREAMING),
    ],
  ])('keeps the text that arrived, marked as the answer so far, when %s', async (_name, record) => {
    // The same record is returned for every fetch, so the row that is still streaming never shows
    // a change. The 125 seconds below go 5 seconds past the two-minute limit. In the row without
    // an answer, the expected text can come only from what was streamed before the drop.
    jest.mocked(conversationApi.getDetail).mockResolvedValue(record);
    await askAndDrop();
    await act(async () => reconnect.resolve());
    // An answer the service still writes is fetched again until it has not changed for two minutes.
    await act(async () => jest.advanceTimersByTimeAsync(125_000));
    expect(within(answer()).getByText('Because the sky')).toBeTruthy();
    expect(within(answer()).queryByTestId('chat.answer.cursor')).toBeNull();
    expect(within(answer()).getByTestId('chat.answer.cutOff')).toHaveTextContent(
      'Interrupted: this is the answer so far',
    );
    expect(screen.getByTestId('chatInput.submit')).toBeTruthy();
  });

  it('says so when the service cannot be reached, keeps the partial answer and frees the bar', async () => {
    jest.mocked(conversationApi.getDetail).mockRejectedValue(new Error('Network Error'));
    await askAndDrop();
    // Both ways back fail here: the connection is refused and getDetail rejects as well, so no
    // record can replace the partial answer.
    await act(async () => reconnect.reject(new Error('WebSocket connect timeout')));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('An error occurred');
    expect(within(answer()).getByText('Because the sky')).toBeTruthy();
    expect(within(answer()).getByTestId('chat.answer.cutOff')).toBeTruthy();
    // Typing a new question shows that the bar is usable again: submit is offered where the stop
    // button stood during recovery.
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'Try again');
    expect(screen.getByTestId('chatInput.submit')).toBeTruthy();
  });
});

describe('ChatContainer: editing a question', () => {
  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    recordStreams();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('leaves the input empty once the edited question is sent, as a normal send does', async () => {
    // A finished conversation without an initial query opens no stream on rendering, so the one
    // stream counted below belongs to the edited question.
    const record = saved('Because.', MessageStatus.SUCCESS);
    renderWithProviders(
      <ToastProvider>
        <ChatContainer namespaceId="ns1" conversationId="c1" initialConversation={record} />
      </ToastProvider>,
    );
    await editQuestion();
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Why?');
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'Why not?');
    await act(async () => fireEvent.press(screen.getByTestId('chatInput.submit')));
    expect(streams).toHaveLength(1);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('');
    expect(screen.queryByTestId('chatInput.editing')).toBeNull();
  });
});

describe('ChatContainer: without a connection', () => {
  const field = () => screen.getByTestId('chatInput.field');

  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    recordStreams();
    // Clears recorded calls as well as answers. The groups above fetch the record too, and their
    // calls would break the checks that nothing was requested.
    jest.mocked(conversationApi.getDetail).mockReset();
    jest.mocked(namespaceApi.getPrivateRoot).mockReset();
    renderWithProviders(
      <ToastProvider>
        <ChatContainer
          namespaceId="ns1"
          conversationId="c1"
          initialConversation={saved('Because.', MessageStatus.SUCCESS)}
        />
      </ToastProvider>,
    );
    // Reported after rendering, so the chat is opened while online and then loses the service,
    // with its messages already on screen.
    reportUnreachable();
  });
  afterEach(() => {
    // The reachability store lives outside the component tree and outlasts the test. Left offline,
    // it would carry over into the next one.
    useReachability.setState({ offline: false });
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each row gives the preparation, the action to refuse and the text the input must still hold.
  // Refreshing and saving involve no typing, so theirs is an empty text.
  it.each([
    [
      'asking',
      async () => fireEvent.changeText(field(), 'Will it rain?'),
      () => fireEvent.press(screen.getByTestId('chatInput.submit')),
      'Will it rain?',
    ],
    [
      'sending an edited question',
      async () => {
        await editQuestion();
        fireEvent.changeText(field(), 'Why not?');
      },
      () => fireEvent.press(screen.getByTestId('chatInput.submit')),
      'Why not?',
    ],
    [
      'refreshing an answer',
      async () => undefined,
      () => fireEvent.press(screen.getByTestId('chat.answer.regenerate')),
      '',
    ],
    [
      'saving an answer',
      async () => undefined,
      () => fireEvent.press(screen.getByTestId('chat.answer.save')),
      '',
    ],
  ])(
    'says at once that there is no connection on %s, and keeps everything as it was',
    async (_name, prepare, run, typed) => {
      await prepare();
      // Read after prepare() and before run(), so the later check compares the editing state just
      // before the action with the one after it. It is true for the edited question and false for
      // the other rows.
      const editing = screen.queryByTestId('chatInput.editing') !== null;
      await act(async () => run());

      expect(screen.getByTestId('toast.message')).toHaveTextContent(
        'No connection. Try again when you are back online.',
      );
      // Between them these three cover the ways out: a new stream, a fetch of the conversation,
      // and the folder lookup for saving an answer.
      expect(streams).toHaveLength(0);
      expect(conversationApi.getDetail).not.toHaveBeenCalled();
      expect(namespaceApi.getPrivateRoot).not.toHaveBeenCalled();
      // Nothing waits for the service: the question stays in the input, and the bar can send again.
      expect(field().props.value).toBe(typed);
      expect(screen.queryByTestId('chatInput.editing') !== null).toBe(editing);
      expect(screen.queryByTestId('chatInput.stop')).toBeNull();
      // Still just the original question: the refused one was not added to the conversation.
      expect(screen.getAllByTestId('chat.message.user')).toHaveLength(1);
    },
  );

  it('sends the kept question once the service is back', async () => {
    fireEvent.changeText(field(), 'Will it rain?');
    await act(async () => fireEvent.press(screen.getByTestId('chatInput.submit')));
    expect(streams).toHaveLength(0);

    // Inside act because components that follow the store render again when the service is
    // reported reachable.
    act(() => reportReachable());
    await act(async () => fireEvent.press(screen.getByTestId('chatInput.submit')));
    // Exactly one stream also shows that the refused attempt was not queued; had it been sent on
    // reconnecting, there would be two.
    expect(streams).toHaveLength(1);
    expect(field().props.value).toBe('');
    expect(screen.getAllByTestId('chat.message.user')).toHaveLength(2);
  });
});
