/*
 * Runs the chat of one conversation: it turns questions into requests and streamed messages into
 * changes of the message tree in the store. A submitted question is put in the tree at once under
 * a temporary id, then a transport is started; its messages come back through
 * `handleStreamMessage`, which renames the question, adds the answer and fills it with deltas.
 * Deltas wait in a batcher, so other tree changes from the stream first apply what is queued. The
 * private variables of the factory hold what must last between calls, and `dispose` and `resume`
 * switch the controller off and on.
 */
import type { ChatStore } from './chatStore';
import { type Clock, systemClock } from './clock';
import { createDeltaBatcher, type DeltaBatcher } from './deltaBatcher';
import { mergeTextWithSearchResults } from './mergeTextWithSearchResults';
import {
  applyDeltas,
  collectCitations,
  createAnnouncedNode,
  type DeltaEntry,
  findFirstUserMessage,
  getCurrentPath,
  getNode,
  hasNode,
  insertNode,
  markDone,
  nowIso,
  rekeyNode,
  setEntry,
} from './messageTree';
import { parseStreamMessage, type StreamMessage } from './streamMessage';
import type { StreamMessageHandler, StreamTransport } from './streamTransport';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole, ToolType } from './types';

/** Deltas change the conversation at most once per this many milliseconds. */
export const DELTA_INTERVAL_MS = 50;
const SAVED_NAME_LENGTH = 50;

/**
 * The body of a question's request. `parent_message_id` is left out, not sent empty, when the
 * question has no parent.
 */
export interface AskRequest {
  conversation_id: string;
  query: string;
  namespace_id: string;
  parent_message_id?: string;
  enable_thinking: boolean;
  lang: string;
  tools: { name: ToolType }[];
}

/** The string-table keys of the chat's toasts. */
export type ChatTextKey =
  | 'chat.error'
  | 'chat.submitFailed'
  | 'chat.namespaceMissing'
  | 'chat.noContentToSave'
  | 'chat.saved'
  | 'chat.saveFailed'
  | 'chat.newConversation';

export interface ChatServices {
  getDetail(namespaceId: string, conversationId: string): Promise<unknown>;
  getPrivateRoot(namespaceId: string): Promise<{ id?: unknown } | undefined | null>;
  createResource(
    namespaceId: string,
    input: { content: string; resourceType: 'doc'; parentId: string; name: string },
  ): Promise<unknown>;
}

export interface ChatControllerOptions {
  namespaceId: string;
  conversationId: string;
  store: ChatStore;
  services: ChatServices;
  createTransport(path: string, request: AskRequest, onMessage: StreamMessageHandler): StreamTransport;
  notify(message: string, type: 'success' | 'error'): void;
  translate(key: ChatTextKey): string;
  /** The interface language code ("zh-CN", "en"). */
  language(): string;
  clock?: Clock;
}

export interface ChatController {
  /** Starts the store afresh for this chat. */
  initialise(initialConversation?: Conversation): void;
  /**
   * Puts the service's record in the store and returns it. A failure is logged and then thrown
   * again for the caller to handle.
   */
  loadConversation(): Promise<Conversation>;
  sendMessage(): void;
  /**
   * A failed send is logged and shown as a toast instead of rejecting the promise, so callers may
   * ignore the result.
   */
  submit(text: string, parentId?: string): Promise<void>;
  stop(): void;
  regenerate(messageId: string): void;
  editMessage(messageId: string, text: string): void;
  saveMessage(messageId: string): Promise<void>;
  /** Handles one stream message text; never throws. */
  handleStreamMessage(text: unknown): void;
  /** Stops listening and drops work still queued; later stream messages and replies are ignored. */
  dispose(): void;
  /** Takes work again after `dispose` (a screen that is shown again). */
  resume(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a mapping that are node records; anything else would break every walk of the tree. */
function nodesOf(mapping: Record<string, unknown>): Conversation['mapping'] {
  const nodes: Conversation['mapping'] = {};
  for (const [id, node] of Object.entries(mapping)) {
    // A mapping `{ a: {...}, b: null }` comes out with `a` alone.
    if (isRecord(node)) setEntry(nodes, id, node as unknown as MessageNode);
  }
  return nodes;
}

/** A conversation record from the service, with a usable mapping. */
export function toConversation(record: unknown, fallbackId: string): Conversation {
  if (!isRecord(record)) throw new Error('Invalid conversation');
  // The spread comes first so that the checked id and mapping replace whatever the record held. An
  // absent, empty or non-string id becomes the fallback, and a mapping that is not a plain record
  // becomes an empty one.
  return {
    ...(record as Partial<Conversation>),
    id: typeof record.id === 'string' && record.id !== '' ? record.id : fallbackId,
    mapping: isRecord(record.mapping) ? nodesOf(record.mapping) : {},
  };
}

/**
 * Any code other than exactly `zh-CN` asks for English.
 */
export function requestLanguage(language: string): string {
  return language === 'zh-CN' ? '简体中文' : 'English';
}

export function createChatController(options: ChatControllerOptions): ChatController {
  const { namespaceId, conversationId, store, services, notify, translate } = options;
  const clock = options.clock ?? systemClock;

  // The answer now being streamed: set by its `bos`, cleared by `eos`, by a stop and by the next
  // question.
  let assistantId: string | undefined;
  // Kept apart from the store's `isLoading`, which `stop` clears at once. This flag stays set
  // until the transport's start has settled, so a question sent just after a stop cannot overlap
  // the one still starting.
  let submitting = false;
  let disposed = false;
  // Undefined also means "stopped": `submit` looks at it after its wait to learn whether `stop` or
  // `dispose` ran meanwhile.
  let stopAction: (() => void) | undefined;
  // Questions sent and not yet confirmed by the service, oldest first.
  const pendingTempIds: string[] = [];
  // The connection hands every message to every listening transport, so the chat keeps one listening
  // at a time: two would apply each delta twice.
  const listening = new Set<StreamTransport>();

  // Reads the store anew at each call, so code that runs after an `await` sees the current values.
  const state = () => store.getState();
  const write = (step: (latest: Conversation) => Conversation) => state().setConversation(step);

  const batcher: DeltaBatcher<DeltaEntry> = createDeltaBatcher(
    (entries) => write((latest) => applyDeltas(latest, entries)),
    DELTA_INTERVAL_MS,
    clock,
  );

  /** A tree change that must come after every delta received before it; both land in one version. */
  const writeAfterDeltas = (step: (latest: Conversation) => Conversation) => {
    // With "Hel" and "lo" queued when `eos` arrives, both are added to the text before the message
    // is marked done, in a single write. Draining also empties the queue, so the batcher does not
    // apply them again.
    const queued = batcher.drain();
    write((latest) => step(queued.length > 0 ? applyDeltas(latest, queued) : latest));
  };

  const refreshTitle = () => {
    // Fetches the title after an answer has ended, in case the service has given the conversation
    // one. Failure is ignored because the chat works without it.
    services
      .getDetail(namespaceId, conversationId)
      .then((record) => {
        const title = isRecord(record) ? record.title : undefined;
        if (disposed || typeof title !== 'string' || title === '') return;
        // Returning the same object for an equal title avoids making a new conversation version
        // for nothing.
        write((latest) => (latest.title === title ? latest : { ...latest, title }));
      })
      .catch(() => undefined);
  };

  const handle = (message: StreamMessage) => {
    switch (message.response_type) {
      case 'bos': {
        if (message.role === OpenAIMessageRole.USER) {
          // The service confirms questions in the order they were sent, so the oldest waiting id
          // belongs to this message. The node keeps its place in the tree and takes the service's
          // id. With nothing waiting, the message is ignored.
          const tempId = pendingTempIds.shift();
          if (tempId) writeAfterDeltas((latest) => rekeyNode(latest, tempId, message.id, message.parentId));
          return;
        }
        const node = createAnnouncedNode(
          { id: message.id, role: message.role, parentId: message.parentId ?? '' },
          clock.now(),
        );
        writeAfterDeltas((latest) => insertNode(latest, node));
        // Other announced roles get a node too, but only an assistant message becomes the target
        // of the deltas that follow.
        if (message.role === OpenAIMessageRole.ASSISTANT) assistantId = message.id;
        return;
      }
      case 'delta': {
        // The target is fixed when the delta arrives, not when the batch is written, since
        // `assistantId` may have changed by then. Without an announced answer, the conversation's
        // current node is used.
        const target = assistantId ?? state().conversation?.current_node ?? undefined;
        batcher.push({ id: target, delta: message.delta });
        return;
      }
      case 'eos': {
        // Copied before it is cleared, because the step below still needs the id of the answer
        // that ended.
        const target = assistantId;
        assistantId = undefined;
        writeAfterDeltas((latest) => markDone(latest, target));
        refreshTitle();
        return;
      }
      case 'error':
        console.error('[Chat] Error:', message.error);
        notify(translate('chat.error'), 'error');
        return;
    }
  };

  const handleStreamMessage = (text: unknown) => {
    // A transport may still deliver after `dispose`; such messages must not change the store.
    if (disposed) return;
    const message = parseStreamMessage(text);
    if (!message) return;
    try {
      // An exception while handling one message is logged here, so it does not reach the transport
      // and later messages can still be handled.
      handle(message);
    } catch (error) {
      console.error('[Chat] Failed to handle stream message:', error);
    }
  };

  const temporaryId = (conversation: Conversation | undefined) => {
    let ms = clock.now();
    // Two questions within one millisecond would get the same id. If `temp-user-1000` is in the
    // tree, the next one becomes `temp-user-1001`.
    while (hasNode(conversation, `temp-user-${ms}`)) ms += 1;
    return `temp-user-${ms}`;
  };

  const buildRequest = (text: string, parentId: string | undefined): AskRequest => {
    const tools = state().selectedTools;
    return {
      conversation_id: conversationId,
      query: text,
      namespace_id: namespaceId,
      ...(parentId ? { parent_message_id: parentId } : {}),
      enable_thinking: tools.includes(ToolType.REASONING),
      lang: requestLanguage(options.language()),
      tools: tools.map((name) => ({ name })),
    };
  };

  const submit = async (text: string, parentId?: string) => {
    // Refuses blank text and a second question while one is being sent. The text itself is sent
    // untrimmed.
    if (disposed || text.trim() === '' || state().isLoading || submitting) return;
    submitting = true;
    state().setLoading(true);
    assistantId = undefined;
    let tempId: string | undefined;
    try {
      const conversation = state().conversation;
      const path = getCurrentPath(conversation);
      // Without a given parent, the question continues the path now shown, below its last message.
      // In an empty conversation there is no parent.
      const parent = parentId || path[path.length - 1]?.id || undefined;
      tempId = temporaryId(conversation);
      const time = nowIso(clock.now());
      const question: MessageNode = {
        id: tempId,
        message: { role: OpenAIMessageRole.USER, content: text },
        status: MessageStatus.SUCCESS,
        parent_id: parent ?? '',
        children: [],
        created_at: time,
        updated_at: time,
      };
      // The question is shown before the request goes out. Its id joins the waiting list before
      // the transport exists, so that an early confirmation finds it.
      writeAfterDeltas((latest) => insertNode(latest, question));
      pendingTempIds.push(tempId);

      const transport = options.createTransport(
        `/api/v1/namespaces/${namespaceId}/wizard/ask`,
        buildRequest(text, parent),
        handleStreamMessage,
      );
      // Set before the wait, so that `stop` can end a transport that is still starting.
      stopAction = () => transport.destroy();
      await transport.start();
      // Reached only when the start succeeded; if it fails, the transport that was listening
      // before stays in place.
      for (const other of listening) other.destroy();
      listening.clear();
      // A stop or dispose during the wait cleared `stopAction`. The new transport is then ended
      // instead of being kept.
      if (disposed || stopAction === undefined) transport.destroy();
      else listening.add(transport);
    } catch (error) {
      console.error('[Chat] Submit error:', error);
      if (tempId) {
        // The failed question's id must leave the waiting list, or the next confirmation would be
        // matched to it. The question itself stays in the tree.
        const index = pendingTempIds.indexOf(tempId);
        if (index >= 0) pendingTempIds.splice(index, 1);
      }
      if (!disposed) notify(translate('chat.submitFailed'), 'error');
    } finally {
      submitting = false;
      // Loading ends when the start has settled, while the transport may go on listening.
      if (!disposed) state().setLoading(false);
    }
  };

  const stop = () => {
    stopAction?.();
    stopAction = undefined;
    for (const transport of listening) transport.destroy();
    listening.clear();
    // What arrived before the stop is kept.
    batcher.flush();
    // Cleared after the flush, so a later delta is not added to the stopped answer through this
    // variable.
    assistantId = undefined;
    state().setLoading(false);
  };

  // Saves one message as a document in the private root folder, with the citations of the current
  // path merged into its text. Each failure ends in a toast.
  const saveMessage = async (messageId: string) => {
    if (!namespaceId || !conversationId) {
      notify(translate('chat.namespaceMissing'), 'error');
      return;
    }
    const current = state().conversation;
    const node = getNode(current, messageId);
    const content = node?.message?.content;
    if (!node || !content) {
      notify(translate('chat.noContentToSave'), 'error');
      return;
    }
    // The path and the text are taken before the requests below, so messages arriving meanwhile do
    // not change what is saved.
    const path = getCurrentPath(current);
    try {
      const record = await services.getDetail(namespaceId, conversationId);
      const root = await services.getPrivateRoot(namespaceId);
      const parentId = root?.id;
      if (typeof parentId !== 'string' || parentId === '') throw new Error('Private root folder not found');
      const title = isRecord(record) && typeof record.title === 'string' ? record.title : '';
      const question = findFirstUserMessage(path)?.message?.content ?? '';
      // The name is the service's title, else the first 50 characters of the first question, else
      // the text for a new conversation. An untitled chat with a 60-character question is named by
      // its first 50.
      const name = title || question.slice(0, SAVED_NAME_LENGTH) || translate('chat.newConversation');
      await services.createResource(namespaceId, {
        content: mergeTextWithSearchResults(content, collectCitations(path)),
        resourceType: 'doc',
        parentId,
        name,
      });
      notify(translate('chat.saved'), 'success');
    } catch (error) {
      console.error('Failed to save:', error);
      notify(translate('chat.saveFailed'), 'error');
    }
  };

  return {
    initialise(initialConversation) {
      store.setState({
        conversation: initialConversation ?? { id: conversationId, mapping: {} },
        isLoading: false,
        inputValue: '',
        selectedTools: [],
      });
    },

    async loadConversation() {
      try {
        const conversation = toConversation(
          await services.getDetail(namespaceId, conversationId),
          conversationId,
        );
        // Queued deltas belong to the conversation being replaced. Left in the queue, they would
        // be written into the loaded one later.
        batcher.flush();
        state().setConversation(conversation);
        return conversation;
      } catch (error) {
        console.error('[Chat] Load conversation error:', error);
        throw error;
      }
    },

    sendMessage() {
      const { inputValue, isLoading, setInputValue } = state();
      // While a question is being sent the new one would be refused, so it stays in the input.
      if (inputValue.trim() === '' || isLoading || submitting) return;
      void submit(inputValue);
      // The text was read before this and handed to `submit`, so clearing the input does not
      // affect the question.
      setInputValue('');
    },

    submit,
    stop,

    // Asks again with the text of the message's parent. Nothing happens while loading, or when the
    // message, its parent or the parent's text is missing.
    regenerate(messageId) {
      const conversation = state().conversation;
      if (state().isLoading) return;
      const node = getNode(conversation, messageId);
      const parent = node ? getNode(conversation, node.parent_id) : undefined;
      const text = parent?.message?.content;
      if (node && parent && text) void submit(text, node.parent_id);
    },

    // The old message is not changed: when it has a parent, the new text is sent as another
    // question under that same parent.
    editMessage(messageId, text) {
      const conversation = state().conversation;
      if (state().isLoading) return;
      const node = getNode(conversation, messageId);
      if (node) void submit(text, node.parent_id || undefined);
    },

    saveMessage,
    handleStreamMessage,

    dispose() {
      disposed = true;
      stopAction?.();
      stopAction = undefined;
      for (const transport of listening) transport.destroy();
      listening.clear();
      // Unlike `stop`, which writes out the queued deltas, this drops them, as the store is no
      // longer to be changed.
      batcher.cancel();
    },

    resume() {
      // Transports ended by `dispose` are not started again; listening begins anew with the next
      // question.
      disposed = false;
    },
  };
}
