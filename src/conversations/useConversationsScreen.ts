import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { conversationApi, namespaceApi, type NamespaceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { failedOffline, notePull, pullFailureKey, refusedOffline, useReachability } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { useToast } from '@/ui/toast';

import { deleteConversation, signedOut, type ConversationServices } from './conversationActions';
import type { ConversationSummary } from './conversationList';
import { conversationHref } from './conversationRoutes';
import { createEndWatcher } from './endWatcher';
import { historyView, searchGoesOn } from './historyView';
import { filterByTitle } from './searchFilter';
import { shownTitle } from './titleRules';
import { useConversationList } from './useConversationList';
import { useRenameDialog } from './useRenameDialog';

/**
 * The arrow keeps `conversationApi` as the receiver of the call, which passing the bare method
 * would lose.
 */
const services: Pick<ConversationServices, 'delete'> = {
  delete: (namespaceId, conversationId) => conversationApi.delete(namespaceId, conversationId),
};

/** Whether the screen is still there, and in front, when an answer arrives. */
function usePresence() {
  const focused = useIsFocused();
  // A ref, so that an action begun in an earlier render reads the present value when its answer
  // comes, not the one its closure caught.
  const present = useRef({ mounted: true, focused });
  useEffect(() => {
    present.current.focused = focused;
  }, [focused]);
  useEffect(() => {
    const state = present.current;
    // Raised again on each mount: React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay marked as closed.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return present;
}

/** The spaces the user can switch between, fetched once when the screen opens. */
function useSpaces() {
  const [spaces, setSpaces] = useState<NamespaceRecord[]>([]);
  const [selectorVisible, setSelectorVisible] = useState(false);
  const selected = useNamespaceStore((s) => s.selectedNamespace);
  useEffect(() => {
    // An answer that comes after the screen has closed neither fills the selector nor chooses a
    // space.
    let current = true;
    namespaceApi.getList().then(
      (list: unknown) => {
        if (!current || !Array.isArray(list) || list.length === 0) return;
        // The store is read afresh below, because `selected` in this closure dates from the first
        // render and would miss a choice made while the request ran.
        setSpaces(list as NamespaceRecord[]);
        // Home chooses the first space when none is chosen; a history opened before that does too.
        if (!useNamespaceStore.getState().selectedNamespace)
          useNamespaceStore.getState().setSelectedNamespace(list[0] as NamespaceRecord);
      },
      (error: unknown) => console.error('Failed to get namespace list:', error),
    );
    return () => {
      current = false;
    };
  }, []);
  // `findIndex` gives -1 while the spaces are still loading or the selected one is not among them;
  // the selector then points at position 0.
  const selectedIndex = Math.max(
    0,
    spaces.findIndex((space) => space.id === selected?.id),
  );
  return {
    selected,
    spaces,
    selectedIndex,
    selectorVisible,
    openSelector: () => setSelectorVisible(true),
    closeSelector: () => setSelectorVisible(false),
    select(position: number) {
      // A position outside the list gives no space and changes nothing, as does the space already
      // selected.
      const space = spaces[position];
      if (space && space.id !== useNamespaceStore.getState().selectedNamespace?.id)
        useNamespaceStore.getState().setSelectedNamespace(space);
    },
  };
}

/** Everything the history screen shows and does; the screen only draws it. */
export function useConversationsScreen() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  const spaces = useSpaces();
  const namespaceId = spaces.selected?.id;
  const present = usePresence();

  useEffect(() => {
    if (!isLoggedIn) router.replace('/login');
  }, [isLoggedIn]);

  const listState = useConversationList(namespaceId);
  const { list, items, loaded, loading, hasMore, error } = listState;

  const untitled = t('chat.newConversation');
  const titleOf = useCallback((item: ConversationSummary) => shownTitle(item.title, untitled), [untitled]);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterByTitle(items, search, titleOf), [items, search, titleOf]);

  const offline = useReachability((s) => s.offline);
  const searching = search.trim() !== '';
  const view = historyView({ namespaceId, shown: shown.length, list: listState, searching });
  // A search covers the whole history, not only the pages scrolled to: the pages go on to its end.
  const searchPaging = searchGoesOn({ list: listState, searching });
  useEffect(() => {
    if (searchPaging && !loading) void list.loadMore();
  }, [searchPaging, loading, list, items.length]);

  // Paging: the next page when the end of the list comes near the bottom of the view.
  const [endWatcher] = useState(() => createEndWatcher(() => void list.loadMore()));
  useEffect(() => () => endWatcher.cancel(), [endWatcher]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      endWatcher.scrolled(layoutMeasurement.height, contentOffset.y, contentSize.height);
    },
    [endWatcher],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => endWatcher.resized(height),
    [endWatcher],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => endWatcher.laidOut(event.nativeEvent.layout.height),
    [endWatcher],
  );

  const rename = useRenameDialog(() => {
    if (present.current.mounted) showToast(t('conversations.renamed'), 'success');
  });

  // Delete: the confirmation names the conversation; the row leaves once the service has deleted it.
  const [deleting, setDeleting] = useState<ConversationSummary | undefined>(undefined);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const confirmDelete = async () => {
    if (!deleting || !namespaceId || deleteBusy) return;
    setDeleteBusy(true);
    const outcome = await deleteConversation(services, list, namespaceId, deleting.id);
    if (!present.current.mounted) return;
    setDeleteBusy(false);
    setDeleting(undefined);
    if (outcome.kind === 'deleted') showToast(t('conversations.deleted'), 'success');
    else
      showToast(
        outcome.offline
          ? t('offline.noConnection')
          : outcome.message
            ? t('conversations.deleteFailedBecause', { message: outcome.message })
            : t('conversations.deleteFailed'),
        'error',
      );
  };

  // A new conversation: made in the space shown, then opened, unless the user has moved on.
  const creating = useRef(false);
  const startConversation = async () => {
    if (!namespaceId || creating.current) return;
    if (refusedOffline()) {
      showToast(t('offline.noConnection'), 'error');
      return;
    }
    creating.current = true;
    try {
      const created = await conversationApi.create(namespaceId);
      if (!created?.id) throw new Error('The new conversation has no id');
      const { mounted, focused } = present.current;
      if (!mounted || !focused || useNamespaceStore.getState().selectedNamespace?.id !== namespaceId) return;
      router.push(conversationHref(created.id));
    } catch (reason) {
      console.error('Failed to create chat:', reason);
      if (present.current.mounted && !signedOut(reason))
        showToast(t(failedOffline(reason) ? 'offline.noConnection' : 'conversations.createFailed'), 'error');
    } finally {
      creating.current = false;
    }
  };

  return {
    spaces,
    namespaceId,
    offline,
    /** When the rows shown were loaded, for the offline banner. */
    updatedAt: listState.loadedAt,
    /** The rows are the ones kept from the last visit: the service is asked behind them. */
    kept: listState.kept,
    /** A search is going through the pages still to come. */
    searchPaging,
    view,
    rows: shown,
    titleOf,
    search,
    setSearch,
    clearSearch: () => setSearch(''),
    loading,
    refreshing: listState.refreshing,
    /** The end of the history is shown, and nothing is wrong with it. */
    atEnd: !hasMore && error === undefined && loaded && shown.length > 0,
    moreFailed: error === 'more',
    // A failed page is asked again; kept rows (the service silent behind them) are asked for anew.
    retry: () => void list.revive(),
    onRefresh: () => {
      notePull();
      void list.refresh().then((outcome) => {
        if (outcome === 'failed' && present.current.mounted)
          showToast(t(pullFailureKey('conversations.refreshFailed')), 'error');
      });
    },
    onScroll,
    onContentSizeChange,
    onLayout,
    open: (item: ConversationSummary) => router.push(conversationHref(item.id)),
    startConversation: () => void startConversation(),
    rename,
    startRename: (item: ConversationSummary) =>
      namespaceId && rename.open({ namespaceId, conversationId: item.id, title: item.title?.trim() ?? '' }),
    deleting,
    deleteBusy,
    startDelete: (item: ConversationSummary) => {
      if (refusedOffline()) showToast(t('offline.noConnection'), 'error');
      else setDeleting(item);
    },
    cancelDelete: () => {
      if (!deleteBusy) setDeleting(undefined);
    },
    confirmDelete: () => void confirmDelete(),
    back: () => (router.canGoBack() ? router.back() : router.replace('/')),
  };
}
