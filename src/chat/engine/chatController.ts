import { type AskRequest, type ChatServices, type ChatTextKey, SessionRefusedError } from './chatServices';
import type { ChatStore } from './chatStore';
import { type Clock, systemClock } from './clock';
import { titleOf, toConversation } from './conversationRecord';
import { atOpening, getNode, parentIdOf } from './messageTree';
import { createAnswerSaver } from './saveAnswer';
import type { StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
import { createSubmitter } from './submitter';
import { createTreeWriter } from './treeWriter';
import { ChatMode, type Conversation, OpenAIMessageRole, ToolType } from './types';

export { toConversation } from './conversationRecord';

/** Deltas change the conversation at most once per this many milliseconds. */
export const DELTA_INTERVAL_MS = 50;

export type { AskRequest, ChatServices, ChatTextKey } from './chatServices';

export interface ChatControllerOptions {
  namespaceId: string;
  conversationId: string;
  store: ChatStore;
  services: ChatServices;
  /**
   * `request` makes the record when the request goes out (the question's parent may have changed
   * while it waited for the connection); `onEnd` hears how a started stream ended by itself
   * ("complete", or the socket's disconnect).
   */
  createTransport(
    path: string,
    request: () => AskRequest,
    onMessage: StreamMessageHandler,
    onEnd: StreamEndHandler,
  ): StreamTransport;
  /**
   * Resolves once the stream connection is up again; fails when it cannot be made now. An answer
   * whose connection dropped is fetched from the service after it.
   */
  waitForConnection(): Promise<unknown>;
  notify(message: string, type: 'success' | 'error'): void;
  translate(key: ChatTextKey): string;
  /** The interface language code ("zh-CN", "en"). */
  language(): string;
  /**
   * Subscribes to the moments the service may be reachable again (the app's return to the
   * foreground, a network that came back, a request that succeeded); returns the unsubscribe.
   */
  onServiceChance?(listener: () => void): () => void;
  clock?: Clock;
}

export interface ChatController {
  /** Starts the store afresh for this chat. */
  initialise(initialConversation?: Conversation): void;
  loadConversation(): Promise<Conversation>;
  sendMessage(): void;
  submit(text: string, parentId?: string): Promise<void>;
  stop(): void;
  regenerate(messageId: string): void;
  editMessage(messageId: string, text: string): void;
  saveMessage(messageId: string): Promise<void>;
  /** Follows the path's last answer while the service is still writing it (a conversation opened mid-answer). */
  follow(): void;
  /** Handles one stream message text of the answer that streams now; never throws. */
  handleStreamMessage(text: unknown): void;
  /** Stops listening and drops work still queued; later stream messages and replies are ignored. */
  dispose(): void;
  /** Takes work again after `dispose` (a screen that is shown again). */
  resume(): void;
}

export function requestLanguage(language: string): string {
  return language === 'zh-CN' ? '简体中文' : 'English';
}

/**
 * Drives one open chat. The parts: the tree writer (the one way the conversation changes), the
 * submitter (sending a question and seeing its stream through to the end, recovery included), and
 * the answer saver; this function ties them to the chat store and the service.
 */
export function createChatController(options: ChatControllerOptions): ChatController {
  const { namespaceId, conversationId, store, services, notify, translate } = options;
  const clock = options.clock ?? systemClock;
  const state = () => store.getState();
  let disposed = false;

  const writer = createTreeWriter(store, DELTA_INTERVAL_MS, clock);
  const fetchConversation = () => services.getDetail(namespaceId, conversationId);

  const refreshTitle = () => {
    fetchConversation()
      .then((record) => {
        const title = titleOf(record);
        if (disposed || title === '') return;
        writer.write((latest) => (latest.title === title ? latest : { ...latest, title }));
      })
      .catch(() => undefined);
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

  const submitter = createSubmitter({
    store,
    writer,
    clock,
    // The path names the operation, and with it the stream event: "ask" or "write".
    askPath: () =>
      `/api/v1/namespaces/${namespaceId}/wizard/${state().selectedMode === ChatMode.WRITE ? 'write' : 'ask'}`,
    buildRequest,
    createTransport: options.createTransport,
    waitForConnection: options.waitForConnection,
    fetchConversation,
    conversationId,
    messageEnded: refreshTitle,
    onServiceChance: options.onServiceChance,
    report: {
      submitFailed(error) {
        // A refused session has ended already and the login screen replaces this one.
        if (error instanceof SessionRefusedError) return;
        // The request could not go out: the connection was not made in time.
        notify(translate('offline.noConnection'), 'error');
      },
      streamError(error) {
        // Only a refused connection or request ends the session; a stream error is told as such, whatever
        // its text says.
        console.error('[Chat] Error:', error);
        notify(translate('chat.error'), 'error');
      },
      gaveUp: (unreachable) =>
        notify(translate(unreachable ? 'offline.noConnection' : 'chat.error'), 'error'),
      questionLost: () => notify(translate('chat.questionLost'), 'error'),
    },
  });

  const saveMessage = createAnswerSaver({
    namespaceId,
    conversationId,
    conversation: writer.conversation,
    services,
    notify,
    translate,
  });

  return {
    initialise(initialConversation) {
      store.setState({
        conversation: initialConversation ?? { id: conversationId, mapping: {} },
        isLoading: false,
        isRecovering: false,
        isAnswering: false,
        delivery: undefined,
        inputValue: '',
        selectedTools: [],
        selectedMode: ChatMode.ASK,
      });
    },

    async loadConversation() {
      try {
        const conversation = atOpening(toConversation(await fetchConversation(), conversationId));
        writer.flush();
        state().setConversation(conversation);
        submitter.follow();
        return conversation;
      } catch (error) {
        console.error('[Chat] Load conversation error:', error);
        throw error;
      }
    },

    sendMessage() {
      const { inputValue, isLoading, setInputValue } = state();
      // While a question is being sent the new one would be refused, so it stays in the input.
      if (inputValue.trim() === '' || isLoading || submitter.submitting) return;
      void submitter.submit(inputValue);
      setInputValue('');
    },

    submit: submitter.submit,
    stop: submitter.stop,

    regenerate(messageId) {
      const conversation = state().conversation;
      // Asking again would end the answer still coming.
      if (state().isLoading || state().isAnswering) return;
      // An answer (or the step its turn ended on) asks its question again: the nearest question at or
      // above it. After a search the answer's parent is the search step, whose content is the results.
      const seen = new Set<string>();
      let question = getNode(conversation, messageId);
      while (question && question.message?.role !== OpenAIMessageRole.USER && !seen.has(question.id)) {
        seen.add(question.id);
        question = getNode(conversation, parentIdOf(question));
      }
      const text = question?.message?.content;
      if (question && text) void submitter.submit(text, question.id);
    },

    editMessage(messageId, text) {
      const conversation = state().conversation;
      if (state().isLoading || state().isAnswering) return;
      const node = getNode(conversation, messageId);
      if (node) void submitter.submit(text, node.parent_id || undefined);
    },

    saveMessage,
    follow: submitter.follow,
    handleStreamMessage: submitter.handleStreamMessage,

    dispose() {
      disposed = true;
      submitter.dispose();
    },

    resume() {
      disposed = false;
      submitter.resume();
      submitter.follow();
    },
  };
}
