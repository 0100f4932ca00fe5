import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { NOTE_ROUTE } from '@/notes';
import { useAuth } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { throttle } from '@/ui/throttle';

import { resourceKey, useCardRenderer } from './useCardRenderer';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import { useClippingSheet } from './useClippingSheet';
import { useHomeFeed } from './useHomeFeed';
import { useHomePull } from './useHomePull';
import { useHomeStartup } from './useHomeStartup';
import { useNamespaceList } from './useNamespaceList';
import { useQuestionBar } from './useQuestionBar';
import { useTrashUndo } from './useTrashUndo';

const NO_ITEMS: readonly ResourceRecord[] = [];

/** Scroll positions are looked at no more often than this. */
export const SCROLL_CHECK_MS = 400;
/** The next page is asked for when the end of the content is this close. */
export const END_REACHED_DISTANCE = 100;

export interface ScrollMetrics {
  visibleHeight: number;
  offset: number;
  contentHeight: number;
}

export function isNearEnd({ visibleHeight, offset, contentHeight }: ScrollMetrics): boolean {
  return visibleHeight + offset >= contentHeight - END_REACHED_DISTANCE;
}

const openHistory = () => router.push('/conversations');
const openSettings = () => router.push('/setting');

/** Everything the home screen shows and does; the screen only draws it. */
export function useHomeScreen() {
  const { t } = useTranslation();
  const { promptLogin } = useAuth();
  const isReady = useHomeStartup();
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  const selectedNamespace = useNamespaceStore((s) => s.selectedNamespace);
  const namespaceId = selectedNamespace?.id;

  // Signed out, home leads to the login screen, but only while it is in front: a replace from below
  // (settings signing out) would take the other screen's place and leave this one stranded. Every
  // focus checks again, so home never shows signed out.
  const isFocused = useIsFocused();
  useEffect(() => {
    if (isReady && isFocused && !isLoggedIn) router.replace('/login');
  }, [isReady, isFocused, isLoggedIn]);

  // While home has focus the back key does nothing: home is the bottom of the stack.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const namespaces = useNamespaceList(isReady, isLoggedIn);
  const [selectorVisible, setSelectorVisible] = useState(false);
  const { namespacesLoaded, replaceList } = namespaces;
  const feedState = useHomeFeed({ isLoggedIn, namespaceId, namespacesLoaded }, replaceList);
  const { feed } = feedState;
  const pull = useHomePull(feed, namespaces, namespaceId, feedState.refreshing);
  const onTrashed = useTrashUndo(feed);
  const renderItem = useCardRenderer(namespaceId, onTrashed);
  const clipping = useClippingSheet(isLoggedIn, isReady, feed);
  const input = useQuestionBar(namespaceId, isLoggedIn);

  const checkScroll = useMemo(
    () =>
      throttle((metrics: ScrollMetrics) => {
        if (isNearEnd(metrics)) void feed.loadMore();
      }, SCROLL_CHECK_MS),
    [feed],
  );
  useEffect(() => () => checkScroll.cancel(), [checkScroll]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      checkScroll({
        visibleHeight: layoutMeasurement.height,
        offset: contentOffset.y,
        contentHeight: contentSize.height,
      });
    },
    [checkScroll],
  );

  const onFloatingPress = () => {
    if (isLoggedIn) clipping.open();
    else promptLogin({ content: t('login.loginToQuickLink') });
  };
  const onNotePress = () => {
    if (isLoggedIn) router.push(NOTE_ROUTE);
    else promptLogin({ content: t('login.loginToQuickLink') });
  };

  // Stable, so that the header does not redraw with the screen.
  const openSelector = useCallback(() => setSelectorVisible(true), []);

  // The sheets and the floating button come after the first frame, which shows the feed.
  const painted = useAfterFirstPaint();

  return {
    isReady,
    painted,
    isLoggedIn,
    selectedNamespace,
    namespaces,
    selectorVisible,
    openSelector,
    closeSelector: () => setSelectorVisible(false),
    openHistory,
    openSettings,
    feed: { ...feedState, refreshing: pull.refreshing },
    /**
     * The cards of the selected space. Right after a switch, until the feed has moved to the new
     * space (before that drawing shows), those of the last space are not drawn under the new name.
     */
    feedItems: feedState.scope === namespaceId ? feedState.items : NO_ITEMS,
    /**
     * Something of the feed is on its way: its first page, or the namespace list it waits for. Kept
     * cards show from the first frame; the skeleton stands only for a feed with nothing to show yet.
     */
    feedOnItsWay: feedState.loading || (!namespaces.namespacesLoaded && !namespaces.namespacesFailed),
    renderItem,
    keyExtractor: resourceKey,
    onScroll,
    onRefresh: pull.onRefresh,
    input,
    clipping,
    onFloatingPress,
    onNotePress,
  };
}
