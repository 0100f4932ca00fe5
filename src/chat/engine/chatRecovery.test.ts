/** @jest-environment node */
// The chat core against the development service in a child process: an answer whose connection
// drops comes back from the service, whether the sockets are cut or the service is killed and
// started again on its data file.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_USER, PERSONAL_NAMESPACE_ID } from '../../../server/fixture';
import { createChatController } from './chatController';
import { createChatStore } from './chatStore';
import { childrenOf, getCurrentPath } from './messageTree';
import { createStreamConnection } from './socketConnection';
import { createStreamTransport } from './streamTransport';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from './types';

const useChatStore = createChatStore();

const ROOT = resolve(__dirname, '../../..');
/** The service under test and the demo account's session token. */
const socketTarget = { origin: '', token: '' };
const connection = createStreamConnection({
  origin: () => socketTarget.origin,
  token: () => socketTarget.token,
  isTokenRefusal: (message) => message.includes('Invalid token'),
  tokenRefused: () => undefined,
});
const getWebSocketConnection = () => connection.connect();
const disconnectWebSocket = () => connection.disconnect();
const isWebSocketConnected = () => connection.isConnected();
let folder = '';
let dataFile = '';
let port = 0;
let origin = '';
let service: ChildProcess | undefined;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port: free } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return free;
}

/** Starts the service on `port` with the data file; resolves once it listens. */
function startService(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/index.ts',
      '--port',
      String(port),
      '--data',
      dataFile,
      '--pace',
      '40',
      '--dev-controls',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${seen}`)), 20_000);
    child.stdout!.on('data', (chunk) => {
      seen += chunk;
      if (/service at http/.test(seen)) {
        clearTimeout(timer);
        done(child);
      }
    });
    child.stderr!.on('data', (chunk) => (seen += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited (${code}):\n${seen}`));
    });
  });
}

async function stopService(signal: NodeJS.Signals) {
  const child = service;
  service = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  await exited;
}

/** One request to the service (the test environment's `fetch` is the app's, not Node's). */
function send(method: string, path: string, body?: unknown): Promise<string> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((done, fail) => {
    const request = httpRequest(
      `${origin}${path}`,
      {
        method,
        headers: {
          ...(socketTarget.token ? { authorization: `Bearer ${socketTarget.token}` } : {}),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => done(text));
        response.on('error', fail);
      },
    );
    request.on('error', fail);
    request.end(payload);
  });
}

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const envelope = JSON.parse(await send(method, `/api/v1${path}`, body)) as {
    code: number;
    message: string;
    data: T;
  };
  if (envelope.code !== 0) throw new Error(envelope.message);
  return envelope.data;
}

const until = async (check: () => boolean, ms: number, what: string) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`${what} not reached in ${ms} ms`);
    await new Promise((done) => setTimeout(done, 10));
  }
};

/** A chat on a new conversation, with the app's own transport and connection. */
async function openChat() {
  const { id } = await api<{ id: string }>('POST', `/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`);
  const notify = jest.fn();
  const controller = createChatController({
    namespaceId: PERSONAL_NAMESPACE_ID,
    conversationId: id,
    store: useChatStore,
    services: {
      getDetail: (namespaceId, conversationId) =>
        api('GET', `/namespaces/${namespaceId}/conversations/${conversationId}`),
      getPrivateRoot: async () => undefined,
      createResource: async () => undefined,
    },
    createTransport: (path, request, onMessage, onEnd) =>
      createStreamTransport(connection, path, request, onMessage, onEnd),
    waitForConnection: getWebSocketConnection,
    notify,
    translate: (key) => key,
    language: () => 'en',
  });
  controller.initialise();
  const states: boolean[] = [];
  const unsubscribe = useChatStore.subscribe((state) => states.push(state.isRecovering));
  const conversation = () => useChatStore.getState().conversation!;
  const nodes = () => Object.values(conversation().mapping);
  const answer = () => nodes().find((node) => node.message.role === OpenAIMessageRole.ASSISTANT);
  return { id, controller, notify, conversation, nodes, answer, recovered: states, unsubscribe };
}

/** Each node once: in one children list at most, each question text once below its parent. */
function expectNoNodeTwice(conversation: Conversation) {
  const listed = Object.values(conversation.mapping).flatMap((node) => childrenOf(node));
  expect(new Set(listed).size).toBe(listed.length);
  const questions = Object.values(conversation.mapping)
    .filter((node) => node.message.role === OpenAIMessageRole.USER)
    .map((node) => `${node.parent_id}/${node.message.content}`);
  expect(new Set(questions).size).toBe(questions.length);
  expect(Object.keys(conversation.mapping).filter((id) => id.startsWith('temp-user-'))).toEqual([]);
}

const streaming = (node: MessageNode) =>
  node.status === MessageStatus.STREAMING || node.status === MessageStatus.PENDING;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kelvari-recovery-'));
  dataFile = join(folder, 'data.json');
  port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  socketTarget.origin = origin;
  service = await startService();
  const session = await api<{ access_token: string }>('POST', '/login', {
    username: DEMO_USER.email,
    password: DEMO_USER.password,
    type: 'email',
  });
  socketTarget.token = session.access_token;
}, 30_000);

afterAll(async () => {
  disconnectWebSocket();
  await stopService('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('takes the answer from the service when the sockets are cut mid-answer', async () => {
  const chat = await openChat();
  await chat.controller.submit('Tell me a story');
  await until(() => (chat.answer()?.message.content ?? '') !== '', 10_000, 'a first piece');

  // The service cuts its sockets ("io server disconnect") while the answer streams on.
  await send('POST', '/__dev/disconnect-sockets');
  await until(() => chat.recovered.includes(true), 5_000, 'the recovery');
  await until(() => !useChatStore.getState().isRecovering, 15_000, 'the end of the recovery');
  chat.unsubscribe();

  const saved = await api<Conversation>(
    'GET',
    `/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${chat.id}`,
  );
  const answer = chat.answer()!;
  expect(saved.mapping[answer.id]!.status).toBe(MessageStatus.SUCCESS);
  expect(answer).toMatchObject({
    status: MessageStatus.SUCCESS,
    message: { content: saved.mapping[answer.id]!.message.content },
  });
  expect(Object.keys(chat.conversation().mapping).sort()).toEqual(Object.keys(saved.mapping).sort());
  expect(getCurrentPath(chat.conversation()).map((node) => node.message.role)).toEqual(['user', 'assistant']);
  expectNoNodeTwice(chat.conversation());
  expect(chat.notify).not.toHaveBeenCalled();
  chat.controller.dispose();
}, 30_000);

it('keeps the partial answer when the service is killed, and goes on once it is back on its data', async () => {
  const chat = await openChat();
  await chat.controller.submit('Tell me a story');
  await until(() => (chat.answer()?.message.content ?? '') !== '', 10_000, 'a first piece');
  // Long enough for the service to have written the question and the answer's start to its file.
  await new Promise((done) => setTimeout(done, 500));

  await stopService('SIGKILL');
  await until(() => chat.recovered.includes(true), 5_000, 'the recovery');
  await until(() => !useChatStore.getState().isRecovering, 20_000, 'the end of the recovery');
  expect(chat.notify).toHaveBeenCalledWith('chat.error', 'error');
  const partial = chat.answer()!;
  expect(partial.status).toBe(MessageStatus.INTERRUPTED);
  expect(partial.message.content).not.toBe('');
  expect(chat.nodes().filter(streaming)).toEqual([]);

  service = await startService();
  const saved = await api<Conversation>(
    'GET',
    `/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${chat.id}`,
  );
  expect(saved.mapping[partial.id]!.status).toBe(MessageStatus.INTERRUPTED);
  expect(partial.message.content!.startsWith(saved.mapping[partial.id]!.message.content ?? '')).toBe(true);

  // The socket comes back by itself, and the next question hangs below the partial answer.
  await until(() => isWebSocketConnected(), 15_000, 'the connection');
  await chat.controller.submit('And then?');
  await until(
    () => getCurrentPath(chat.conversation()).length === 4 && !chat.nodes().some(streaming),
    15_000,
    'the next answer',
  );
  chat.unsubscribe();
  const path = getCurrentPath(await chat.controller.loadConversation());
  expect(path.map((node) => [node.message.role, node.status])).toEqual([
    ['user', MessageStatus.SUCCESS],
    ['assistant', MessageStatus.INTERRUPTED],
    ['user', MessageStatus.SUCCESS],
    ['assistant', MessageStatus.SUCCESS],
  ]);
  expect(path[2]!.parent_id).toBe(partial.id);
  expectNoNodeTwice(chat.conversation());
  chat.controller.dispose();
}, 60_000);
