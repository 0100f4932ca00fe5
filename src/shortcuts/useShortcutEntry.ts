import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { DEFAULT_TOOLS } from '@/chat';
import { newChatHref } from '@/home';
import { i18n } from '@/i18n';
import { failedOffline } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';

/** Home, the one there is: below a shortcut's screen in a running app, or in its place on a start. */
export function goHome(): void {
  router.dismissTo('/');
}

/**
 * The launcher's "Ask": a new conversation in the selected space, whose chat then takes this screen's
 * place. Signed out, the login screen does; without a space, home (which picks one). A failure says
 * why, with a retry; an answer that comes after the person left changes nothing.
 */
export function useAskEntry(): { failure: string | undefined; retry: () => void } {
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  const namespaceId = useNamespaceStore((s) => s.selectedNamespace?.id);
  const [outcome, setOutcome] = useState<{ round: number; failure: string } | undefined>(undefined);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!isLoggedIn) {
      router.replace('/login');
      return;
    }
    if (!namespaceId) {
      goHome();
      return;
    }
    let current = true;
    newChatHref(namespaceId, '', DEFAULT_TOOLS).then(
      (href) => {
        if (current) router.replace(href);
      },
      (error: unknown) => {
        console.error('Failed to create chat:', error);
        const failure = i18n.t(failedOffline(error) ? 'offline.noConnection' : 'shortcuts.openFailed');
        if (current) setOutcome({ round, failure });
      },
    );
    return () => {
      current = false;
    };
  }, [isLoggedIn, namespaceId, round]);

  return {
    failure: outcome?.round === round ? outcome.failure : undefined,
    retry: () => setRound((n) => n + 1),
  };
}

/** The launcher's "Save a link": home opens its link sheet. Signed out, the login screen shows instead. */
export function useSaveLinkEntry(): void {
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  useEffect(() => {
    if (!isLoggedIn) {
      router.replace('/login');
      return;
    }
    useShareIntentStore.getState().requestLinkSheet();
    goHome();
  }, [isLoggedIn]);
}
