/*
 * Joins the home screen's hooks into one object for the screen to draw. Start-up comes first;
 * readiness and the signed-in state then gate the namespace list, whose arrival in turn lets the
 * feed load. The feed is shared by scrolling, refreshing, card deletion and the clipping sheet.
 * Submitting a question creates a conversation and opens the chat only if the user is still on
 * home in the same namespace when the answer comes.
 */
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { namespaceApi, type ResourceRecord } from '@/api';
import { ChatMode, ToolType } from '@/chat';
import { useTranslation } from '@/i18n';
import { useAuth } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { throttle } from '@/ui/throttle';

import { chatHref, detailsHref } from './homeRoutes';
import { buildImageUrl, cleanMarkdownText, formatTimeAgo, getGreeting } from './textHelpers';
import { useClippingSheet } from './useClippingSheet';
import { useHomeFeed } from './useHomeFeed';
import { useHomeStartup } from './useHomeStartup';
import { useNamespaceList } from './useNamespaceList';
import { useTypedGreeting } from './useTypedGreeting';
import { WaterfallCard } from './WaterfallCard';

/** Scroll positions are looked at no more often than this. */
export const SCROLL_CHECK_MS = 400;
/** The next page is asked for when the end of the content is this close. */
export const END_REACHED_DISTANCE = 100;

/**
 * Vertical lengths taken from one scroll event, all in the same unit; the offset counts from the
 * top of the content.
 */
export interface ScrollMetrics {
  visibleHeight: number;
  offset: number;
  contentHeight: number;
}

export function isNearEnd({ visibleHeight, offset, contentHeight }: ScrollMetrics): boolean {
  // With 800 visible and 2000 of content, this holds from an offset of 1100 on (800 + 1100 =
  // 1900). Content shorter than the view also counts as near its end, at offset 0.
  return visibleHeight + offset >= contentHeight - END_REACHED_DISTANCE;
}

/** A tool already on is switched off; any other is appended. */
export function toggleTool(selected: readonly ToolType[], tool: ToolType): ToolType[] {
  // Both branches build a new array: the selection is React state, and changing it in place would
  // not cause a render. Toggling the only selected tool gives an empty list, which is allowed.
  return selected.includes(tool) ? selected.filter((t) => t !== tool) : [...selected, tool];
}

/**
 * Kept outside the hook so that its identity is the same on each render.
 */
const keyExtractor = (resource: ResourceRecord) => resource.id;

/** Everything the home screen shows and does; the screen only draws it. */
export function useHomeScreen() {
  const { t } = useTranslation();
  const { promptLogin } = useAuth();
  const isReady = useHomeStartup();
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  const selectedNamespace = useNamespaceStore((s) => s.selectedNamespace);
  const namespaceId = selectedNamespace?.id;

  useEffect(() => {
    // Start-up loads the stored session; before it is done, a user with a stored session could
    // still look signed out and be sent to the login screen.
    if (isReady && !isLoggedIn) router.replace('/login');
  }, [isReady, isLoggedIn]);

  // While home has focus the back key does nothing: home is the bottom of the stack.
  useFocusEffect(
    useCallback(() => {
      // Returning true tells React Native that the press is handled, so the default action of
      // leaving the app does not follow.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  const focused = useIsFocused();
  // A submit waiting for its conversation still holds the values of the render it started in. This
  // ref lets it read the present ones.
  const alive = useRef({ mounted: true, focused });
  useEffect(() => {
    alive.current.focused = focused;
  }, [focused]);
  useEffect(() => {
    const state = alive.current;
    // Set again here because React may run the cleanup and then the effect once more on the same
    // ref, as Strict Mode does in development; otherwise it would stay false and no submit would
    // open a chat.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const typedGreeting = useTypedGreeting(getGreeting());

  const namespaces = useNamespaceList(isReady, isLoggedIn);
  const [selectorVisible, setSelectorVisible] = useState(false);
  const { namespacesLoaded, replaceList } = namespaces;
  // replaceList is passed on so that a namespace list fetched by the feed also reaches the
  // selector.
  const feedState = useHomeFeed({ isLoggedIn, namespaceId, namespacesLoaded }, replaceList);
  const { feed } = feedState;
  const clipping = useClippingSheet(isLoggedIn, isReady, feed);

  // The input bar.
  const [inputValue, setInputValue] = useState('');
  const [selectedButtons, setSelectedButtons] = useState<ToolType[]>([ToolType.PRIVATE_SEARCH]);
  const [selectedMode, setSelectedMode] = useState<ChatMode>(ChatMode.ASK);
  // A ref and not state, since it changes at once: a second press before the next render is
  // stopped too, and no second conversation is created.
  const submitting = useRef(false);

  const onToggleButton = useCallback((tool: ToolType) => setSelectedButtons((s) => toggleTool(s, tool)), []);

  const onSubmit = async () => {
    // Comes before the text is looked at, so a signed-out user is asked to sign in even with an
    // empty field.
    if (!isLoggedIn) {
      promptLogin({ content: t('login.loginToStartChat') });
      return;
    }
    const query = inputValue.trim();
    if (!query || !namespaceId || submitting.current) return;
    submitting.current = true;
    try {
      const conversation = await namespaceApi.createConversation(namespaceId);
      // Goes to the catch below, so an answer without an id is logged like a failed request and
      // the question stays in the field.
      if (!conversation?.id) throw new Error('The new conversation has no id');
      // The user has moved on (another screen or space): the question stays in the field.
      const { mounted, focused: stillFocused } = alive.current;
      // The selected namespace is read from the store, as namespaceId is the one from the time of
      // the press.
      if (!mounted || !stillFocused || useNamespaceStore.getState().selectedNamespace?.id !== namespaceId)
        return;
      // The chat gets the trimmed text. The field is cleared only after this call, so a failure up
      // to here loses nothing.
      router.push(chatHref(conversation.id, query, selectedMode, selectedButtons));
      setInputValue('');
    } catch (error) {
      console.error('Failed to create chat:', error);
    } finally {
      // Runs on the early return above as well; without it, one abandoned submit would block all
      // later ones.
      submitting.current = false;
    }
  };

  // Cards: one stable renderer per namespace. The session is read when a card is pressed.
  const renderItem = useCallback(
    (resource: ResourceRecord) => {
      // An empty name falls back to the unnamed title too, not just a missing one.
      const title = resource.name || t('details.unnamed');
      const open = () => {
        if (!namespaceId) return;
        const { token, userId } = useUserStore.getState();
        if (!token) {
          promptLogin({ content: t('login.tokenMissing') });
          return;
        }
        router.push(detailsHref({ resourceId: resource.id, namespaceId, title, token, userId }));
      };
      return (
        <WaterfallCard
          testID={`home.feed.card.${resource.id}`}
          title={title}
          description={cleanMarkdownText(resource.content)}
          image={buildImageUrl(namespaceId, resource.id, resource.first_attachment)}
          footer={formatTimeAgo(resource.updated_at)}
          resourceId={resource.id}
          namespaceId={namespaceId}
          onPress={open}
          onDelete={() => feed.remove(resource.id)}
        />
      );
    },
    // A new renderer rebuilds no card: cards are built once per key, in the language of that moment.
    [namespaceId, feed, promptLogin, t],
  );

  // One throttle is kept across renders; a new one on each render would know nothing of the last
  // check, and the interval would not hold.
  const checkScroll = useMemo(
    () =>
      throttle((metrics: ScrollMetrics) => {
        if (isNearEnd(metrics)) void feed.loadMore();
      }, SCROLL_CHECK_MS),
    [feed],
  );
  // Runs when the feed changes or the screen closes, so that no delayed check asks for another
  // page afterwards.
  useEffect(() => () => checkScroll.cancel(), [checkScroll]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Only the three numbers are handed on, so a delayed check does not depend on the event
      // object.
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

  return {
    isReady,
    isLoggedIn,
    selectedNamespace,
    typedGreeting,
    namespaces,
    selectorVisible,
    openSelector: () => setSelectorVisible(true),
    closeSelector: () => setSelectorVisible(false),
    openSettings: () => router.push('/setting'),
    feed: feedState,
    renderItem,
    keyExtractor,
    onScroll,
    onRefresh: () => void feed.refresh(),
    input: {
      inputValue,
      onChangeText: setInputValue,
      selectedButtons,
      onToggleButton,
      selectedMode,
      onModeChange: setSelectedMode,
      // Callers get no promise to wait for; failures of the request are dealt with inside
      // onSubmit.
      onSubmit: () => void onSubmit(),
    },
    clipping,
    onFloatingPress,
  };
}
