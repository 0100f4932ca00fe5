import { useEffect, useRef, useState } from 'react';

import { conversationApi } from '@/api';
import { failureText } from '@/api/failureText';
import { i18n, useTranslation } from '@/i18n';
import { failedOffline, keptConversationDetail, useReachabilityChance } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useHandedQuestion } from '@/session/questionHandOff';

import {
  type ChatRouteParams,
  first,
  type OpenedChat,
  openChat,
  type OpenChatServices,
} from './engine/openChat';
import { freshConversation, type FreshConversationServices } from './freshConversation';
import { ChatMode } from './engine/types';

/** The opened chat, with how its first question came. */
export interface ChatOpening extends OpenedChat {
  /**
   * The app itself handed the question over (home's question bar): it is sent by itself. A question
   * that came with the address alone waits in the input for the person to send it.
   */
  sendInitialQuery: boolean;
  /** The mode the input bar starts in: the route's `mode`. */
  initialMode: ChatMode;
}

export interface ChatPageState {
  loading: boolean;
  error: string | undefined;
  namespaceId: string | undefined;
  chat: ChatOpening | undefined;
  /** Runs the opening steps again after a failure (the spinner shows meanwhile); undefined where it cannot help. */
  retry: (() => void) | undefined;
}

export interface ChatPageOptions {
  /**
   * A conversation was made for an address that named none: the address is to name it from now on,
   * so that a reload opens it again rather than making another.
   */
  nameConversation?(conversationId: string): void;
}

const services: FreshConversationServices = {
  create: (namespaceId) => conversationApi.create(namespaceId),
  getDetail: (namespaceId, conversationId) => conversationApi.getDetail<unknown>(namespaceId, conversationId),
  getList: (namespaceId, offset, limit) => conversationApi.getList(namespaceId, offset, limit),
};

/**
 * Whether opening again may succeed: the service was out of reach, failed itself or asked to be asked
 * later. Not when it refused what the address names (a conversation it does not have) or the app
 * refused the address itself (an id that cannot be a path): Back leaves those instead.
 */
function mayHelpToAskAgain(error: unknown): boolean {
  if (failedOffline(error)) return true;
  const status = (error as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' && (status >= 500 || status === 408 || status === 429);
}

interface Outcome {
  key: string;
  /** The key of the address that names the conversation made for this one, which shows it too. */
  alias?: string;
  error: string | undefined;
  /** The run failed for want of a connection. */
  offline?: boolean;
  /** Asking again may help: the service was out of reach or failed itself, not refused the address. */
  retryable?: boolean;
  chat: OpenedChat | undefined;
  /** When the record shown was loaded, if it is the one kept from an earlier opening. */
  keptAt?: number;
}

/** Whether a run of the same chat should replace what is shown: only a service's record beats a shown one. */
const replaces = (next: Outcome, shown: Outcome | undefined) =>
  !(
    (shown?.key === next.key || shown?.alias === next.key) &&
    shown.chat &&
    (next.keptAt !== undefined || !next.chat)
  );

/** What the service may give more of when it is back: a kept record, or a failure for want of a connection. */
const stale = (outcome: Outcome | undefined) =>
  !!outcome && (outcome.keptAt !== undefined || !!outcome.offline);

/**
 * Runs the chat screen's opening steps when it shows and again when the namespace or the route's
 * conversation, question or tools change. The answer of a run that has been overtaken changes nothing.
 * Each conversation opened is kept for reading offline, and the kept one opens without the service.
 * When the service may be back, a chat showing a kept record, or saying there is no connection, runs
 * its steps again: the service's record replaces the kept one; a kept one or a failure never replaces
 * a chat already shown.
 * Without a selected namespace nothing runs: the stores have loaded before any screen shows, so none
 * is on its way, and the screen says so (with its way back) instead of waiting for ever; it opens the
 * chat as soon as a namespace is selected.
 */
export function useChatNativePage(
  params: ChatRouteParams,
  api: FreshConversationServices = services,
  options: ChatPageOptions = {},
): ChatPageState {
  const { t } = useTranslation();
  const namespaceId = useNamespaceStore((state) => state.selectedNamespace?.id);
  const conversationId = first(params.conversationId);
  const query = first(params.query);
  const tools = first(params.tools);
  const prefill = first(params.prefill);
  const initialMode = first(params.mode) === ChatMode.WRITE ? ChatMode.WRITE : ChatMode.ASK;
  const handed = useHandedQuestion(conversationId, query);
  // The outcome of the last run, with what it ran for: one made for other inputs counts as loading.
  const runKey = JSON.stringify([namespaceId, conversationId, query, tools, prefill]);
  const named = useRef(options.nameConversation);
  useEffect(() => {
    named.current = options.nameConversation;
  });
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  // Runs again, once at a time, each time the service may be back while what is shown is stale.
  const [round, setRound] = useState(0);
  const running = useRef(false);
  const settled = outcome?.key === runKey || outcome?.alias === runKey ? outcome : undefined;
  const shown = useRef(settled);
  useEffect(() => {
    shown.current = settled;
  });
  useReachabilityChance(() => {
    if (running.current || !stale(shown.current)) return;
    running.current = true;
    setRound((n) => n + 1);
  });

  useEffect(() => {
    if (!namespaceId) return;
    let current = true;
    let keptAt: number | undefined;
    const opening: OpenChatServices = {
      create: freshConversation(api),
      getDetail: keptConversationDetail(api.getDetail, (loadedAt) => {
        keptAt = loadedAt;
      }),
    };
    const settle = (next: Outcome) => {
      if (!current) return;
      running.current = false;
      setOutcome((last) => (replaces(next, last) ? next : last));
    };
    running.current = true;
    openChat(namespaceId, { conversationId, query, tools, prefill }, opening).then(
      (chat) => {
        if (!current) return;
        // Made for an address that named none, it shows under the address that names it as well.
        const alias = conversationId
          ? undefined
          : JSON.stringify([namespaceId, chat.conversationId, query, tools, prefill]);
        settle({ key: runKey, alias, error: undefined, chat, keptAt });
        if (!conversationId) named.current?.(chat.conversationId);
      },
      (error: unknown) => {
        if (!current) return;
        console.error('Failed to init chat:', error);
        // Without the service, and with nothing kept of this conversation, the person is told why.
        const offline = failedOffline(error);
        // The title says the load failed; below it, what the service said, never a library's words.
        const message = offline ? i18n.t('offline.noConnection') : failureText(error);
        settle({
          key: runKey,
          error: message,
          offline,
          retryable: mayHelpToAskAgain(error),
          chat: undefined,
        });
      },
    );
    return () => {
      current = false;
      running.current = false;
    };
  }, [namespaceId, conversationId, query, tools, prefill, api, runKey, round]);

  if (!namespaceId)
    return {
      loading: false,
      error: t('chat.namespaceMissing'),
      chat: undefined,
      namespaceId,
      retry: undefined,
    };
  const chat = settled?.chat && { ...settled.chat, sendInitialQuery: handed, initialMode };
  const retry = () => {
    if (running.current) return;
    setOutcome(undefined);
    setRound((n) => n + 1);
  };
  return {
    loading: !settled,
    error: settled?.error,
    chat,
    namespaceId,
    retry: settled?.error !== undefined && settled.retryable ? retry : undefined,
  };
}
