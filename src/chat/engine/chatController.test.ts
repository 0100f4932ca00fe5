/*
 * Drives a chat controller end to end with its network replaced by fake transports, fake services
 * and a fake clock. Each test builds a controller on one store shared by the whole suite, sends a
 * question, feeds raw JSON frames to the recorded transport and ends the stream by hand. It then
 * checks the store, the recorded requests and the toasts. Time stands still until a test advances
 * it, so pending promises and timers have to be flushed before their effect can be seen. The last
 * group checks the merging of citations into a text on its own.
 */
import { array, assert, asyncProperty, boolean, constantFrom, integer, record, string } from 'fast-check';

import { RECOVERY_MAX_POLL_MS, RECOVERY_POLL_MS, RECOVERY_QUIET_MS } from './answerRecovery';
import { SessionRefusedError } from './chatServices';
import { type AskRequest, type ChatServices, createChatController } from './chatController';
import { createChatStore } from './chatStore';
import { NO_CONNECTION_MS, WAITING_NOTICE_MS } from './submitter';
import { mergeTextWithSearchResults } from './mergeTextWithSearchResults';
import { childrenOf, getCurrentPath, parentIdOf } from './messageTree';
import type { StreamEnd, StreamTransport } from './streamTransport';
import {
  ChatMode,
  type Conversation,
  type MessageNode,
  MessageStatus,
  OpenAIMessageRole,
  ToolType,
} from './types';

/**
 * One store serves every controller the suite builds, so state left by one test is still there
 * when the next begins. The call of initialise in setup is what gives each test its own
 * conversation.
 */
const useChatStore = createChatStore();

/**
 * A key missing here comes back from translate as the key itself. That is why one test below
 * expects the toast 'chat.questionLost' and not a sentence.
 */
const TEXTS: Record<string, string> = {
  'chat.error': 'An error occurred',
  'chat.submitFailed': 'Failed to send',
  'chat.namespaceMissing': 'Namespace ID is missing',
  'chat.noContentToSave': 'No content to save',
  'chat.saved': 'Saved',
  'chat.saveFailed': 'Save failed',
  'chat.newConversation': 'New Conversation',
  'offline.noConnection': 'No connection. Try again when you are back online.',
};
/**
 * The same sentence as 'offline.noConnection' in TEXTS, written out for the assertions; the two
 * have to change together.
 */
const NO_CONNECTION = 'No connection. Try again when you are back online.';

/**
 * An empty parentId stands for a question at the root of the tree. For an answer the parent has to
 * be given, or the node is not hung below its question.
 */
const bos = (id: string, role: string, parentId = '') =>
  JSON.stringify({ response_type: 'bos', id, role, parentId });
/**
 * The extra fields are spread last, so an extra "message" replaces the whole message, content
 * included. A delta with a tool_call_id that should also carry text must therefore repeat the text
 * inside the extra object. The frame names no node: the text goes to whichever message is open.
 */
const delta = (content: string, extra: object = {}) =>
  JSON.stringify({ response_type: 'delta', message: { content }, ...extra });
/**
 * Carries no id, as it closes whichever message the stream has open. When none is open, the stream
 * still reports the end of a message, which sets off another fetch of the title.
 */
const EOS = JSON.stringify({ response_type: 'eos' });

/**
 * What a test may change about the controller's surroundings; each field left out falls back to a
 * default in setup that lets things succeed at once.
 */
interface Setup {
  language?: string;
  /**
   * Plays the connecting of a transport: a resolved promise means connected, a rejected one a
   * failed connection, and one left pending keeps the submission in its connecting phase.
   */
  start?: () => Promise<void>;
  services?: Partial<ChatServices>;
  namespaceId?: string;
  /**
   * The conversation the controller opens with; left out, initialise is called with undefined and
   * the chat starts empty.
   */
  initial?: Conversation;
  waitForConnection?: () => Promise<unknown>;
  /**
   * Receives the controller's listener and returns the function that removes it. Tests keep the
   * listener and call it to play a moment when the service may be reachable again.
   */
  onServiceChance?: (listener: () => void) => () => void;
}

/**
 * One entry per transport the controller opened, in order, so sent[0] belongs to the first
 * submission and sent[1] to the second. Calling onMessage and onEnd plays the service's side of
 * that stream.
 */
interface Sent {
  path: string;
  request: AskRequest;
  onMessage: (text: string) => void;
  onEnd: (end: StreamEnd) => void;
  destroyed: boolean;
}

/**
 * Builds a controller around recording fakes and opens the conversation. The returned sent array
 * is live: submissions made later appear in it, while conversation() and node() read the store
 * anew on each call.
 */
function setup({
  language = 'en',
  start,
  services = {},
  namespaceId = 'ns1',
  initial,
  waitForConnection = async () => undefined,
  onServiceChance,
}: Setup = {}) {
  const notify = jest.fn();
  const sent: Sent[] = [];
  // Overrides are spread last, so a test replaces single services and keeps the other defaults.
  // The default getDetail has an empty title and no mapping, so a fetch of it after the end of a
  // message leaves the title as it is.
  const allServices: ChatServices = {
    getDetail: jest.fn(async () => ({ id: 'c1', title: '' })),
    getPrivateRoot: jest.fn(async () => ({ id: 'root' })),
    createResource: jest.fn(async () => ({})),
    ...services,
  };
  const controller = createChatController({
    namespaceId,
    conversationId: 'c1',
    store: useChatStore,
    services: allServices,
    notify,
    translate: (key) => TEXTS[key] ?? key,
    // Passed as a function, so the controller can ask for the language when it builds a request
    // and need not hold a copy.
    language: () => language,
    waitForConnection: jest.fn(waitForConnection),
    onServiceChance,
    createTransport(path, request, onMessage, onEnd) {
      // The request is built here, at the moment the transport is created, so the record shows
      // what the controller would send at that time. Changes to the store made afterwards do not
      // show up in it.
      const entry: Sent = { path, request: request(), onMessage, onEnd, destroyed: false };
      sent.push(entry);
      const transport: StreamTransport = {
        start: start ?? (async () => undefined),
        // Destroying is only recorded. The fake does not cut off onMessage, so a test can still
        // push frames into a destroyed stream and check that the controller itself ignores them.
        destroy: () => {
          entry.destroyed = true;
        },
      };
      return transport;
    },
  });
  // Has to run before any question is sent: it puts the given conversation, or an empty one, into
  // the shared store in place of the one the previous test left.
  controller.initialise(initial);
  // Reads the store afresh each time because a change replaces the conversation object. Two calls
  // return the same object exactly when nothing was written between them, and several tests rely
  // on that to prove that a frame had no effect.
  const conversation = () => useChatStore.getState().conversation!;
  const node = (id: string) => conversation().mapping[id];
  return { controller, notify, sent, services: allServices, conversation, node };
}

/** Sends a question and lets the service confirm it as "q1"; returns the stream handler. */
async function asked(env: ReturnType<typeof setup>, text = 'Hello?') {
  // Goes through the input bar and not through submit, so the text also leaves the input as it
  // does for a real send. The single microtask below lets the default start resolve before the
  // confirmation arrives.
  useChatStore.getState().setInputValue(text);
  env.controller.sendMessage();
  await Promise.resolve();
  // Takes the newest transport, so the helper also works when earlier questions were sent in the
  // same test.
  const handler = env.sent[env.sent.length - 1]!.onMessage;
  handler(bos('q1', 'user'));
  return handler;
}

// The fixed time makes ids that contain Date.now() predictable and lets a test count milliseconds
// exactly. The console spies keep the output quiet but still record calls, which the tests on
// logging assert.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers return first and the console spies are removed after them. The store is not reset
// here; the next setup replaces its conversation.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('submitting a question', () => {
  // Follows one question through its two identities. It exists locally under a temporary id from
  // the moment of sending, and the user "bos" moves the same node to the service's id without
  // touching its text.
  it('adds the question under a temporary id, sends the request and re-keys the question on its "bos"', async () => {
    const env = setup();
    useChatStore.getState().setInputValue('  Hello?  ');
    env.controller.sendMessage();
    // Checked before any microtask has run: emptying the input and setting isLoading are part of
    // the click itself, so a second click cannot slip in between.
    expect(useChatStore.getState()).toMatchObject({ inputValue: '', isLoading: true });
    // The clock does not move between sending and this line, so Date.now() gives the number the
    // controller put into the id.
    const tempId = `temp-user-${Date.now()}`;
    expect(env.node(tempId)).toMatchObject({
      status: MessageStatus.SUCCESS,
      parent_id: '',
      message: { role: OpenAIMessageRole.USER, content: '  Hello?  ' },
    });
    expect(env.sent[0]!.path).toBe('/api/v1/namespaces/ns1/wizard/ask');
    await Promise.resolve();
    // isLoading covers connecting only. It drops once start has resolved, even though no frame of
    // the reply has arrived yet.
    expect(useChatStore.getState().isLoading).toBe(false);

    env.sent[0]!.onMessage(bos('q1', 'user', ''));
    // The re-keyed node must replace the temporary one. Were both kept, the question would show
    // twice and current_node could still point at an id the service does not know.
    expect(env.node(tempId)).toBeUndefined();
    expect(env.node('q1')).toMatchObject({ id: 'q1', message: { content: '  Hello?  ' } });
    expect(env.conversation().current_node).toBe('q1');
  });

  // Reasoning appears in two places of the request: as a tool in the list and as enable_thinking.
  // The second row shows both set together, the other two show thinking off without it. The
  // language code is sent as the name of the language.
  it.each([
    [
      'en',
      [ToolType.WEB_SEARCH],
      { lang: 'English', enable_thinking: false, tools: [{ name: 'web_search' }] },
    ],
    [
      'zh-CN',
      [ToolType.REASONING, ToolType.PRIVATE_SEARCH],
      { lang: '简体中文', enable_thinking: true, tools: [{ name: 'reasoning' }, { name: 'private_search' }] },
    ],
    ['en', [], { lang: 'English', enable_thinking: false, tools: [] }],
  ])('builds the request record for %s with %j', (language, tools, expected) => {
    const env = setup({ language });
    useChatStore.getState().setSelectedTools(tools);
    void env.controller.submit('Q');
    // toEqual treats a property holding undefined as absent, so this check alone would not notice
    // a parent_message_id set to undefined; the test on follow-ups below checks for the property
    // itself.
    expect(env.sent[0]!.request).toEqual({
      conversation_id: 'c1',
      query: 'Q',
      namespace_id: 'ns1',
      ...expected,
    });
  });

  // The mode belongs to the moment of sending, not to the question. "Q" was first asked in "ask",
  // yet regenerating its answer goes to "write" because the bar shows that by then, and the edit
  // goes back to "ask" after the bar was switched.
  it('sends each question in the mode the input bar shows when it is sent, regenerate and edit too', async () => {
    const env = setup();
    const handler = await asked(env, 'Q');
    handler(bos('a1', 'assistant', 'q1'));
    handler(EOS);
    useChatStore.getState().setSelectedMode(ChatMode.WRITE);
    useChatStore.getState().setInputValue('Draft a note');
    env.controller.sendMessage();
    await Promise.resolve();
    // Regenerate and edit are refused while an answer is on its way, so each submission has to be
    // stopped before the next action can reach the transport.
    env.controller.stop();
    env.controller.regenerate('a1');
    await Promise.resolve();
    env.controller.stop();
    useChatStore.getState().setSelectedMode(ChatMode.ASK);
    env.controller.editMessage('q1', 'Q, again');
    expect(env.sent.map((entry) => entry.path.split('/').pop())).toEqual(['ask', 'write', 'write', 'ask']);
    // A new chat starts in "ask".
    env.controller.initialise();
    expect(useChatStore.getState().selectedMode).toBe(ChatMode.ASK);
  });

  // The parent is taken from the end of the visible path: none for the first question, "a1" once
  // that answer is the last node.
  it('hangs a follow-up below the last node of the path and leaves out a missing parent', async () => {
    const env = setup();
    const handler = await asked(env);
    // For a first question the property must be missing altogether, not present with an empty or
    // undefined value.
    expect(env.sent[0]!.request).not.toHaveProperty('parent_message_id');
    handler(bos('a1', 'assistant', 'q1'));
    handler(EOS);
    await env.controller.submit('Next');
    expect(env.sent[1]!.request.parent_message_id).toBe('a1');
    // The local tree and the request have to agree on the parent, or the question would move when
    // the service confirms it.
    expect(env.node(env.conversation().current_node!)!.parent_id).toBe('a1');
  });

  // Two different refusals, and neither may lose text: a blank input stays as it was typed, and
  // "three", typed while "one" is still connecting, stays in the input because it was not sent.
  it('ignores blank questions and a second submission while the first is connecting', async () => {
    let release!: () => void;
    // Stores the resolver in release, so the connection stays pending until the test lets it
    // through.
    const env = setup({ start: () => new Promise<void>((resolve) => (release = resolve)) });
    useChatStore.getState().setInputValue('   ');
    env.controller.sendMessage();
    expect(useChatStore.getState().inputValue).toBe('   ');
    void env.controller.submit('one');
    void env.controller.submit('two');
    useChatStore.getState().setInputValue('three');
    env.controller.sendMessage();
    expect(env.sent).toHaveLength(1);
    expect(useChatStore.getState().inputValue).toBe('three');
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(useChatStore.getState().isLoading).toBe(false);
  });

  // Stop has to act before the connection is made. When start resolves later, its continuation
  // must not bring the loading state back or leave a transport listening.
  it('stopping while connecting leaves the request sent but its reply unseen', async () => {
    let release!: () => void;
    const env = setup({ start: () => new Promise<void>((resolve) => (release = resolve)) });
    void env.controller.submit('Q');
    env.controller.stop();
    expect(useChatStore.getState().isLoading).toBe(false);
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(env.sent[0]!.destroyed).toBe(true);
    expect(useChatStore.getState().isLoading).toBe(false);
  });

  // submit handles the failed connection itself and resolves; if it rejected, the await below
  // would end the test. The question leaves the path and its text returns to the input, so nothing
  // typed is lost.
  it('says there is no connection when the connection cannot be made, and gives the question back', async () => {
    const env = setup({ start: async () => Promise.reject(new Error('WebSocket connect timeout')) });
    await env.controller.submit('Q');
    expect(env.notify).toHaveBeenCalledWith(NO_CONNECTION, 'error');
    expect(useChatStore.getState().inputValue).toBe('Q');
    expect(getCurrentPath(env.conversation())).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Chat] Submit error:', expect.any(Error));
    expect(useChatStore.getState().isLoading).toBe(false);
  });

  // submit accepts a new question while an earlier answer still streams, unlike regenerate and
  // edit. The older transport has to be destroyed then; with two listeners, a frame delivered to
  // both would add its text twice.
  it('listens with one transport at a time so overlapping replies are applied once', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    await env.controller.submit('Second');
    expect(env.sent[0]!.destroyed).toBe(true);
    expect(env.sent[1]!.destroyed).toBe(false);
  });
});

describe('streaming an answer', () => {
  // Checks two promises that pull against each other: the store changes rarely while text pours
  // in, and still no text is missing at the end.
  it('applies deltas 10 ms apart in order, at most one change per 50 ms, and "eos" 5 ms later completes it', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    // A set of object identities: a notification that leaves the conversation untouched adds the
    // same object again and is not counted. Each entry is therefore one real change of the tree.
    const versions = new Set<Conversation>();
    const unsubscribe = useChatStore.subscribe((state) => versions.add(state.conversation!));
    const pieces = Array.from({ length: 20 }, (_, i) => `p${i} `);
    pieces.forEach((piece, i) => {
      // No advance before the first piece, so 20 pieces take 19 steps of 10 ms; with the 5 ms
      // further down the message ends 195 ms after its first delta.
      if (i > 0) jest.advanceTimersByTime(10);
      handler(delta(piece));
    });
    jest.advanceTimersByTime(5);
    // The deltas since the last interval end are still queued; the end of message must take them along.
    expect(env.node('a1')!.message.content).not.toBe(pieces.join(''));
    handler(EOS);
    // Unsubscribed before any promise can run, so the title fetch that "eos" starts is not counted
    // as a change.
    unsubscribe();
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: pieces.join('') },
    });
    // 195 ms from the first delta to the end: one change at once, one per interval, and the end.
    expect(versions.size).toBeLessThanOrEqual(Math.floor(195 / 50) + 2);
  });

  // Pins the edges of the 50 ms interval. "A" is written at 0 ms and opens the interval; "B" and
  // "C" arrive at 10 ms and wait; at 49 ms the text is still "A", and at 50 ms both appear
  // together.
  it('applies the first delta after a quiet interval at once and the rest at the interval end', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    expect(env.node('a1')!.message.content).toBe('A');
    jest.advanceTimersByTime(10);
    handler(delta('B'));
    handler(delta('C'));
    expect(env.node('a1')!.message.content).toBe('A');
    jest.advanceTimersByTime(39);
    expect(env.node('a1')!.message.content).toBe('A');
    jest.advanceTimersByTime(1);
    expect(env.node('a1')!.message.content).toBe('ABC');
  });

  // A tool chain is several messages in one stream: an assistant message that calls a tool, the
  // tool's result, and the final assistant message. Each "bos" hangs its node below the one
  // before, and the deltas after it go to that node until "eos".
  it('routes tool-chain deltas to the announced node and fetches the title after each end of message', async () => {
    const getDetail = jest.fn(async () => ({
      id: 'c1',
      title: 'Weather in Paris',
      mapping: { ignored: {} },
    }));
    const env = setup({ services: { getDetail } });
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    // The extra message replaces the default one, so this delta holds tool calls and no content. A
    // node with tool calls does not count as the final answer, so its "eos" leaves the stream
    // unanswered.
    handler(delta('', { message: { tool_calls: [{ id: 'call-1' }] } }));
    handler(EOS);
    handler(bos('t1', 'tool', 'a1'));
    handler(delta('sunny', { message: { content: 'sunny', tool_call_id: 'call-1' } }));
    handler(EOS);
    handler(bos('a2', 'assistant', 't1'));
    // Citations are filtered entry by entry: the object stays and the string 'junk' goes, so one
    // bad entry does not cost the others.
    handler(delta('It is ', { attrs: { citations: [{ id: 1, title: 'T' }, 'junk'] } }));
    handler(delta('sunny.'));
    handler(EOS);
    await Promise.resolve();
    await Promise.resolve();

    expect(getCurrentPath(env.conversation()).map((node) => node.id)).toEqual(['q1', 'a1', 't1', 'a2']);
    expect(env.node('a1')!.message.tool_calls).toEqual([{ id: 'call-1' }]);
    expect(env.node('t1')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'sunny', tool_call_id: 'call-1' },
    });
    expect(env.node('a2')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'It is sunny.' },
    });
    expect(env.node('a2')!.attrs!.citations).toEqual([{ id: 1, title: 'T' }]);
    // One fetch for each of the three "eos" frames. Only the title is taken from the result: the
    // "ignored" entry in its mapping must not reach the tree.
    expect(getDetail).toHaveBeenCalledTimes(3);
    expect(env.conversation().title).toBe('Weather in Paris');
    expect(env.node('ignored')).toBeUndefined();
  });

  // A title fetch is a side job. The first one fails and the second returns an empty title;
  // neither may blank out "Old" or disturb the stream.
  it('keeps the title as it was when the refetch fails or has no title', async () => {
    const getDetail = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ title: '' });
    const env = setup({ services: { getDetail }, initial: { id: 'c1', title: 'Old', mapping: {} } });
    const handler = await asked(env);
    // No answer was announced, so these two frames close nothing. Each still triggers a title
    // fetch, one for each of the mocked outcomes.
    handler(EOS);
    handler(EOS);
    await Promise.resolve();
    await Promise.resolve();
    expect(env.conversation().title).toBe('Old');
  });

  // Each row breaks the frame format at a different depth, from text that is not JSON to a field
  // of the wrong type. The handler must neither throw, which would break the stream, nor write.
  it.each([
    ['not JSON', '{"response_type":'],
    ['no response_type', JSON.stringify({ id: 'x', role: 'assistant' })],
    ['an unknown response_type', JSON.stringify({ response_type: 'ping' })],
    ['a bos without id', JSON.stringify({ response_type: 'bos', role: 'assistant' })],
    ['a bos with an unknown role', JSON.stringify({ response_type: 'bos', id: 'x', role: 'wizard' })],
    [
      'a bos whose id is an object',
      JSON.stringify({ response_type: 'bos', id: { a: 1 }, role: 'assistant' }),
    ],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['an object instead of text', { response_type: 'eos' }],
  ])('drops %s without changing the tree', async (_name, message) => {
    const env = setup();
    const handler = await asked(env);
    const before = env.conversation();
    expect(() => handler(message as string)).not.toThrow();
    jest.advanceTimersByTime(100);
    // Compares identity, not content: even a write that produced an equal tree would fail. The 100
    // ms before it cover two write intervals, so a delta queued by mistake would have been written
    // by now.
    expect(env.conversation()).toBe(before);
  });

  // Bad fields are dropped one by one. The text "ok" is kept although reasoning_content,
  // tool_calls and the attributes beside it have the wrong type or are unknown.
  it('ignores unknown fields and fields of the wrong type in a delta, and deltas for unknown ids', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    handler(
      JSON.stringify({
        response_type: 'delta',
        message: { content: 'ok', reasoning_content: 7, tool_calls: 'x', extra: 'no' },
        attrs: { citations: 'none', secret: 1 },
        unknown: true,
      }),
    );
    expect(env.node('a1')!.message).toEqual({ role: 'assistant', content: 'ok' });
    expect(env.node('a1')!.attrs).toBeUndefined();

    const before = env.conversation();
    // On a plain object, assigning to the key "__proto__" replaces the prototype and stores no
    // entry. The id must become an ordinary key of the mapping.
    handler(bos('__proto__', 'tool', 'a1'));
    // Needed beside the next check: reading mapping['__proto__'] would also return the node if it
    // had wrongly become the prototype.
    expect(Object.getPrototypeOf(env.conversation().mapping)).toBe(Object.prototype);
    expect(env.node('__proto__')).toMatchObject({ id: '__proto__', status: MessageStatus.PENDING });
    expect(env.conversation()).not.toBe(before);
  });

  // Of the failures to connect, this one is told apart by its error class. Any other rejection of
  // start gets the no-connection toast, as the test with the connect timeout shows.
  it('sends no toast when the connection was refused for its token: the session has ended already', async () => {
    const refused = setup({ start: async () => Promise.reject(new SessionRefusedError()) });
    await refused.controller.submit('Q');
    expect(refused.notify).not.toHaveBeenCalled();
  });

  // The texts contain "401" or "token" in different places. An error frame is a failure of the
  // answer whatever its wording, and the toast shows the translated general text, not the
  // service's own.
  it.each(['The answer failed after 1401 tokens', 'HTTP 401 from the model provider', 'Invalid token'])(
    'tells a stream error "%s" as an error of the answer, and ends no session',
    async (error) => {
      const env = setup();
      const handler = await asked(env);
      handler(JSON.stringify({ response_type: 'error', error }));
      expect(env.notify).toHaveBeenCalledWith('An error occurred', 'error');
    },
  );

  // An error frame does not close the stream: the "bos" that follows it still adds its node. The
  // service's text goes to the log only.
  it('logs and toasts a stream error and keeps listening', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(JSON.stringify({ response_type: 'error', error: 'model overloaded' }));
    expect(console.error).toHaveBeenCalledWith('[Chat] Error:', 'model overloaded');
    expect(env.notify).toHaveBeenCalledWith('An error occurred', 'error');
    handler(bos('a1', 'assistant', 'q1'));
    expect(env.node('a1')).toBeDefined();
  });

  // "B" arrives inside the write interval that "A" opened, so it is still queued when Stop comes.
  // Stopping has to write the queue before it drops the stream, or the last words received would
  // be lost.
  it('stop keeps the text received so far, marks it stopped and drops the transport', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    handler(delta('B'));
    env.controller.stop();
    expect(env.sent[0]!.destroyed).toBe(true);
    // Stopped, the answer no longer shows as streaming.
    expect(env.node('a1')).toMatchObject({ status: MessageStatus.STOPPED, message: { content: 'AB' } });
    expect(useChatStore.getState().isLoading).toBe(false);
  });

  it('ignores everything after dispose', async () => {
    const env = setup();
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    handler(delta('B'));
    env.controller.dispose();
    // Taken after dispose, so the check covers what comes later: the frame "C" and any write timer
    // that was pending when the controller was disposed.
    const before = env.conversation();
    handler(delta('C'));
    jest.advanceTimersByTime(100);
    expect(env.conversation()).toBe(before);
    expect(env.sent[0]!.destroyed).toBe(true);
  });
});

/** A node as the service sends it back. */
const saved = (
  id: string,
  role: OpenAIMessageRole,
  parent: string,
  content: string | undefined,
  status = MessageStatus.SUCCESS,
  children: string[] = [],
): MessageNode => ({
  id,
  message: { role, ...(content === undefined ? {} : { content }) },
  status,
  parent_id: parent,
  children,
  created_at: '2026-03-01T10:00:00.000Z',
  updated_at: '2026-03-01T10:00:01.000Z',
});
/**
 * The last node in the list becomes current_node, so the order of the nodes matters to the caller,
 * and the list must not be empty.
 */
const serviceRecord = (nodes: MessageNode[], title = '') => ({
  id: 'c1',
  title,
  mapping: Object.fromEntries(nodes.map((n) => [n.id, n])),
  current_node: nodes[nodes.length - 1]!.id,
});
const { USER, ASSISTANT, TOOL } = OpenAIMessageRole;

/** Lets pending promises and due timers run. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Every node once: ids of the tree's children lists and of the path are each unique. */
function expectNoNodeTwice(conversation: Conversation) {
  // Collects the children lists of the whole tree into one, so an id listed under two different
  // parents is caught as well as one listed twice under the same parent.
  const listed = Object.values(conversation.mapping).flatMap((node) => childrenOf(node));
  expect(new Set(listed).size).toBe(listed.length);
  // Keys each question by its parent and text. A temporary copy left beside the confirmed question
  // has another id but the same key, so this finds what the check on ids misses. It suits trees in
  // which nobody asked the same thing twice at one place.
  const contents = Object.values(conversation.mapping)
    .filter((node) => node.message.role === USER)
    .map((node) => `${node.parent_id}/${node.message.content}`);
  expect(new Set(contents).size).toBe(contents.length);
}

// Whatever ends the submission, a question the service does not have must leave the tree. If it
// stayed, the next question would name a parent unknown to the service.
describe('a question the service never confirms', () => {
  /** One question answered as "a1", then a submission of "Lost" that ends unconfirmed as `end` does. */
  async function lostAfterAnswer(end: 'connect fails' | 'stopped' | 'stream error' | 'complete') {
    let release!: () => void;
    // The first connection is the one for "First", the second fails, hangs or succeeds as the case
    // asks, and all later ones succeed, so the follow-up question can go out.
    const start = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(async () => undefined)
      .mockImplementationOnce(() =>
        end === 'connect fails'
          ? Promise.reject(new Error('WebSocket connect timeout'))
          : end === 'stopped'
            ? new Promise<void>((resolve) => (release = resolve))
            : Promise.resolve(),
      )
      .mockImplementation(async () => undefined);
    // The service has the first turn; it refused "Lost" (for whatever reason) without saving it.
    const getDetail = jest.fn(async () =>
      serviceRecord([
        saved('q1', USER, '', 'First', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'One.'),
      ]),
    );
    const env = setup({ start, services: { getDetail } });
    const handler = await asked(env, 'First');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('One.'));
    handler(EOS);
    // Ends the first stream properly, so that what happens next comes from the second submission
    // alone.
    env.sent[0]!.onEnd('complete');

    // Not awaited yet: in the stopped case start hangs until release is called, and awaiting here
    // would block the test for good.
    const sending = env.controller.submit('Lost');
    if (end === 'stopped') {
      env.controller.stop();
      release();
    }
    await sending;
    const lost = env.sent[1]!;
    if (end === 'stream error')
      lost.onMessage(JSON.stringify({ response_type: 'error', error: 'bad parent' }));
    // A connection that failed or was stopped gets no end of stream; in the other two cases the
    // stream ends without ever having confirmed the question.
    if (end === 'stream error' || end === 'complete') lost.onEnd('complete');
    await settle();
    return env;
  }

  it.each(['connect fails', 'stopped', 'stream error', 'complete'] as const)(
    'leaves the tree when its submission ends (%s), and the next question hangs below the last confirmed node',
    async (end) => {
      const env = await lostAfterAnswer(end);
      // Two keys are left, so the temporary node is gone from the mapping, not merely off the
      // visible path.
      expect(Object.keys(env.conversation().mapping).sort()).toEqual(['a1', 'q1']);
      expect(env.conversation().current_node).toBe('a1');
      // Its text is not lost: it goes back into the (empty) input.
      expect(useChatStore.getState().inputValue).toBe('Lost');

      await env.controller.submit('Next');
      expect(env.sent[2]!.request.parent_message_id).toBe('a1');
      // The list holds the new question alone: removing the lost one also has to take its id out
      // of the children of "a1".
      expect(env.node('a1')!.children).toEqual([env.conversation().current_node]);
    },
  );

  // The first submission is stopped while connecting, the second is confirmed as "q2". The
  // confirmation must rename the question of its own stream, and a further one in that stream
  // finds the question id already set and is ignored.
  it('confirms only the question of the stream it belongs to', async () => {
    let release!: () => void;
    const start = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)))
      .mockImplementation(async () => undefined);
    const env = setup({ start });
    const first = env.controller.submit('First');
    env.controller.stop();
    release();
    await first;
    // Empties the input so that text handed back from the stopped question plays no part in what
    // follows.
    useChatStore.getState().setInputValue('');

    await env.controller.submit('Second');
    const handler = env.sent[1]!.onMessage;
    handler(bos('q2', 'user'));
    // A second confirmation in the same stream re-keys nothing.
    handler(bos('q9', 'user'));
    expect(Object.values(env.conversation().mapping).map((node) => [node.id, node.message.content])).toEqual([
      ['q2', 'Second'],
    ]);
    expect(env.conversation().current_node).toBe('q2');
  });
});

// Stopping before the confirmation leaves open whether the service has saved the question.
// Guessing wrong either way hurts: dropping a saved question hides it, and handing its text back
// invites asking it twice. So the controller looks at the service's record before it decides.
describe('a question taken back before the service confirmed it', () => {
  /** "First" answered as q1/a1, then "Second" sent; the service has (or lacks) it as q2 below a1. */
  async function sentUnconfirmed(serviceHasIt: boolean | (() => boolean), below = 'a1') {
    // Turned into a function in both cases, so getDetail asks at every call. A test can then
    // change the service's state between two looks.
    const has = typeof serviceHasIt === 'function' ? serviceHasIt : () => serviceHasIt;
    const getDetail = jest.fn<Promise<unknown>, []>(async () =>
      serviceRecord([
        saved('q1', USER, '', 'First', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'One.', MessageStatus.SUCCESS, has() ? ['q2'] : []),
        ...(has()
          ? [
              saved('q2', USER, below, 'Second', MessageStatus.SUCCESS, ['a2']),
              saved('a2', ASSISTANT, 'q2', 'Two so', MessageStatus.STREAMING),
            ]
          : []),
      ]),
    );
    const env = setup({ services: { getDetail } });
    const handler = await asked(env, 'First');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('One.'));
    handler(EOS);
    env.sent[0]!.onEnd('complete');
    await settle();
    // Forgets the calls made for the first turn but keeps the implementation, so the counts below
    // concern "Second" alone.
    getDetail.mockClear();
    useChatStore.getState().setInputValue('Second');
    env.controller.sendMessage();
    await settle();
    // The second transport, with no frame delivered: the question is sent and still has its
    // temporary id.
    return { env, getDetail, reply: env.sent[1]! };
  }
  const texts = (conversation: Conversation) => getCurrentPath(conversation).map((n) => n.message.content);

  // The first look already finds the question, so it takes the service's id, its answer comes with
  // it, and the reply is no longer needed.
  it('saved by the service: it shows with its answer so far, stopped, and nothing goes back into the input', async () => {
    const { env, getDetail, reply } = await sentUnconfirmed(true);
    env.controller.stop();
    await settle();
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(texts(env.conversation())).toEqual(['First', 'One.', 'Second', 'Two so']);
    // The service's record says STREAMING, yet the person tapped Stop. Showing it as stopped keeps
    // the answer from looking as if it still grew.
    expect(env.node('a2')!.status).toBe(MessageStatus.STOPPED);
    expect(useChatStore.getState().inputValue).toBe('');
    expect(reply.destroyed).toBe(true);
    expect(Object.keys(env.conversation().mapping).filter((id) => id.startsWith('temp-'))).toEqual([]);
    // Asked on, the next question follows it: nothing is sent twice.
    await env.controller.submit('Third');
    expect(env.sent[2]!.request).toMatchObject({ query: 'Third', parent_message_id: 'a2' });
  });

  // A record without the question proves nothing while the reply is open, since the service may
  // save it a moment later. The question therefore stays on screen through the first look, and
  // only the look after the reply has ended decides: two fetches, then the text goes back.
  it('not saved yet: it waits for its reply; when that ends without it and the service lacks it, its text goes back', async () => {
    const { env, getDetail, reply } = await sentUnconfirmed(false);
    env.controller.stop();
    await settle();
    // Still on screen, and the bar is free.
    expect(texts(env.conversation())).toEqual(['First', 'One.', 'Second']);
    expect(useChatStore.getState()).toMatchObject({ isAnswering: false, inputValue: '' });
    reply.onEnd('disconnect');
    await settle();
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(texts(env.conversation())).toEqual(['First', 'One.']);
    expect(useChatStore.getState().inputValue).toBe('Second');
  });

  // The case that makes the second look necessary: the record changes between the two, and judging
  // by the first would have thrown away a question that has an answer.
  it('not saved at the first look, saved by the time its reply ends: it shows with its answer', async () => {
    let has = false;
    const { env, reply } = await sentUnconfirmed(() => has);
    env.controller.stop();
    await settle();
    has = true;
    reply.onEnd('complete');
    await settle();
    expect(texts(env.conversation())).toEqual(['First', 'One.', 'Second', 'Two so']);
    expect(useChatStore.getState().inputValue).toBe('');
  });

  // The text alone does not identify a question. The request named "a1" as parent, but the record
  // has "Second" below "q1", so it counts as another question and the unconfirmed one is given up.
  it('takes only a question where the request put it, not the same text asked elsewhere', async () => {
    const { env, reply } = await sentUnconfirmed(true, 'q1');
    env.controller.stop();
    reply.onEnd('disconnect');
    await settle();
    expect(texts(env.conversation())).toEqual(['First', 'One.']);
    expect(useChatStore.getState().inputValue).toBe('Second');
  });

  // The end of the visible path is a question whose fate is unknown, so its temporary id cannot be
  // named as a parent. The new question skips it and goes below "a1", both in the request and on
  // screen.
  it('a question asked while it is looked for is sent below the nearest node the service knows', async () => {
    let fetched!: (value: unknown) => void;
    const { env, getDetail } = await sentUnconfirmed(false);
    getDetail.mockImplementation(() => new Promise((resolve) => (fetched = resolve)));
    env.controller.stop();
    await env.controller.submit('Third');
    expect(env.sent[2]!.request).toMatchObject({ query: 'Third', parent_message_id: 'a1' });
    expect(env.node(env.conversation().current_node!)!.parent_id).toBe('a1');
    // Completes the fetch held back above, so no look is left hanging when the test ends.
    fetched(serviceRecord([saved('q1', USER, '', 'First', MessageStatus.SUCCESS, ['a1'])]));
  });
});

describe('while a question is on its way', () => {
  // The wait is for the first frame of the reply, not for the connection: start resolves at once
  // here and the notice still moves on from step to step.
  it('the bar says it is being sent, then waiting for the connection, then that there is none', async () => {
    const env = setup();
    useChatStore.getState().setInputValue('Q');
    env.controller.sendMessage();
    const delivery = () => useChatStore.getState().delivery;
    expect(delivery()).toBe('sending');
    // One millisecond short of the limit, then exactly on it: the notice must change at
    // WAITING_NOTICE_MS and not before.
    await settle(WAITING_NOTICE_MS - 1);
    expect(delivery()).toBe('sending');
    await settle(1);
    expect(delivery()).toBe('waiting');
    // Both limits count from the moment of sending, so only the difference is left to wait for the
    // second one.
    await settle(NO_CONNECTION_MS - WAITING_NOTICE_MS);
    expect(delivery()).toBe('offline');
    // The reply's first message ends the wait.
    env.sent[0]!.onMessage(bos('q1', 'user'));
    expect(delivery()).toBeUndefined();
  });

  // isLoading and isAnswering cover different spans. The first ends with the connection, the
  // second lasts until the final answer has ended and is what offers Stop and blocks asking again.
  it('offers Stop from Send until the answer has ended, and asking again meanwhile does nothing', async () => {
    const env = setup();
    const answering = () => useChatStore.getState().isAnswering;
    useChatStore.getState().setInputValue('Q');
    env.controller.sendMessage();
    expect(answering()).toBe(true);
    await settle();
    // Sent, but nothing of the reply yet (a slow network): still on its way.
    expect(useChatStore.getState().isLoading).toBe(false);
    expect(answering()).toBe(true);
    const handler = env.sent[0]!.onMessage;
    handler(bos('q1', 'user'));
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    env.controller.regenerate('a1');
    env.controller.editMessage('q1', 'Other');
    expect(env.sent).toHaveLength(1);
    // The end of an assistant message without tool calls completes the answer. Stop disappears
    // with this frame, without waiting for the stream itself to end.
    handler(EOS);
    expect(answering()).toBe(false);
    expect(useChatStore.getState().delivery).toBeUndefined();
  });

  // Whether an answer is being written must not be read off the visible path. After the step to
  // "old" the path contains no streaming node, and the refusal still has to hold.
  it('keeps asking again refused while the answer streams, whichever branch is on screen', async () => {
    const env = setup({
      initial: serviceRecord([saved('old', USER, '', 'Earlier', MessageStatus.SUCCESS)]) as Conversation,
    });
    const handler = await asked(env, 'Q');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    // The person steps to the earlier question's branch while the answer streams.
    useChatStore.getState().setCurrentNode('old');
    expect(useChatStore.getState().isAnswering).toBe(true);
    env.controller.regenerate('old');
    expect(env.sent).toHaveLength(1);
  });

  it('Stop frees the bar at once', async () => {
    const env = setup();
    await asked(env, 'Q');
    env.sent[0]!.onMessage(bos('a1', 'assistant', 'q1'));
    env.controller.stop();
    expect(useChatStore.getState()).toMatchObject({ isAnswering: false, isLoading: false });
  });
});

// Covers a conversation opened in the middle of an answer: there is no stream to listen to, so
// resume follows the answer by fetching the record again and again.
describe('an answer the conversation opened with that is still being written', () => {
  const opened = (status: MessageStatus, text: string) =>
    serviceRecord([
      saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
      saved('a1', ASSISTANT, 'q1', text, status),
    ]) as Conversation;

  it('grows until the service has finished it, with Stop offered meanwhile', async () => {
    // The first look finds more text, and every later one finds the finished answer.
    const getDetail = jest
      .fn()
      .mockResolvedValueOnce(opened(MessageStatus.STREAMING, 'Part of it'))
      .mockResolvedValue(opened(MessageStatus.SUCCESS, 'Part of it, and done.'));
    const env = setup({ services: { getDetail }, initial: opened(MessageStatus.STREAMING, 'Part') });
    env.controller.resume();
    expect(useChatStore.getState().isAnswering).toBe(true);
    await settle();
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.STREAMING,
      message: { content: 'Part of it' },
    });
    // One poll interval is enough for the second look, as the first one found new text.
    await settle(RECOVERY_POLL_MS);
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'Part of it, and done.' },
    });
    expect(useChatStore.getState()).toMatchObject({ isAnswering: false, isRecovering: false });
    expect(env.notify).not.toHaveBeenCalled();
  });

  it('Stop ends the following, keeping the text so far; a finished conversation is not followed', async () => {
    const getDetail = jest.fn(async () => opened(MessageStatus.STREAMING, 'Part'));
    const env = setup({ services: { getDetail }, initial: opened(MessageStatus.STREAMING, 'Part') });
    env.controller.resume();
    await settle();
    env.controller.stop();
    // Far longer than a poll interval, so a timer that Stop failed to cancel would show as a
    // second fetch.
    await settle(10_000);
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(env.node('a1')).toMatchObject({ status: MessageStatus.STOPPED, message: { content: 'Part' } });

    // Uses the same store again, now with a finished answer. Calling resume on it must not fetch
    // anything or offer Stop.
    const quiet = setup({ services: { getDetail }, initial: opened(MessageStatus.SUCCESS, 'Done.') });
    getDetail.mockClear();
    quiet.controller.resume();
    await settle(5000);
    expect(getDetail).not.toHaveBeenCalled();
    expect(useChatStore.getState().isAnswering).toBe(false);
  });
});

// Each row ends with the same question and the same answer, so a stray "x" or a lost piece shows
// at once. A delta is dropped whenever no message is open, which is the case before the first
// "bos", after an "eos" and after a refused "bos".
describe('frames that would overwrite what is shown', () => {
  // In the first row "a1" is announced a second time by the stream that opened it, with the same
  // role. It is opened again and keeps its text, so "Hel" and "lo" join to "Hello". In the second
  // row "q1" is the question and not a node this stream opened, so the announcement is refused and
  // "x" finds no open message.
  it.each([
    [
      'a repeated "bos" of the answer',
      [bos('a1', 'assistant', 'q1'), delta('Hel'), bos('a1', 'assistant', 'q1'), delta('lo')],
      'Hello',
    ],
    [
      'a "bos" that reuses the question\'s id',
      [bos('q1', 'assistant', 'q1'), delta('x'), bos('a1', 'assistant', 'q1'), delta('Hello')],
      'Hello',
    ],
    [
      'a delta before the answer\'s "bos"',
      [delta('x'), bos('a1', 'assistant', 'q1'), delta('Hello')],
      'Hello',
    ],
    [
      'a delta after a "bos" of an unknown role',
      [bos('a1', 'assistant', 'q1'), delta('Hello'), EOS, bos('w', 'wizard', 'a1'), delta('x')],
      'Hello',
    ],
    [
      'a delta after the answer ended',
      [bos('a1', 'assistant', 'q1'), delta('Hello'), EOS, delta('x')],
      'Hello',
    ],
  ])('%s changes neither the question nor the answer', async (_name, frames, answer) => {
    const env = setup();
    const handler = await asked(env, 'Question?');
    for (const frame of frames) handler(frame);
    // The later pieces may still wait for the end of a write interval; without this the answer
    // could read "Hel".
    jest.advanceTimersByTime(100);
    expect(env.node('q1')!.message).toEqual({ role: USER, content: 'Question?' });
    expect(env.node('a1')!.message).toEqual({ role: ASSISTANT, content: answer });
    // A repeated announcement must not list the answer a second time below its question.
    expect(env.node('q1')!.children).toEqual(['a1']);
  });
});

describe('"bos" ids stay in their own turn', () => {
  // A function, so every row starts from nodes of its own.
  const earlier = (): Conversation => ({
    id: 'c1',
    mapping: {
      'old-q': saved('old-q', USER, '', 'Earlier?', MessageStatus.SUCCESS, ['old-a']),
      'old-a': saved('old-a', ASSISTANT, 'old-q', 'Earlier answer.', MessageStatus.SUCCESS),
    },
    current_node: 'old-a',
  });

  // The ids named exist in the tree but belong to an earlier turn. Accepting them would add the
  // new text to a finished answer or put the new question in an old one's place. After the refusal
  // no message is open, so the delta that follows is dropped too.
  it.each([
    ['an older answer', [bos('q2', 'user', 'old-a'), bos('old-a', 'assistant', 'q2'), delta('stray')]],
    ['an older question, as the question', [bos('old-q', 'user', 'old-a'), delta('stray')]],
    [
      'an older question, as an answer',
      [bos('q2', 'user', 'old-a'), bos('old-q', 'assistant', 'q2'), delta('x')],
    ],
  ])('drops an announcement naming %s, with a log line', async (_name, frames) => {
    const env = setup({ initial: earlier() });
    await env.controller.submit('New?');
    for (const frame of frames) env.sent[0]!.onMessage(frame);
    jest.advanceTimersByTime(100);
    expect(env.node('old-q')!.message).toEqual({ role: USER, content: 'Earlier?' });
    expect(env.node('old-a')!.message).toEqual({ role: ASSISTANT, content: 'Earlier answer.' });
    expect(env.node('old-a')!.status).toBe(MessageStatus.SUCCESS);
    // The new question is still on screen, below the older answer.
    const path = getCurrentPath(env.conversation());
    // Compares texts and not ids: in the row whose confirmation is refused, the new question keeps
    // its temporary id.
    expect(path.map((node) => node.message.content)).toEqual(['Earlier?', 'Earlier answer.', 'New?']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Chat\] Dropped/), expect.any(String));
  });
});

// After a disconnect the frames already sent are gone, so the rest of the answer is fetched from
// the service's record. The tests in this group fix when a look is made, when to give up and what
// stays on screen.
describe('a stream that breaks off', () => {
  /** A question confirmed as "q1" whose answer "a1" has streamed "Part" when the socket drops. */
  async function droppedMidAnswer(options: Setup = {}) {
    const env = setup(options);
    const handler = await asked(env, 'Hello?');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('Part'));
    // The answer is still open here, with neither "eos" nor a final state. No timer has run yet,
    // so a test can still arrange its own conditions before it settles.
    env.sent[0]!.onEnd('disconnect');
    return env;
  }
  const isRecovering = () => useChatStore.getState().isRecovering;

  it('waits for the connection, then takes the answer and the title from the service', async () => {
    let connected!: () => void;
    const getDetail = jest.fn(async () =>
      serviceRecord(
        [
          saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
          saved('a1', ASSISTANT, 'q1', undefined, MessageStatus.SUCCESS, ['t1']),
          saved('t1', TOOL, 'a1', '[]', MessageStatus.SUCCESS, ['a2']),
          saved('a2', ASSISTANT, 't1', 'Part of the answer.'),
        ],
        'Greeting',
      ),
    );
    const env = await droppedMidAnswer({
      services: { getDetail },
      // Keeps the connection down until the test calls connected.
      waitForConnection: () => new Promise((resolve) => (connected = () => resolve(undefined))),
    });
    expect(isRecovering()).toBe(true);
    await settle(10_000);
    // The first look waits for the connection; even after ten seconds there must have been no
    // fetch.
    expect(getDetail).not.toHaveBeenCalled();

    connected();
    await settle();
    // The stream had shown only "a1". The record adds the tool result and the final answer behind
    // it, and the visible path has to extend to the new end.
    expect(getCurrentPath(env.conversation()).map((n) => [n.id, n.status])).toEqual([
      ['q1', MessageStatus.SUCCESS],
      ['a1', MessageStatus.SUCCESS],
      ['t1', MessageStatus.SUCCESS],
      ['a2', MessageStatus.SUCCESS],
    ]);
    expect(env.node('a2')!.message.content).toBe('Part of the answer.');
    expect(env.conversation().title).toBe('Greeting');
    expect(isRecovering()).toBe(false);
    // One fetch delivers both the nodes and the title.
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(env.notify).not.toHaveBeenCalled();
    expectNoNodeTwice(env.conversation());
  });

  describe('across an outage', () => {
    const unreachable = () => Object.assign(new Error('Network Error'), { offline: true });
    const finished = () =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Part and the rest, as the service saved it.'),
      ]);
    /** The service out of reach for `outage` ms (each fetch failing with `failure`), then answering. */
    const outageThen = (outage: number, failure: () => Error = unreachable) => {
      // Fixed on the fake clock when the mock is built. The outage therefore includes the time a
      // test spends on asking, and that is none unless the clock is advanced.
      const back = Date.now() + outage;
      return jest.fn(async () => {
        if (Date.now() < back) throw failure();
        return finished();
      });
    };

    // The same outage in three shapes: a flag for no network, an HTTP status, and an error code
    // given as text. All three mean "try again later", unlike the numeric code and the 404 further
    // down, which end the recovery at once.
    it.each([
      ['no network (the requests get no answer)', unreachable],
      [
        'a service that refuses every call (HTTP 503)',
        () => Object.assign(new Error('down'), { status: 503 }),
      ],
      [
        'a service that is down (connection refused)',
        () => Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
      ],
    ])(
      'waits out %s and ends with what the service saved, telling nothing meanwhile',
      async (_n, failure) => {
        const getDetail = outageThen(4000, failure);
        const env = await droppedMidAnswer({
          services: { getDetail },
          // Waiting for the connection may itself fail. That must not end the recovery: it goes on
          // to fetch all the same.
          waitForConnection: async () => Promise.reject(new Error('WebSocket connect timeout')),
        });
        // Three seconds into an outage of four. The answer keeps its text and still counts as
        // streaming, and no toast interrupts the person.
        await settle(3000);
        expect(isRecovering()).toBe(true);
        expect(useChatStore.getState().isAnswering).toBe(true);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.STREAMING,
          message: { content: 'Part' },
        });
        expect(env.notify).not.toHaveBeenCalled();
        // Eight seconds after the break, which leaves time for a look after the service's return
        // at four seconds even though the waits between looks have grown.
        await settle(5000);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.SUCCESS,
          message: { content: 'Part and the rest, as the service saved it.' },
        });
        expect(isRecovering()).toBe(false);
        expect(useChatStore.getState().isAnswering).toBe(false);
        expect(env.notify).not.toHaveBeenCalled();
      },
    );

    it('looks at once when the service may be back, without waiting out the back-off', async () => {
      let chance: (() => void) | undefined;
      const getDetail = outageThen(5000);
      const env = await droppedMidAnswer({
        services: { getDetail },
        onServiceChance: (listener) => {
          chance = listener;
          return () => undefined;
        },
      });
      await settle(5000);
      // Read from the mock and not written as a number: how many looks fit into the outage depends
      // on the back-off, and this test is about the one look that follows.
      const looks = getDetail.mock.calls.length;
      chance!();
      // Zero milliseconds let promises run but pass no waiting time, so the extra fetch can only
      // come from the listener.
      await settle(0);
      expect(getDetail).toHaveBeenCalledTimes(looks + 1);
      expect(env.node('a1')).toMatchObject({ status: MessageStatus.SUCCESS });
    });

    it('gives up once the service stays out of reach for the whole quiet period, keeping the answer so far', async () => {
      const getDetail = jest.fn(async () => {
        throw unreachable();
      });
      const env = await droppedMidAnswer({ services: { getDetail } });
      // Brackets the limit from both sides: five seconds before the end of the quiet period it
      // still tries, and five seconds after it has given up.
      await settle(RECOVERY_QUIET_MS - 5000);
      expect(isRecovering()).toBe(true);
      expect(env.notify).not.toHaveBeenCalled();
      await settle(10_000);
      expect(isRecovering()).toBe(false);
      expect(env.node('a1')).toMatchObject({
        status: MessageStatus.INTERRUPTED,
        message: { content: 'Part' },
      });
      // A single toast for the whole outage, however many fetches failed during it.
      expect(env.notify).toHaveBeenCalledTimes(1);
      expect(env.notify).toHaveBeenCalledWith(NO_CONNECTION, 'error');
    });

    // An outage longer than the quiet period is no verdict on the answer either: once the service
    // answers again, the answer shows what it saved, not "Interrupted" at the text that came first.
    it('shows what the service saved once it is back after an outage longer than the quiet period', async () => {
      let chance: (() => void) | undefined;
      const getDetail = outageThen(RECOVERY_QUIET_MS + 20_000);
      const env = await droppedMidAnswer({
        services: { getDetail },
        onServiceChance: (listener) => {
          chance = listener;
          return () => undefined;
        },
      });
      // The service returned ten seconds ago, but the recovery had given up twenty seconds before
      // that. It takes a new chance to make it look again.
      await settle(RECOVERY_QUIET_MS + 30_000);
      chance?.();
      await settle(60_000);
      expect(env.node('a1')).toMatchObject({
        status: MessageStatus.SUCCESS,
        message: { content: 'Part and the rest, as the service saved it.' },
      });
    });

    // Giving up marks the answer as interrupted but keeps the recovery repeatable: a later chance
    // starts it afresh, unless the person has moved on in the meantime.
    describe('after an outage longer than the quiet period', () => {
      /** The answer given up on: the service out of reach for the whole quiet period and more. */
      async function givenUp(getDetail: jest.Mock) {
        // A set that honours removal, so a chance reaches just the listeners registered at that
        // moment. A controller that unsubscribed hears nothing more, as in the app.
        const chances = new Set<() => void>();
        const env = await droppedMidAnswer({
          services: { getDetail },
          onServiceChance: (listener) => {
            chances.add(listener);
            return () => chances.delete(listener);
          },
        });
        await settle(RECOVERY_QUIET_MS + 10_000);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.INTERRUPTED,
          message: { content: 'Part' },
        });
        expect(isRecovering()).toBe(false);
        return { ...env, chance: () => chances.forEach((listener) => listener()) };
      }
      /** Out of reach until `back()`, then the finished answer, titled. */
      const outOfReachUntilBack = () => {
        let reachable = false;
        const getDetail = jest.fn(async () => {
          if (!reachable) throw unreachable();
          return { ...finished(), title: 'Greeting' };
        });
        return { getDetail, back: () => (reachable = true) };
      };

      // The second recovery starts while the network is still down and must not fail at once
      // because the first had used up its time. It shows as recovering and offers Stop like the
      // first.
      it('recovers the answer again at the next chance, with a quiet period of its own', async () => {
        const service = outOfReachUntilBack();
        const env = await givenUp(service.getDetail);
        // The app comes to the foreground while the network is still down: reconnecting, Stop offered.
        env.chance();
        await settle(60_000);
        expect(isRecovering()).toBe(true);
        expect(useChatStore.getState().isAnswering).toBe(true);
        service.back();
        // The longest wait between two looks, so at least one look falls after the service's
        // return.
        await settle(RECOVERY_MAX_POLL_MS);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.SUCCESS,
          message: { content: 'Part and the rest, as the service saved it.' },
        });
        expect(env.conversation().title).toBe('Greeting');
        expect(isRecovering()).toBe(false);
        expect(useChatStore.getState().isAnswering).toBe(false);
        // The one toast is from the first time it gave up; the second recovery adds none.
        expect(env.notify).toHaveBeenCalledTimes(1);
        expectNoNodeTwice(env.conversation());
      });

      // Runs the cycle three times: given up, given up again after a full quiet period, then
      // successful. Giving up a second time must not remove the wish to hear of the next chance.
      it('gives up again after its own quiet period, and looks once more at the chance after', async () => {
        const service = outOfReachUntilBack();
        const env = await givenUp(service.getDetail);
        env.chance();
        await settle(RECOVERY_QUIET_MS + 10_000);
        expect(isRecovering()).toBe(false);
        expect(env.node('a1')).toMatchObject({ status: MessageStatus.INTERRUPTED });
        service.back();
        env.chance();
        await settle();
        expect(env.node('a1')).toMatchObject({ status: MessageStatus.SUCCESS });
      });

      it('never recovers the answer twice at once', async () => {
        const service = outOfReachUntilBack();
        const env = await givenUp(service.getDetail);
        // The fetch of the second look hangs: further chances start no other look meanwhile.
        let answer!: (record: ReturnType<typeof finished>) => void;
        service.getDetail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
        // Counted after the mock was replaced and before the chances, so the difference is exactly
        // what those three calls cause.
        const before = service.getDetail.mock.calls.length;
        env.chance();
        // Two chances with nothing in between, and a third while the fetch is under way. Together
        // they may cause one fetch, since two recoveries would write the same nodes side by side.
        env.chance();
        await settle();
        env.chance();
        await settle();
        expect(service.getDetail).toHaveBeenCalledTimes(before + 1);
        answer({ ...finished(), title: 'Greeting' });
        await settle();
        expect(env.node('a1')).toMatchObject({ status: MessageStatus.SUCCESS });
      });

      // Three ways in which the person has moved on. A recovery started after them would change an
      // answer nobody waits for, or bring back one that was deliberately ended.
      it.each([
        ['the chat was closed', (env: Awaited<ReturnType<typeof givenUp>>) => env.controller.dispose()],
        [
          'the person asked a later question',
          async (env: Awaited<ReturnType<typeof givenUp>>) => {
            await env.controller.submit('Next?');
          },
        ],
        ['the person tapped Stop', (env: Awaited<ReturnType<typeof givenUp>>) => env.controller.stop()],
      ])('changes nothing once %s', async (_n, act) => {
        const service = outOfReachUntilBack();
        const env = await givenUp(service.getDetail);
        // Awaited because one of the actions is asynchronous; for the others the await does no
        // harm.
        await act(env);
        service.back();
        const before = service.getDetail.mock.calls.length;
        env.chance();
        await settle(10_000);
        expect(service.getDetail).toHaveBeenCalledTimes(before);
        // Tapping Stop after the recovery has given up leaves the status at INTERRUPTED and does
        // not turn it into STOPPED.
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.INTERRUPTED,
          message: { content: 'Part' },
        });
      });

      // Stop cannot call back a fetch already under way, so its result has to be discarded on
      // arrival, the title included.
      it('lets Stop end the second look: a late answer then changes nothing', async () => {
        const service = outOfReachUntilBack();
        const env = await givenUp(service.getDetail);
        let answer!: (record: ReturnType<typeof finished>) => void;
        service.getDetail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
        env.chance();
        await settle();
        env.controller.stop();
        answer({ ...finished(), title: 'Greeting' });
        await settle(10_000);
        expect(isRecovering()).toBe(false);
        expect(useChatStore.getState().isAnswering).toBe(false);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.INTERRUPTED,
          message: { content: 'Part' },
        });
      });

      it('does not look again when the service refused the recovery', async () => {
        // The second result would complete the answer, so a look made by mistake would show in the
        // status as well as in the count.
        const getDetail = jest
          .fn()
          .mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 40001 }))
          .mockResolvedValue(finished());
        let chance: (() => void) | undefined;
        const env = await droppedMidAnswer({
          services: { getDetail },
          onServiceChance: (listener) => {
            chance = listener;
            return () => undefined;
          },
        });
        await settle();
        chance!();
        await settle(10_000);
        expect(getDetail).toHaveBeenCalledTimes(1);
        expect(env.node('a1')).toMatchObject({
          status: MessageStatus.INTERRUPTED,
          message: { content: 'Part' },
        });
      });
    });

    // These errors are a verdict and not an outage: asking again would bring the same reply. So
    // there is one fetch, a toast with the general text, and the partial answer stays.
    it.each([
      ['the conversation is gone', { status: 404 }],
      ['the service refuses the request', { code: 40001 }],
    ])('gives up at once when %s, with an error toast', async (_n, fields) => {
      const getDetail = jest.fn(async () => {
        throw Object.assign(new Error('refused'), fields);
      });
      const env = await droppedMidAnswer({ services: { getDetail } });
      await settle();
      expect(getDetail).toHaveBeenCalledTimes(1);
      expect(env.node('a1')).toMatchObject({
        status: MessageStatus.INTERRUPTED,
        message: { content: 'Part' },
      });
      expect(env.notify).toHaveBeenCalledWith('An error occurred', 'error');
      expect(isRecovering()).toBe(false);
    });
  });

  // A record still marked STREAMING is shown as far as it goes, and the recovery continues. Only a
  // final status ends it, not the mere arrival of text.
  it('fetches again while the service is still writing the answer, until it is finished', async () => {
    const getDetail = jest
      .fn()
      .mockResolvedValueOnce(
        serviceRecord([
          saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
          saved('a1', ASSISTANT, 'q1', 'Part of', MessageStatus.STREAMING),
        ]),
      )
      .mockResolvedValueOnce(
        serviceRecord([
          saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
          saved('a1', ASSISTANT, 'q1', 'Part of the answer.'),
        ]),
      );
    const env = await droppedMidAnswer({ services: { getDetail } });
    await settle();
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.STREAMING,
      message: { content: 'Part of' },
    });
    expect(isRecovering()).toBe(true);
    await settle(1000);
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'Part of the answer.' },
    });
    expect(isRecovering()).toBe(false);
    expect(getDetail).toHaveBeenCalledTimes(2);
  });

  it('keeps the partial text when the service has no finished answer and writes no more', async () => {
    // The service kept less than was shown, and writes no more.
    const getDetail = jest.fn(async () =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Pa', MessageStatus.INTERRUPTED),
      ]),
    );
    const env = await droppedMidAnswer({ services: { getDetail } });
    await settle();
    // The service's status is final, so its version counts, even though "Pa" is shorter than the
    // "Part" on screen. Compare the test on the two minutes, where the record is still STREAMING
    // and the longer text stays.
    expect(env.node('a1')).toMatchObject({ status: MessageStatus.INTERRUPTED, message: { content: 'Pa' } });
    expect(isRecovering()).toBe(false);
    env.controller.regenerate('a1');
    // An interrupted answer can be asked for again at once, which also shows that the recovery no
    // longer blocks new submissions.
    expect(env.sent[1]!.request).toMatchObject({ query: 'Hello?', parent_message_id: 'q1' });
  });

  it('follows a service that says it still writes the answer through a long pause, backing off', async () => {
    // The service pauses (a search, say) for half a minute, then goes on and finishes.
    const writing = (text: string, status = MessageStatus.STREAMING) =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', text, status),
      ]);
    let pausedUntil = Date.now() + 30_000;
    const getDetail = jest.fn(async () =>
      Date.now() < pausedUntil ? writing('Part') : writing('Part and the rest.', MessageStatus.SUCCESS),
    );
    const env = await droppedMidAnswer({ services: { getDetail } });
    await settle();
    const fetchTimes: number[] = [];
    // Swapped in after the first look, so the recorded times begin with the second one and the
    // wait before that is not measured.
    getDetail.mockImplementation(async () => {
      fetchTimes.push(Date.now());
      return Date.now() < pausedUntil
        ? writing('Part')
        : writing('Part and the rest.', MessageStatus.SUCCESS);
    });
    await settle(29_000);
    expect(isRecovering()).toBe(true);
    expect(env.node('a1')).toMatchObject({ status: MessageStatus.STREAMING, message: { content: 'Part' } });
    // Waits grow while nothing changes, to a few seconds, never beyond.
    const waits = fetchTimes.slice(1).map((time, i) => time - fetchTimes[i]!);
    // If the first recorded look is at time t, the next ones come at t + 2000, t + 6000 and t +
    // 10000: the wait doubles once more and then stays at 4000.
    expect(waits.slice(0, 2)).toEqual([2000, 4000]);
    expect(Math.max(...waits)).toBe(4000);
    // 34 seconds after the break, while the pause ends at 30. The longest wait is 4 seconds, so
    // one look is certain to fall after the pause.
    await settle(5000);
    expect(env.node('a1')).toMatchObject({
      status: MessageStatus.SUCCESS,
      message: { content: 'Part and the rest.' },
    });
    expect(isRecovering()).toBe(false);
    expect(env.notify).not.toHaveBeenCalled();
    pausedUntil = 0;
  });

  // The service claims to be writing but its text does not change. At 110 seconds the recovery
  // still believes it, at 125 it has stopped.
  it('gives up after two minutes without any change, keeping the answer so far', async () => {
    const getDetail = jest.fn(async () =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Pa', MessageStatus.STREAMING),
      ]),
    );
    const env = await droppedMidAnswer({ services: { getDetail } });
    await settle(110_000);
    expect(isRecovering()).toBe(true);
    await settle(15_000);
    expect(isRecovering()).toBe(false);
    // The record has only "Pa" and is not final, so it does not shorten the "Part" that has
    // already been shown.
    expect(env.node('a1')).toMatchObject({ status: MessageStatus.INTERRUPTED, message: { content: 'Part' } });
  });

  // The record lacks even the confirmed question, so its node and the answer below it cannot stay:
  // a follow-up would name a parent the service does not have.
  it('anchors the tree anew when the service came back without the question, its text back in the input', async () => {
    const getDetail = jest.fn(async () =>
      serviceRecord([saved('old', USER, '', 'Earlier', MessageStatus.SUCCESS)]),
    );
    const env = await droppedMidAnswer({ services: { getDetail } });
    useChatStore.getState().setInputValue('typed meanwhile');
    await settle();
    expect(env.node('q1')).toBeUndefined();
    expect(env.node('a1')).toBeUndefined();
    expect(env.conversation().current_node).toBeNull();
    // The returned text goes in front, separated by an empty line, so what was typed in the
    // meantime is kept.
    expect(useChatStore.getState().inputValue).toBe('Hello?\n\ntyped meanwhile');
    expect(env.notify).toHaveBeenCalledWith('chat.questionLost', 'error');
    expect(isRecovering()).toBe(false);
    await env.controller.submit('Hello?');
    // With current_node at null the question goes out as a first question, without a parent.
    expect(env.sent[1]!.request).not.toHaveProperty('parent_message_id');
  });

  it('looks again at once when the app returns to the foreground', async () => {
    let foreground: (() => void) | undefined;
    const getDetail = jest.fn(async () =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Pa', MessageStatus.STREAMING),
      ]),
    );
    const env = await droppedMidAnswer({
      services: { getDetail },
      onServiceChance: (listener) => {
        foreground = listener;
        return () => (foreground = undefined);
      },
    });
    await settle(10);
    const fetched = getDetail.mock.calls.length;
    // Only 10 ms pass after the call, well short of a poll wait, so the extra fetch is due to the
    // listener.
    foreground!();
    await settle(10);
    expect(getDetail).toHaveBeenCalledTimes(fetched + 1);
    env.controller.dispose();
    // The unsubscribe function above clears the variable, which proves that dispose removes the
    // listener.
    expect(foreground).toBeUndefined();
  });

  // The stream broke before any frame came, so it is unknown whether the service has the question.
  // The record decides: its copy takes the place of the temporary node together with the answer,
  // or the node goes and its text returns to the input.
  it.each([
    ['the service has the question: it takes its place', true],
    ['the service does not have it: it goes, and its text back into the input', false],
  ])('finds the question whose confirmation was lost (%s)', async (_name, serviceHasIt) => {
    const getDetail = jest.fn(async () =>
      serviceHasIt
        ? serviceRecord([
            saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
            saved('a1', ASSISTANT, 'q1', 'Answer.'),
          ])
        : serviceRecord([saved('old', USER, '', 'Other', MessageStatus.SUCCESS)]),
    );
    const env = setup({ services: { getDetail } });
    useChatStore.getState().setInputValue('Hello?');
    env.controller.sendMessage();
    await settle();
    env.sent[0]!.onEnd('disconnect');
    await settle();
    const path = getCurrentPath(env.conversation()).map((n) => [n.id, n.message.content]);
    if (serviceHasIt) {
      expect(path).toEqual([
        ['q1', 'Hello?'],
        ['a1', 'Answer.'],
      ]);
      expect(useChatStore.getState().inputValue).toBe('');
    } else {
      expect(path).toEqual([]);
      expect(useChatStore.getState().inputValue).toBe('Hello?');
    }
    expect(Object.keys(env.conversation().mapping).filter((id) => id.startsWith('temp-user-'))).toEqual([]);
    expectNoNodeTwice(env.conversation());
  });

  // The end of a stream alone does not prove that the answer is complete. Without an "eos" for the
  // final message, or after an error frame, the record is fetched, and the status shown is the one
  // the service saved.
  it.each([
    [
      '"complete" arrives while the answer is still open',
      [bos('a1', 'assistant', 'q1'), delta('Part')],
      MessageStatus.SUCCESS,
    ],
    [
      'the stream reported a failure',
      [
        bos('a1', 'assistant', 'q1'),
        delta('Part'),
        JSON.stringify({ response_type: 'error', error: 'boom' }),
      ],
      MessageStatus.FAILED,
    ],
  ])('takes the answer from the service at once when %s', async (_name, frames, status) => {
    const getDetail = jest.fn(async () =>
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Part', status),
      ]),
    );
    const env = setup({ services: { getDetail } });
    const handler = await asked(env, 'Hello?');
    for (const frame of frames) handler(frame);
    env.sent[0]!.onEnd('complete');
    await settle();
    expect(env.node('a1')).toMatchObject({ status, message: { content: 'Part' } });
    expect(getDetail).toHaveBeenCalledTimes(1);
  });

  // The recovery of the first answer and the stream of a newer question work on the same tree. The
  // recovery may write its own answer only; everything below the newer question belongs to that
  // stream.
  it.each([
    ['before the service confirms it', false],
    ['and streaming its own answer', true],
  ])(
    'leaves a question asked meanwhile below the answer to its own stream (%s)',
    async (_name, confirmed) => {
      let fetched!: (value: unknown) => void;
      const getDetail = jest.fn(() => new Promise((resolve) => (fetched = resolve)));
      const env = await droppedMidAnswer({ services: { getDetail } });
      // Lets the recovery start its fetch, so the new question falls between the request and its
      // result.
      await settle();
      await env.controller.submit('Meanwhile');
      // The temporary id, which is also what the unconfirmed case expects to find at the end.
      let asking = env.conversation().current_node!;
      if (confirmed) {
        const live = env.sent[1]!.onMessage;
        live(bos('q3', 'user', 'a1'));
        live(bos('a3', 'assistant', 'q3'));
        live(delta('Live'));
        asking = 'q3';
      }
      // The service is further on with both answers.
      fetched(
        serviceRecord([
          saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
          saved('a1', ASSISTANT, 'q1', 'Part of it.', MessageStatus.SUCCESS, confirmed ? ['q3'] : []),
          ...(confirmed
            ? [
                saved('q3', USER, 'a1', 'Meanwhile', MessageStatus.SUCCESS, ['a3']),
                saved('a3', ASSISTANT, 'q3', 'Live and more', MessageStatus.STREAMING),
              ]
            : []),
        ]),
      );
      await settle(5000);
      expect(env.node('a1')).toMatchObject({
        status: MessageStatus.SUCCESS,
        message: { content: 'Part of it.' },
      });
      // In the unconfirmed case the record lists no children for "a1". Taking that list over as it
      // stands would cut the new question out of the tree.
      expect(env.node('a1')!.children).toEqual([asking]);
      expect(getCurrentPath(env.conversation()).map((n) => n.id)).toContain(asking);
      if (confirmed) {
        // The record is further on with "Live and more". Writing that here would make the next
        // delta of the running stream append to text that already contains it.
        expect(env.node('a3')).toMatchObject({
          status: MessageStatus.STREAMING,
          message: { content: 'Live' },
        });
      }
      expect(useChatStore.getState().isRecovering).toBe(false);
    },
  );

  // The two ends differ in what they leave behind: Stop writes the status STOPPED, while dispose
  // leaves the node as it was. In both cases the result of the running fetch is ignored.
  it.each([
    ['stopped', (env: ReturnType<typeof setup>) => env.controller.stop(), MessageStatus.STOPPED],
    ['closed', (env: ReturnType<typeof setup>) => env.controller.dispose(), MessageStatus.STREAMING],
  ])('does nothing more once the chat is %s', async (_name, end, status) => {
    let fetched!: (value: unknown) => void;
    const getDetail = jest.fn(() => new Promise((resolve) => (fetched = resolve)));
    const env = await droppedMidAnswer({ services: { getDetail } });
    await settle();
    end(env);
    fetched(
      serviceRecord([
        saved('q1', USER, '', 'Hello?', MessageStatus.SUCCESS, ['a1']),
        saved('a1', ASSISTANT, 'q1', 'Other'),
      ]),
    );
    await settle(5000);
    expect(env.node('a1')).toMatchObject({ status, message: { content: 'Part' } });
    expect(getDetail).toHaveBeenCalledTimes(1);
  });
});

// Covers the timings that the fixed examples leave out: message lengths, pauses and roles are
// generated, and the result must not depend on them.
describe('the stream as a property', () => {
  // A message script: for each message, its role and its pieces; an "eos" follows each message.
  const script = array(
    record({
      role: constantFrom('assistant', 'tool'),
      pieces: array(string({ maxLength: 4 }), { maxLength: 8 }),
      gaps: array(integer({ min: 0, max: 120 }), { minLength: 8, maxLength: 8 }),
    }),
    { minLength: 1, maxLength: 6 },
  );

  it('yields the concatenated text per node with a consistent tree for any timing', async () => {
    await assert(
      asyncProperty(script, boolean(), async (messages, withBoundaryTimers) => {
        // All runs happen inside one test, so the hooks around a test do not separate them;
        // without the reset a run would start on the store of the one before.
        useChatStore.getState().reset();
        const env = setup();
        const handler = await asked(env);
        let parent = 'q1';
        messages.forEach((message, index) => {
          const id = `m${index}`;
          handler(bos(id, message.role, parent));
          message.pieces.forEach((piece, i) => {
            handler(delta(piece));
            // Gaps of 0 to 120 ms fall on both sides of the 50 ms interval, so pieces are
            // sometimes written at once, sometimes gathered, and sometimes left over for the end
            // of the message.
            jest.advanceTimersByTime(message.gaps[i] ?? 0);
          });
          // Decides who writes the last pieces: the timer, if the interval is allowed to run out,
          // or else the "eos" that comes before it.
          if (withBoundaryTimers) jest.advanceTimersByTime(50);
          handler(EOS);
          parent = id;
        });
        jest.runOnlyPendingTimers();

        const conversation = env.conversation();
        messages.forEach((message, index) => {
          const node = conversation.mapping[`m${index}`]!;
          // A message without pieces may have no content at all, which counts as an empty text
          // here.
          expect(node.message.content ?? '').toBe(message.pieces.join(''));
          expect(node.status).toBe(MessageStatus.SUCCESS);
        });
        for (const node of Object.values(conversation.mapping)) {
          const children = childrenOf(node);
          expect(new Set(children).size).toBe(children.length);
          // Children lists and parent ids state the same relation twice; this checks that they
          // agree for every edge.
          for (const child of children) expect(parentIdOf(conversation.mapping[child]!)).toBe(node.id);
        }
        const path = getCurrentPath(conversation);
        expect(path[0]!.id).toBe('q1');
        expect(path[path.length - 1]!.id).toBe(conversation.current_node);
        // Ends this run's controller, so that it does not go on reacting while the next run uses
        // the same store.
        env.controller.dispose();
      }),
      { numRuns: 60 },
    );
  });
});

describe('regenerate and edit', () => {
  async function answered() {
    const env = setup();
    const handler = await asked(env, 'Q');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    handler(EOS);
    return env;
  }

  // Regenerate sends the question's own text and names that same question as parent. This is the
  // case in which the service puts the repeated question beside the old one and not below it.
  it('regenerate asks the question again below it', async () => {
    const env = await answered();
    env.controller.regenerate('a1');
    expect(env.sent[1]!.request).toMatchObject({ query: 'Q', parent_message_id: 'q1' });
  });

  // The parent of "a2" is the tool result "t1", not a question. The search for the question has to
  // climb over "t1" and "a1" to "q1", or the tool's output would be sent as the query.
  it('regenerate of an answer that followed a search asks the question again, not the search results', async () => {
    const env = setup();
    const handler = await asked(env, 'Weather?');
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('', { message: { tool_calls: [{ id: 'call-1' }] } }));
    handler(EOS);
    handler(bos('t1', 'tool', 'a1'));
    handler(delta('[{"title":"Forecast"}]', { message: { tool_call_id: 'call-1' } }));
    handler(EOS);
    handler(bos('a2', 'assistant', 't1'));
    handler(delta('Sunny.'));
    handler(EOS);
    env.controller.regenerate('a2');
    expect(env.sent[1]!.request).toMatchObject({ query: 'Weather?', parent_message_id: 'q1' });
  });

  // Unlike regenerate, an edit names the parent of the edited question. "q2" hangs below "a1", so
  // the changed text goes below "a1" too and becomes a second branch there.
  it('edit sends the new text as a sibling of the edited question', async () => {
    const env = await answered();
    useChatStore.getState().addMessage({
      ...env.node('q1')!,
      id: 'q2',
      parent_id: 'a1',
      message: { role: OpenAIMessageRole.USER, content: 'Follow' },
    });
    env.controller.editMessage('q2', 'Changed');
    expect(env.sent[1]!.request).toMatchObject({ query: 'Changed', parent_message_id: 'a1' });
  });

  // Two separate reasons for refusing: an id the tree does not hold, and a submission that is
  // still connecting. The ids in the second pair are valid, so there the loading state alone is
  // what stops them.
  it('both do nothing while a question is being sent or for unknown ids', async () => {
    const env = await answered();
    env.controller.regenerate('gone');
    env.controller.editMessage('gone', 'x');
    useChatStore.getState().setLoading(true);
    env.controller.regenerate('a1');
    env.controller.editMessage('q1', 'x');
    expect(env.sent).toHaveLength(1);
  });
});

describe('saving an answer', () => {
  // The answer carries a citation with a textual id and a mark for it, so every saved document
  // also shows the marks turned into numbered references.
  async function answeredWith(
    title: string,
    question = 'What is the weather like in Paris this coming weekend, please?',
  ) {
    const getDetail = jest.fn(async () => ({ id: 'c1', title }));
    const env = setup({ services: { getDetail } });
    const handler = await asked(env, question);
    handler(bos('a1', 'assistant', 'q1'));
    handler(
      delta('Sunny [[1]].', { attrs: { citations: [{ id: '1', link: 'https://w.example', title: 'W' }] } }),
    );
    handler(EOS);
    return env;
  }

  // The title wins if there is one. Otherwise the question is cut after 50 characters, even inside
  // a word: "weekend" ends as "week". In the emoji row 49 + 1 symbols fill the limit exactly; they
  // are 100 UTF-16 units, so a plain slice of 50 units would keep only half of them.
  it.each([
    ['the conversation title', 'Paris weather', 'Paris weather'],
    [
      'the first 50 characters of the first question',
      '',
      'What is the weather like in Paris this coming week',
    ],
    [
      'the first 50 characters of the first question, counted in code points',
      '',
      `${'🙂'.repeat(49)}🌍 and more`,
      `${'🙂'.repeat(49)}🌍`,
    ],
    ['a question that fits whole', '', 'Short 🙂', 'Short 🙂'],
  ])('names the document after %s', async (_name, title, ...rest) => {
    // Rows with two values give a question and a name; rows with one give the name alone, and
    // undefined then selects the default question.
    const [question, name] = rest.length === 2 ? rest : [undefined, rest[0]];
    const env = await answeredWith(title, question);
    await env.controller.saveMessage('a1');
    expect(env.services.createResource).toHaveBeenCalledWith('ns1', {
      content: 'Sunny [1].\n\n[1]: https://w.example "W"',
      resourceType: 'doc',
      parentId: 'root',
      name,
    });
    expect(env.notify).toHaveBeenCalledWith('Saved', 'success');
  });

  // The answer stands alone in the tree, so there is no question above it to take a name from.
  it('falls back to "New Conversation" without title and question text', async () => {
    const env = setup({ services: { getDetail: async () => ({ title: '' }) } });
    useChatStore.getState().addMessage({
      id: 'a1',
      message: { role: OpenAIMessageRole.ASSISTANT, content: 'x' },
      status: MessageStatus.SUCCESS,
      children: [],
      created_at: '',
      updated_at: '',
    });
    await env.controller.saveMessage('a1');
    expect(env.services.createResource).toHaveBeenCalledWith(
      'ns1',
      expect.objectContaining({ name: 'New Conversation' }),
    );
  });

  // In the second row "a1" is not in the tree either, and the toast still names the namespace:
  // that check comes before the one on the content.
  it.each([
    ['an unknown message', {}, 'gone', 'No content to save'],
    ['a question without ids', { namespaceId: '' }, 'a1', 'Namespace ID is missing'],
  ])('refuses %s', async (_name, options, id, text) => {
    const env = setup(options);
    await env.controller.saveMessage(id);
    expect(env.notify).toHaveBeenCalledWith(text, 'error');
    expect(env.services.createResource).not.toHaveBeenCalled();
  });

  // saveMessage reports a failure itself and resolves, so its caller has nothing to catch. A
  // missing private root is treated as an error like a failed creation, since the document would
  // have no parent.
  it.each([
    ['the private root is missing', { getPrivateRoot: async () => undefined }],
    ['creating the document fails', { createResource: async () => Promise.reject(new Error('500')) }],
  ])('reports a failure when %s', async (_name, services) => {
    const getDetail = jest.fn(async () => ({ title: 'T' }));
    const env = setup({ services: { getDetail, ...services } });
    const handler = await asked(env);
    handler(bos('a1', 'assistant', 'q1'));
    handler(delta('A'));
    await env.controller.saveMessage('a1');
    expect(console.error).toHaveBeenCalledWith('Failed to save:', expect.any(Error));
    expect(env.notify).toHaveBeenCalledWith('Save failed', 'error');
  });
});

describe('loading', () => {
  // Entries that are no objects, such as null or a string, are left out on loading, so code that
  // walks the tree can rely on every entry being a node.
  it('keeps only node records of a loaded mapping', async () => {
    const mapping = { q: { id: 'q', message: { role: 'user' }, children: [] }, bad: null, worse: 'x' };
    const env = setup({ services: { getDetail: async () => ({ id: 'c1', mapping, current_node: 'q' }) } });
    const loaded = await env.controller.loadConversation();
    expect(Object.keys(loaded.mapping)).toEqual(['q']);
  });

  // Unlike saving, loading passes the error on after logging it: the caller has to know that there
  // is no conversation to show.
  it('replaces the conversation, and passes a failure on after logging it', async () => {
    const stored = { id: 'c1', title: 'T', mapping: {}, current_node: null };
    const env = setup({
      services: {
        getDetail: jest.fn().mockResolvedValueOnce(stored).mockRejectedValueOnce(new Error('404')),
      },
    });
    await expect(env.controller.loadConversation()).resolves.toEqual(stored);
    expect(env.conversation()).toEqual(stored);
    await expect(env.controller.loadConversation()).rejects.toThrow('404');
    expect(console.error).toHaveBeenCalledWith('[Chat] Load conversation error:', expect.any(Error));
  });
});

// Marks written as [[n]] become [n], and the cited sources follow as a list of references. Sources
// that the text does not mention are left out.
describe('mergeTextWithSearchResults', () => {
  // In the first row the text names 2 before 1, in the last the citations list 12 before 1, and
  // both lists come out in ascending order. Ids match whether given as number or text. Two
  // citations with the number 1 are both kept in their given order, and an absent link or title
  // leaves an empty place.
  it.each([
    [
      'the worked example',
      'A [[2]] and B [[1]][[2]].',
      [
        { id: 1, link: 'L1', title: 'T1' },
        { id: '2', link: 'L2', title: 'T2' },
        { id: 3, link: 'L3', title: 'T3' },
      ],
      'A [2] and B [1][2].\n\n[1]: L1 "T1"\n[2]: L2 "T2"',
    ],
    ['a text without marks', 'Plain [1] text', [{ id: 1, link: 'L' }], 'Plain [1] text'],
    ['marks no citation matches', 'See [[7]]', [{ id: 1, link: 'L' }], 'See [7]'],
    [
      'absent fields and duplicates of a number',
      '[[1]] [[12]]',
      [{ id: 12 }, { id: 1, link: 'A' }, { id: '1', title: 'B' }],
      '[1] [12]\n\n[1]: A ""\n[1]:  "B"\n[12]:  ""',
    ],
  ])('%s', (_name, text, citations, expected) => {
    expect(mergeTextWithSearchResults(text, citations)).toBe(expected);
  });
});
