import { router } from 'expo-router';
import { useCallback, useRef } from 'react';

import { failureText, isSignedOutFailure } from '@/api/failureText';
import { ToolType } from '@/chat/inputBar';
import { i18n } from '@/i18n';
import { refusedOffline } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useToast } from '@/ui/toast';

import { newChatHref } from './newChat';
import { useScreenPresence } from './useScreenPresence';

/**
 * Starts a chat about a document; settles once the start is over: `true` when it is done (the chat
 * opened, or the person left home meanwhile and nothing was left to show), `false` when it failed
 * and the person was told why. It never rejects.
 */
export type AskAbout = (name: string) => Promise<boolean>;

/**
 * "Ask about this" of a card: a new conversation with private search on, its question box holding
 * the document's name as the subject, and nothing asked until the person sends it. One at a time:
 * a tap while a start is out creates nothing and gets that start's promise, so that whatever shows
 * it busy stays busy until it ends. An answer that comes after the person left home (or its space)
 * opens nothing. It stays the same across a language switch, as the feed's card renderer must.
 */
export function useAskAbout(namespaceId: string | undefined): AskAbout {
  const { showToast } = useToast();
  const present = useScreenPresence();
  const starting = useRef<Promise<boolean> | null>(null);

  return useCallback(
    (name: string) => {
      if (starting.current) return starting.current;
      if (!namespaceId) return Promise.resolve(true);
      if (refusedOffline()) {
        showToast(i18n.t('offline.noConnection'), 'error');
        return Promise.resolve(false);
      }
      const start = newChatHref(namespaceId, i18n.t('waterfall.askPrefill', { name }), [
        ToolType.PRIVATE_SEARCH,
      ]).then(
        (href) => {
          const { mounted, focused } = present.current;
          if (mounted && focused && useNamespaceStore.getState().selectedNamespace?.id === namespaceId)
            router.push(href);
          return true;
        },
        (error: unknown) => {
          console.error('Failed to create chat:', error instanceof Error ? error.message : error);
          // A failure that signed the person out says nothing: the login screen is on its way.
          if (present.current.mounted && !isSignedOutFailure(error))
            showToast(failureText(error) || i18n.t('chat.createFailed'), 'error');
          return false;
        },
      );
      starting.current = start;
      void start.finally(() => {
        starting.current = null;
      });
      return start;
    },
    [namespaceId, present, showToast],
  );
}
