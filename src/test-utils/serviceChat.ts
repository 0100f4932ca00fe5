// A chat of the engine on the development service: the app's own connection, transport and
// controller, with a store of its own, and what the service has saved to compare it with.
import { PERSONAL_NAMESPACE_ID } from '../../server/fixture';
import { createChatController } from '@/chat/engine/chatController';
import { createChatStore } from '@/chat/engine/chatStore';
import { getCurrentPath } from '@/chat/engine/messageTree';
import { createStreamConnection, type StreamConnection } from '@/chat/engine/socketConnection';
import { createStreamTransport } from '@/chat/engine/streamTransport';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from '@/chat/engine/types';

import { type DevService, startDevService } from './devService';

/** The app's stream connection, to the service with its demo session. */
export function serviceConnection(service: DevService, tokenRefused: () => void = () => undefined) {
  return createStreamConnection({
    origin: () => service.origin,
    token: () => service.token,
    isTokenRefusal: (message) => message.includes('Invalid token'),
    tokenRefused,
  });
}

export type ServiceChat = Awaited<ReturnType<typeof openServiceChat>>;

/** A chat on a new conversation of the personal space. */
export async function openServiceChat(service: DevService, connection: StreamConnection) {
  const { id } = await service.api<{ id: string }>(
    'POST',
    `/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`,
  );
  const store = createChatStore();
  const notify = jest.fn();
  const controller = createChatController({
    namespaceId: PERSONAL_NAMESPACE_ID,
    conversationId: id,
    store,
    services: {
      getDetail: (namespaceId, conversationId) =>
        service.api('GET', `/namespaces/${namespaceId}/conversations/${conversationId}`),
      getPrivateRoot: async () => undefined,
      createResource: async () => undefined,
    },
    createTransport: (path, request, onMessage, onEnd) =>
      createStreamTransport(connection, path, request, onMessage, onEnd),
    waitForConnection: () => connection.connect(),
    notify,
    translate: (key) => key,
    language: () => 'en',
  });
  controller.initialise();
  const recovered: boolean[] = [];
  const unsubscribe = store.subscribe((state) => recovered.push(state.isRecovering));
  const conversation = () => store.getState().conversation!;
  const nodes = () => Object.values(conversation().mapping);
  const path = () => getCurrentPath(conversation());
  const answer = () => nodes().find((node) => node.message.role === OpenAIMessageRole.ASSISTANT);
  const saved = () =>
    service.api<Conversation>('GET', `/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${id}`);
  /** Nothing of the chat is on its way: no question being sent, no node announced or streaming. */
  const settled = () =>
    !store.getState().isLoading &&
    !store.getState().isRecovering &&
    !nodes().some((node) => node.status === MessageStatus.STREAMING || node.status === MessageStatus.PENDING);
  return {
    id,
    store,
    controller,
    notify,
    conversation,
    nodes,
    path,
    answer,
    saved,
    settled,
    recovered,
    unsubscribe,
  };
}

export const isUnfinished = (node: MessageNode) =>
  node.status === MessageStatus.STREAMING || node.status === MessageStatus.PENDING;

/**
 * The development service in a child process for a whole test file, at `paceMs` per streamed piece,
 * with the app's connection to it; console warnings and errors are silenced for each test. Its fields
 * are set once the file's tests start.
 */
export function serviceChatSuite(paceMs: number) {
  const suite = {
    service: undefined as unknown as DevService,
    connection: undefined as unknown as StreamConnection,
    openChat: () => openServiceChat(suite.service, suite.connection),
  };
  beforeAll(async () => {
    suite.service = await startDevService(paceMs);
    suite.connection = serviceConnection(suite.service);
  }, 30_000);
  afterAll(async () => {
    suite.connection.disconnect();
    await suite.service.close();
  });
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return suite;
}
