import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import type {
  PageNavigationRequest,
  PageNavigationState,
  PageViewHandle,
  PageViewMessage,
} from '@/platform/pageView';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useHandedQuestion } from '@/session/questionHandOff';
import { useUserStore } from '@/session/userStore';

import { confirmOpenExternal } from './confirmOpenExternal';
import type { ExternalTarget } from './externalAddress';
import { leaveScreen } from './leaveScreen';
import { chatPageForRoute, restoredChatAddress, SERVICE_ORIGIN, type ChatRouteParams } from './pageAddress';
import { handlePageMessage } from './pageBridge';
import { replacePageScript, restoreChatScript } from './pageScripts';
import { usePageLook } from './usePageLook';
import { usePageNavigation } from './usePageNavigation';
import { useRouteParams } from '@/platform/useRouteParams';

/** After a cited document opens, the chat page is set to its restored address this much later. */
export const RESET_AFTER_DETAILS_MS = 100;
/** After the user comes back to the chat, the page is restored this much later. */
export const RESTORE_AFTER_FOCUS_MS = 300;

export interface ChatPage {
  /** The chat page's address; "" while there is none to load. */
  address: string;
  title: string | undefined;
  /** The header's title, as the service renamed the conversation. */
  setTitle(title: string): void;
  /** The conversation shown, when there is one. */
  conversation: { namespaceId: string; conversationId: string } | undefined;
  onMessage(message: PageViewMessage): void;
  /** Whether the page view may follow a link; see `handleNavigation`. */
  onShouldStartLoad(request: PageNavigationRequest): boolean;
  onNavigationStateChange(state: PageNavigationState): void;
  /** The view reported a page on another site: the screen shows this instead of it. */
  strayed: ExternalTarget | undefined;
  /** Back to the conversation after the view strayed: the chat page again, restored. */
  returnToChat(): void;
  /** Changes on every return to the chat page, so the screen mounts a fresh page view. */
  attempt: number;
}

/** Timers that end with the screen. */
function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}

/**
 * The web chat's rules: the page address from the route and the session, the bridge messages, and
 * the restore when the user comes back, so the page shows the conversation without asking again.
 * `pageView` is the screen's handle on its page view.
 */
export function useChatPage(pageView: RefObject<PageViewHandle | null>): ChatPage {
  const { t } = useTranslation();
  const { conversationId, query, mode, tools, restored, prefill } = useRouteParams<keyof ChatRouteParams>();
  const namespaceId = useNamespaceStore((s) => s.selectedNamespace?.id);
  const token = useUserStore((s) => s.token);
  const uid = useUserStore((s) => s.userId);
  const look = usePageLook();
  const later = useScreenTimers();
  // Only a question the app handed over is asked by the page; one that came with an address from
  // outside (a link, a typed or reloaded address) opens the conversation restored, asking nothing.
  const handed = useHandedQuestion(conversationId, query);
  const asksQuestion = handed || !query;
  const [title, setTitle] = useState<string>();

  const built = useMemo(() => {
    try {
      return {
        address:
          chatPageForRoute(
            { conversationId, query, mode, tools, restored, prefill },
            { namespaceId, token, uid, look },
          ) ?? '',
      };
    } catch (error) {
      return { error };
    }
  }, [conversationId, query, mode, tools, restored, prefill, namespaceId, token, uid, look]);
  useEffect(() => {
    if ('error' in built) console.warn('Failed to initialize chat URL:', built.error);
  }, [built]);

  // The address shown, kept when new parameters give none (a text no address can carry), and the
  // first address: what the page is restored to, for the life of the screen.
  const [pages, setPages] = useState({ address: '', initial: '' });
  if (built.address !== undefined && built.address !== pages.address) {
    setPages({ address: built.address, initial: pages.initial || built.address });
  }
  const initialAddress = pages.initial;

  // The first showing asks the page's question; only a return restores the page.
  const navigation = useNavigation();
  const hasLeft = useRef(false);
  useEffect(() => navigation.addListener('blur', () => (hasLeft.current = true)), [navigation]);

  useFocusEffect(
    useCallback(() => {
      if (!hasLeft.current || !initialAddress) return;
      later(RESTORE_AFTER_FOCUS_MS, () => {
        // Built only now, for the page the view shows now, and only if that is the service's.
        pageView.current?.runInPage(SERVICE_ORIGIN, () =>
          restoreChatScript(restoredChatAddress(initialAddress)),
        );
      });
    }, [initialAddress, later, pageView]),
  );

  const onMessage = useCallback(
    (message: PageViewMessage) =>
      handlePageMessage(
        message,
        {
          openDetails(route) {
            router.push(route);
            if (!initialAddress) return;
            later(RESET_AFTER_DETAILS_MS, () => {
              pageView.current?.runInPage(SERVICE_ORIGIN, () =>
                replacePageScript(restoredChatAddress(initialAddress)),
              );
            });
          },
          openExternal: (target) => confirmOpenExternal(target, t),
          setTitle,
        },
        t('details.unnamed'),
      ),
    [initialAddress, later, pageView, t],
  );

  // The chat page's links: the service's pages stay inside, others go to the system browser after
  // a confirmation, app-scheme requests to the bridge. Back leaves the chat, as the header's does.
  const { onShouldStartLoad, noteNavigation, strayed, clearStrayed } = usePageNavigation(
    leaveScreen,
    setTitle,
  );
  const [attempt, setAttempt] = useState(0);
  const [returned, setReturned] = useState(false);
  const returnToChat = useCallback(() => {
    clearStrayed();
    setReturned(true);
    setAttempt((n) => n + 1);
  }, [clearStrayed]);

  const conversation = useMemo(
    () => (namespaceId && conversationId ? { namespaceId, conversationId } : undefined),
    [namespaceId, conversationId],
  );
  // Back on the chat page after it strayed, the page shows the conversation and asks nothing again.
  const restore = !asksQuestion || returned;
  const address = restore && pages.address ? restoredChatAddress(pages.address) : pages.address;
  return {
    address,
    title,
    setTitle,
    conversation,
    onMessage,
    onShouldStartLoad,
    onNavigationStateChange: noteNavigation,
    strayed,
    returnToChat,
    attempt,
  };
}
