import { useEffect, useState } from 'react';

import { conversationApi } from '@/api';
import { i18n, useTranslation } from '@/i18n';
import { failedOffline, keptConversationDetail } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useHandedQuestion } from '@/session/questionHandOff';

import {
  type ChatRouteParams,
  first,
  type OpenedChat,
  openChat,
  type OpenChatServices,
} from './engine/openChat';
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
}

const services: OpenChatServices = {
  create: (namespaceId) => conversationApi.create(namespaceId),
  // Each conversation opened is kept for reading offline, and the kept one opens without the service.
  getDetail: keptConversationDetail((namespaceId, conversationId) =>
    conversationApi.getDetail<unknown>(namespaceId, conversationId),
  ),
};

const FALLBACK_ERROR = 'Failed to load conversation';

interface Outcome {
  key: string;
  error: string | undefined;
  chat: OpenedChat | undefined;
}

/**
 * Runs the chat screen's opening steps when it shows and again when the namespace or the route's
 * conversation, question or tools change. The answer of a run that has been overtaken changes nothing.
 * Without a selected namespace nothing runs: the stores have loaded before any screen shows, so none
 * is on its way, and the screen says so (with its way back) instead of waiting for ever; it opens the
 * chat as soon as a namespace is selected.
 */
export function useChatNativePage(params: ChatRouteParams, api: OpenChatServices = services): ChatPageState {
  const { t } = useTranslation();
  const namespaceId = useNamespaceStore((state) => state.selectedNamespace?.id);
  const conversationId = first(params.conversationId);
  const query = first(params.query);
  const tools = first(params.tools);
  const initialMode = first(params.mode) === ChatMode.WRITE ? ChatMode.WRITE : ChatMode.ASK;
  const handed = useHandedQuestion(conversationId, query);
  // The outcome of the last run, with what it ran for: one made for other inputs counts as loading.
  const runKey = JSON.stringify([namespaceId, conversationId, query, tools]);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  useEffect(() => {
    if (!namespaceId) return;
    let current = true;
    openChat(namespaceId, { conversationId, query, tools }, api).then(
      (chat) => {
        if (current) setOutcome({ key: runKey, error: undefined, chat });
      },
      (error: unknown) => {
        if (!current) return;
        console.error('Failed to init chat:', error);
        // Without the service, and with nothing kept of this conversation, the person is told why.
        const message = failedOffline(error)
          ? i18n.t('offline.noConnection')
          : error instanceof Error && error.message
            ? error.message
            : FALLBACK_ERROR;
        setOutcome({ key: runKey, error: message, chat: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [namespaceId, conversationId, query, tools, api, runKey]);

  if (!namespaceId)
    return { loading: false, error: t('chat.namespaceMissing'), chat: undefined, namespaceId };
  const settled = outcome?.key === runKey ? outcome : undefined;
  const chat = settled?.chat && { ...settled.chat, sendInitialQuery: handed, initialMode };
  return { loading: !settled, error: settled?.error, chat, namespaceId };
}
