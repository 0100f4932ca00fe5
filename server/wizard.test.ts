/*
 * Runs questions through a live service, over the socket and over REST, and checks both what is
 * streamed and what is saved. One service serves nearly all the tests; before each test it is
 * reset and a fresh token is taken. A typical test creates a conversation, opens a socket, sends a
 * question, condenses the stream with `shape` and then reads the message tree back over REST.
 * Tests that act in the middle of an answer slow the stream through a `/__dev` control and watch
 * the messages live. The restart test starts two services of its own on a temporary data file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import type { RunningService } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import * as search from './search';
import { call, signIn, startTestService } from './testing';
import type { ConversationRecord, ServiceData } from './types';

type Stream = { event: string; message?: Record<string, any> };

/**
 * Both are shared by the whole file: the service lives from the first test to the last, while the
 * token is replaced before each test. Helpers read them when called, so they must not be used
 * while the tests are still being defined.
 */
let service: RunningService;
let token: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  ({ service } = await startTestService({ devControls: true }));
});
afterAll(() => service.close());
// The order matters: the sign-in follows the reset, so the token is issued in the state the test
// runs on.
beforeEach(async () => {
  await call(service, 'POST', '/__dev/reset');
  token = await signIn(service);
});
afterEach(() => {
  // `splice(0)` hands over the recorded sockets and empties the list in one step, so the next test
  // starts with none. This runs after a failed test too, so no open socket or mocked search leaks
  // into the next one.
  for (const socket of sockets.splice(0)) socket.disconnect();
  jest.restoreAllMocks();
});

/**
 * The default is evaluated on each call, so it picks up the token of the current test. Passing
 * `auth` replaces it whole, which is how the handshake tests send no token or a bad one.
 */
function connect(auth: Record<string, unknown> = { token: `Bearer ${token}` }): Socket {
  const socket = io(`${service.url}/wizard`, {
    path: '/api/v1/socket.io',
    transports: ['websocket'],
    auth,
    reconnection: false,
  });
  sockets.push(socket);
  return socket;
}

/** Sends one question and collects every stream message until "complete". */
function ask(socket: Socket, request: Record<string, unknown>, event = 'ask'): Promise<Stream[]> {
  // Both listeners are in place before the question is sent, so no early message is missed. The
  // socket need not be connected yet: socket.io-client holds an emitted event until it is. An
  // error message from the service does not reject; it is collected like any other, and only a
  // missing "complete" fails.
  return new Promise((resolve, reject) => {
    const seen: Stream[] = [];
    const timer = setTimeout(() => reject(new Error(`no "complete" after ${JSON.stringify(seen)}`)), 5000);
    socket.on('message', (text: unknown) => {
      expect(typeof text).toBe('string');
      seen.push({ event: 'message', message: JSON.parse(text as string) });
    });
    socket.once('complete', () => {
      clearTimeout(timer);
      // Removes every "message" listener of this socket, not just the one above. Without it, a
      // second question on the same socket would also be appended to the list already returned for
      // the first.
      socket.off('message');
      resolve(seen);
    });
    socket.emit(event, request);
  });
}

/** The stream as a compact text: "bos:user bos:assistant delta(reasoning) …". */
function shape(stream: Stream[]): string[] {
  const out: string[] = [];
  // Neighbouring deltas of the same kind become one entry, so the result does not depend on how
  // many pieces a text was cut into: reasoning, reasoning, content gives two entries. A message of
  // another type in between starts a new entry.
  for (const { message: m } of stream) {
    if (!m) continue;
    if (m.response_type === 'bos') out.push(`bos:${m.role}`);
    else if (m.response_type === 'delta') {
      // A tool result carries both `tool_call_id` and `content`, so the last test leaves it out of
      // "content"; otherwise its label would be "tool_result+content".
      const kinds = [
        m.attrs?.citations ? 'citations' : '',
        m.message?.reasoning_content ? 'reasoning' : '',
        m.message?.tool_calls ? 'tool_calls' : '',
        m.message?.tool_call_id ? 'tool_result' : '',
        m.message?.content && !m.message?.tool_call_id ? 'content' : '',
      ].filter(Boolean);
      const label = `delta(${kinds.join('+')})`;
      if (out[out.length - 1] !== label) out.push(label);
    } else out.push(m.response_type);
  }
  return out;
}

async function newConversation(): Promise<string> {
  const created = await call<{ id: string }>(
    service,
    'POST',
    `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`,
    {
      token,
    },
  );
  return created.body.data.id;
}

/**
 * Reads over REST rather than from the store, so the checks see what a client would see, also
 * while an answer is still being written.
 */
async function conversation(id: string): Promise<ConversationRecord> {
  const answer = await call<ConversationRecord>(
    service,
    'GET',
    `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${id}`,
    { token },
  );
  return answer.body.data;
}

/**
 * The defaults lead to the shortest answer: no search step, no reasoning, a single assistant
 * message. `extra` is spread last, so it can override any field, including with invalid values.
 */
function request(conversationId: string, query: string, extra: Record<string, unknown> = {}) {
  return {
    conversation_id: conversationId,
    query,
    namespace_id: PERSONAL_NAMESPACE_ID,
    enable_thinking: false,
    lang: 'English',
    tools: [],
    ...extra,
  };
}

describe('the /wizard socket', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'Bearer made-up' }],
    ['a token without "Bearer"', { token: 'x' }],
  ])('refuses a handshake with %s', async (_label, auth) => {
    const socket = connect(auth);
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).toBe('Invalid token');
    expect(socket.connected).toBe(false);
  });

  it('streams a private search with reasoning in the exact order, then saves the nodes', async () => {
    const id = await newConversation();
    const socket = connect();
    // The reasoning deltas come from `enable_thinking`. The tool name "reasoning" is accepted by
    // the request check but starts no search step.
    const stream = await ask(
      socket,
      request(id, 'What should I pack for Hangzhou?', {
        enable_thinking: true,
        tools: [{ name: 'private_search' }, { name: 'reasoning' }],
      }),
    );
    // The question has no "eos" because it is saved complete when it begins. The search takes two
    // messages, the assistant's call and the tool's result, and the final answer sends its
    // citations before any text, so a reader can resolve a mark such as [[1]] as soon as it
    // appears.
    expect(shape(stream)).toEqual([
      'bos:user',
      'bos:assistant',
      'delta(reasoning)',
      'delta(tool_calls)',
      'eos',
      'bos:tool',
      'delta(tool_result)',
      'eos',
      'bos:assistant',
      'delta(citations)',
      'delta(reasoning)',
      'delta(content)',
      'eos',
    ]);

    const messages = stream.map((s) => s.message!);
    // In order: 0 the question, 1 the assistant message with the tool call, 2 the tool result, 3
    // the final answer. The checks on the saved tree below rely on these positions.
    const bos = messages.filter((m) => m.response_type === 'bos');
    // Each message hangs below the one before; the question below the system root the first
    // question gives the conversation.
    for (let i = 1; i < bos.length; i++) expect(bos[i]!.parentId).toBe(bos[i - 1]!.id);

    const pieces = messages.filter(
      (m) => m.response_type === 'delta' && m.message?.content && !m.message.tool_call_id,
    );
    // A text is cut at whitespace and then into at most six code points, so "documents " arrives
    // as "docume" and "nts ".
    expect(pieces.length).toBeGreaterThan(10);
    const answer = pieces.map((m) => m.message.content).join('');
    expect(answer).toMatch(/\[\[1\]\]/);
    const citations = messages.find((m) => m.attrs?.citations)!.attrs!.citations as {
      id: number;
      title: string;
    }[];
    expect(citations[0]).toMatchObject({ id: 1, title: 'Weekend in Hangzhou' });

    const saved = await conversation(id);
    // The root is never announced by a "bos" of its own; a client learns its id only from the
    // question's `parentId`.
    expect(saved.mapping[bos[0]!.parentId]).toMatchObject({
      parent_id: '',
      message: { role: 'system' },
      children: [bos[0]!.id],
    });
    // The saved content must equal the joined deltas exactly, since each delta is appended to the
    // node before it is emitted.
    const final = saved.mapping[bos[3]!.id]!;
    expect(saved.current_node).toBe(final.id);
    expect(final).toMatchObject({ status: 'success', parent_id: bos[2]!.id, message: { content: answer } });
    expect(saved.mapping[bos[1]!.id]!.message.tool_calls).toHaveLength(1);
    expect(saved.mapping[bos[0]!.id]!.children).toEqual([bos[1]!.id]);
    expect(saved.title).toBe('What should I pack for Hangzhou?');
  });

  it('answers without tools or reasoning in one assistant message, with web citations when asked', async () => {
    const id = await newConversation();
    const socket = connect();
    const plain = await ask(socket, request(id, 'Tell me a story'));
    expect(shape(plain)).toEqual(['bos:user', 'bos:assistant', 'delta(content)', 'eos']);

    // This second question goes into the same conversation. Only the final answer's first delta
    // carries `attrs.citations`; the tool result holds the same hits as JSON text, so nothing is
    // counted twice.
    const web = await ask(socket, request(id, 'sourdough hydration', { tools: [{ name: 'web_search' }] }));
    const citations = web.flatMap((s) => s.message?.attrs?.citations ?? []) as { link: string }[];
    expect(citations.length).toBeGreaterThan(0);
    for (const c of citations) expect(new URL(c.link).hostname).toBe('example.org');
  });

  it('continues below the current node and saves regenerate and edit as branches', async () => {
    const id = await newConversation();
    const socket = connect();
    const first = (await ask(socket, request(id, 'First question'))).map((s) => s.message!);
    const q1 = first[0]!.id as string;
    const a1 = first[1]!.id as string;

    // No parent given: the question hangs below the conversation's current node.
    const follow = (await ask(socket, request(id, 'Follow-up'))).map((s) => s.message!);
    expect(follow[0]).toMatchObject({ role: 'user', parentId: a1 });

    // Regenerate: the question again with itself as the parent makes a sibling branch of it.
    const again = (await ask(socket, request(id, 'First question', { parent_message_id: q1 }))).map(
      (s) => s.message!,
    );
    // Edit: a new text below the edited question's parent.
    const edited = (await ask(socket, request(id, 'First question, edited', { parent_message_id: a1 }))).map(
      (s) => s.message!,
    );

    // The first question edited, sent below the root it hangs from: a version of it.
    const root = first[0]!.parentId as string;
    const version = (await ask(socket, request(id, 'A first question', { parent_message_id: root }))).map(
      (s) => s.message!,
    );

    const saved = await conversation(id);
    // Only the first question creates a root. The regenerated and the edited versions resolve to a
    // parent that already exists, so they join the same root instead of starting a second tree.
    expect(Object.values(saved.mapping).filter((n) => n.parent_id === '')).toEqual([
      expect.objectContaining({ id: root, message: { role: 'system', content: '' } }),
    ]);
    expect(saved.mapping[root]!.children.map((child) => saved.mapping[child]!.message.content)).toEqual([
      'First question',
      'First question',
      'A first question',
    ]);
    expect(version[0]).toMatchObject({ role: 'user', parentId: root });
    expect(saved.mapping[again[0]!.id]!.children).toEqual([again[1]!.id]);
    // The edited text is sent below an assistant message, so the rule for repeated questions does
    // not apply and it becomes a second child of that answer, next to the follow-up.
    expect(saved.mapping[a1]!.children).toEqual([follow[0]!.id, edited[0]!.id]);
    // The current node follows the newest question into its branch, while the title stays that of
    // the first answer because it is set only when empty.
    expect(saved.current_node).toBe(version[1]!.id);
    expect(saved.title).toBe('First question');
  });

  it.each([
    ['an unknown conversation', { conversation_id: 'c-nope' }],
    ['an unknown parent', { parent_message_id: 'msg-nope' }],
    ['a blank query', { query: '   ' }],
    ['tools that are not a list', { tools: 'private_search' }],
  ])('answers %s with an error message and "complete"', async (_label, override) => {
    const id = await newConversation();
    const stream = await ask(connect(), { ...request(id, 'Hello'), ...override });
    expect(shape(stream)).toEqual(['error']);
    expect(stream[0]!.message!.error).toEqual(expect.any(String));
    // Each of these requests is refused before the system root or the question is added, so not
    // even an empty root is left behind.
    expect((await conversation(id)).mapping).toEqual({});
  });

  it('stops answering on a socket whose session has ended', async () => {
    const id = await newConversation();
    const socket = connect();
    // The handshake must succeed while the token is still valid. Expiring it before the connection
    // would test the refusal of the handshake instead of the check made for each question.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    await call(service, 'POST', '/__dev/expire-tokens');
    const stream = await ask(socket, request(id, 'Still there?'));
    expect(stream.map((s) => s.message)).toEqual([{ response_type: 'error', error: 'Invalid token' }]);
  });

  it('lets the dev control disconnect every socket from the server side', async () => {
    const socket = connect();
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const reason = new Promise((resolve) => socket.once('disconnect', resolve));
    await call(service, 'POST', '/__dev/disconnect-sockets');
    expect(await reason).toBe('io server disconnect');
  });
});

describe('the current node', () => {
  /** Collects the socket's stream messages as they come. */
  function listen(socket: Socket) {
    // Unlike `ask`, this returns at once with a list that keeps growing, so a test can act while
    // the answer is still streaming.
    const seen: Record<string, any>[] = [];
    socket.on('message', (text: string) => seen.push(JSON.parse(text)));
    return seen;
  }
  const until = async (check: () => boolean) => {
    const started = Date.now();
    while (!check()) {
      if (Date.now() - started > 5000) throw new Error('not reached');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  it.each([
    ['text', [], 'assistant'],
    ['the tool step', [{ name: 'private_search' }], 'tool'],
  ])(
    'an answer that ends after a newer question was asked does not take it back (asked on at %s)',
    async (_at, tools, role) => {
      // The pause between deltas keeps the first answer running long enough for the second
      // question to arrive in the middle of it.
      await call(service, 'POST', '/__dev/pace', { body: { ms: 20 } });
      const id = await newConversation();
      const first = connect();
      const seen = listen(first);
      first.emit('ask', request(id, 'packing checklist', { tools }));
      await until(() => seen.some((m) => m.response_type === 'bos' && m.role === role));
      // The asker stopped listening there and asks on, below the last message it saw.
      const below = seen.filter((m) => m.response_type === 'bos').at(-1)!.id as string;
      const followUp = await ask(
        connect(),
        request(id, 'and for a long weekend?', { parent_message_id: below }),
      );
      // The follow-up uses no tools, so it has two "bos" messages: the question at 0 and its
      // answer at 1.
      const followUpAnswer = followUp.map((s) => s.message!).filter((m) => m.response_type === 'bos')[1]!;
      // Waits for the first answer to end completely: the call, the tool result and the answer
      // make three "eos" with a search, and the answer alone makes one without.
      await until(() => seen.filter((m) => m.response_type === 'eos').length === (tools.length ? 3 : 1));

      const saved = await conversation(id);
      // When the first answer ends, the walk from it up to the root does not meet the follow-up's
      // answer, so the current node stays where it is.
      expect(saved.current_node).toBe(followUpAnswer.id);
      const firstAnswer = seen.filter((m) => m.response_type === 'bos').at(-1)!;
      expect(saved.mapping[firstAnswer.id]).toMatchObject({ status: 'success' });
    },
  );

  it('moves forward as each message of the answer begins and ends', async () => {
    await call(service, 'POST', '/__dev/pace', { body: { ms: 20 } });
    const id = await newConversation();
    const socket = connect();
    const seen = listen(socket);
    socket.emit('ask', request(id, 'Tell me a story'));
    await until(() => seen.some((m) => m.response_type === 'delta'));
    const answer = seen.find((m) => m.response_type === 'bos' && m.role === 'assistant')!;
    expect((await conversation(id)).current_node).toBe(answer.id);
  });
});

describe('the socket delay control', () => {
  it('holds every message back by the delay, in order, until a reset', async () => {
    const reference = shape(await ask(connect(), request(await newConversation(), 'Tell me a story')));
    await call(service, 'POST', '/__dev/socket-delay', { body: { ms: 300 } });
    const socket = connect();
    const sentAt = Date.now();
    const first = new Promise<number>((resolve) => socket.once('message', () => resolve(Date.now())));
    const delayed = await ask(socket, request(await newConversation(), 'Tell me a story'));
    // The 10 ms below the set delay leave room for timer and clock rounding. The span also
    // includes connecting, so it proves a lower bound only.
    expect((await first) - sentAt).toBeGreaterThanOrEqual(290);
    expect(shape(delayed)).toEqual(reference);

    await call(service, 'POST', '/__dev/reset');
    token = await signIn(service);
    const again = connect();
    const started = Date.now();
    await ask(again, request(await newConversation(), 'Tell me a story'));
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([-1, 1.5, 'slow', 60_001])('refuses the delay %j', async (ms) => {
    const answer = await call(service, 'POST', '/__dev/socket-delay', { body: { ms } });
    expect(answer.status).toBe(400);
  });
});

describe('the history order', () => {
  it('moves a conversation to the top of the list as soon as its question is asked', async () => {
    // Slows the answer so that the list can be read while it is still being written.
    await call(service, 'POST', '/__dev/pace', { body: { ms: 50 } });
    const list = async () =>
      (
        await call<{ id: string }[]>(
          service,
          'GET',
          `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`,
          {
            token,
          },
        )
      ).body.data.map((c) => c.id);
    // If the conversation were already at the top, the later check would pass without anything
    // having moved.
    expect((await list())[0]).not.toBe('c-kyoto');
    const socket = connect();
    const asked = new Promise<void>((resolve) =>
      socket.on('message', (text: string) => {
        const message = JSON.parse(text) as { response_type: string; role?: string };
        if (message.response_type === 'bos' && message.role === 'user') resolve();
      }),
    );
    const done = new Promise((resolve) => socket.once('complete', resolve));
    socket.emit('ask', request('c-kyoto', 'And where should I stay?'));
    await asked;
    // The answer is still being written: only the question can have moved it.
    expect((await list())[0]).toBe('c-kyoto');
    expect((await conversation('c-kyoto')).mapping).toBeDefined();
    // Lets the answer finish here, so that it does not run on into the reset before the next test.
    await done;
  });
});

describe('questions the service cannot answer', () => {
  const askRest = (id: string, extra: Record<string, unknown>) =>
    call(service, 'POST', `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/wizard/ask`, {
      token,
      body: request(id, 'Hello', extra),
    });

  // These names are inherited by every plain object, so a bare lookup in `mapping` would find
  // something for them. Only own properties count as messages.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the parent "%s", which is no message of the conversation',
    async (parent) => {
      const id = await newConversation();
      const answer = await askRest(id, { parent_message_id: parent });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('parent message not found');
      const stream = await ask(connect(), request(id, 'Hello', { parent_message_id: parent }));
      expect(stream.map((s) => s.message)).toEqual([
        { response_type: 'error', error: 'parent message not found' },
      ]);
      expect((await conversation(id)).mapping).toEqual({});
    },
  );

  it.each([
    ['a lone high surrogate', 'rain \ud83c in Paris'],
    ['a lone low surrogate', '\udf27 rain'],
  ])('refuses a question with %s and saves nothing', async (_name, query) => {
    const id = await newConversation();
    // The web search builds links with `encodeURIComponent`, which throws on a lone surrogate. The
    // refusal therefore has to come before the question is saved.
    const answer = await askRest(id, { query, tools: [{ name: 'web_search' }] });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The field "query" must be valid Unicode text');
    expect((await conversation(id)).mapping).toEqual({});
    // A well-formed pair is text like any other.
    expect((await askRest(id, { query: 'rain \ud83c\udf27', tools: [{ name: 'web_search' }] })).status).toBe(
      200,
    );
  });

  it('saves a failed answer when the answer breaks after the question was saved', async () => {
    // The service runs in the same process, so the mock reaches it. It throws once the tool-call
    // step has already ended with "success", so the failure is recorded in a new node below that
    // step instead of changing it.
    jest.spyOn(search, 'searchDocuments').mockImplementation(() => {
      throw new Error('index unavailable');
    });
    const id = await newConversation();
    const answer = await askRest(id, { tools: [{ name: 'private_search' }] });
    expect(answer.status).toBe(500);

    const saved = await conversation(id);
    const nodes = Object.values(saved.mapping);
    const question = nodes.find((n) => n.message.role === 'user')!;
    const failed = saved.mapping[saved.current_node!]!;
    expect(failed).toMatchObject({ status: 'failed', message: { role: 'assistant' } });
    // The failed answer ends the question's turn: q → assistant with the tool call → failed answer.
    expect(saved.mapping[failed.parent_id]!.parent_id).toBe(question.id);
    // The two directions of the tree must agree: every listed child exists and names this node as
    // its parent.
    for (const node of nodes) {
      for (const child of node.children) expect(saved.mapping[child]!.parent_id).toBe(node.id);
    }
  });
});

describe('an asker that goes away', () => {
  it('does not stop the answer: the service finishes and saves it', async () => {
    await call(service, 'POST', '/__dev/pace', { body: { ms: 15 } });
    // The text depends on the question and the settings, not on the conversation, so an
    // undisturbed run elsewhere gives the full answer to compare with.
    const reference = await ask(connect(), request(await newConversation(), 'Tell me a story'));
    const full = reference
      .map((s) => s.message!)
      .filter((m) => m.response_type === 'delta')
      .map((m) => m.message.content)
      .join('');

    const id = await newConversation();
    const socket = connect();
    // Resolves as soon as the answer begins, so the disconnect below comes while nearly all of its
    // text is still to be written.
    const answerId = await new Promise<string>((resolve) => {
      socket.on('message', (text: string) => {
        const message = JSON.parse(text);
        if (message.response_type === 'bos' && message.role === 'assistant') resolve(message.id);
      });
      socket.emit('ask', request(id, 'Tell me a story'));
    });
    socket.disconnect();

    const started = Date.now();
    let saved = await conversation(id);
    // The loop also ends after five seconds without success; the check after it then fails and
    // shows the status that was reached.
    while (saved.mapping[answerId]!.status !== 'success' && Date.now() - started < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      saved = await conversation(id);
    }
    expect(saved.mapping[answerId]).toMatchObject({ status: 'success', message: { content: full } });
    expect(saved.current_node).toBe(answerId);
  });

  it('finds the answers cut off by a stop of the service interrupted when it starts again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvari-wizard-'));
    const dataFile = join(folder, 'data.json');
    try {
      const first = await startTestService({ dataFile });
      // Closing the first service leaves the seeded data in the file, where the test can edit it
      // as if the process had stopped in the middle of an answer.
      await first.service.close();
      const data = JSON.parse(readFileSync(dataFile, 'utf8')) as ServiceData;
      const seeded = data.conversations.find((c) => c.id === 'c-hangzhou')!;
      seeded.mapping['m-a2f']!.status = 'streaming';
      seeded.mapping['m-t2']!.status = 'pending';
      writeFileSync(dataFile, JSON.stringify(data));

      const second = await startTestService({ dataFile });
      try {
        // Reads the store directly, because the shared token and the REST helpers above belong to
        // the other service.
        const mapping = second.service.store.conversation(PERSONAL_NAMESPACE_ID, 'c-hangzhou')!.mapping;
        // Both unfinished states, "streaming" and "pending", become "interrupted", while the
        // finished message next to them keeps its status.
        expect([mapping['m-a2f']!.status, mapping['m-t2']!.status, mapping['m-a2']!.status]).toEqual([
          'interrupted',
          'interrupted',
          'success',
        ]);
      } finally {
        // The service is closed before the outer block deletes the folder that holds its data
        // file, also when a check fails.
        await second.service.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
