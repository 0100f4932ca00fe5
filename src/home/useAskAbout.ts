import { router } from 'expo-router';
import { useCallback, useRef } from 'react';

import { ToolType } from '@/chat/inputBar';
import { i18n } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useToast } from '@/ui/toast';

import { newChatHref } from './newChat';
import { useScreenPresence } from './useScreenPresence';

/**
 * "Ask about this" of a card: a new conversation with private search on, its question box holding
 * the document's name as the subject, and nothing asked until the person sends it. One at a time;
 * an answer that comes after the person left home (or its space) opens nothing. It stays the same
 * across a language switch, as the feed's card renderer must.
 */
export function useAskAbout(namespaceId: string | undefined): (name: string) => void {
  const { showToast } = useToast();
  const present = useScreenPresence();
  const starting = useRef(false);

  return useCallback(
    (name: string) => {
      if (!namespaceId || starting.current) return;
      if (refusedOffline()) {
        showToast(i18n.t('offline.noConnection'), 'error');
        return;
      }
      starting.current = true;
      newChatHref(namespaceId, i18n.t('waterfall.askPrefill', { name }), [ToolType.PRIVATE_SEARCH])
        .then((href) => {
          const { mounted, focused } = present.current;
          if (!mounted || !focused || useNamespaceStore.getState().selectedNamespace?.id !== namespaceId)
            return;
          router.push(href);
        })
        .catch((error: unknown) => {
          console.error('Failed to create chat:', error);
          if (present.current.mounted)
            showToast(i18n.t(failedOffline(error) ? 'offline.noConnection' : 'chat.createFailed'), 'error');
        })
        .finally(() => {
          starting.current = false;
        });
    },
    [namespaceId, present, showToast],
  );
}
