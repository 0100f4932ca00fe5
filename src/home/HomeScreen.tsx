/*
 * Draws the home screen from what useHomeScreen returns: that hook holds the state and the
 * handlers, and this component chooses what to show. Until the start is over and a user is signed
 * in, there is only a blank page. After that come the header, offline banner, greeting, question
 * bar and feed in one scroll view, and the sheets and the floating button join once home.painted
 * is set. The sections are memoized, so the props handed to them have to keep their identity
 * between drawings.
 */
import { Stack } from 'expo-router';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatInput } from '@/chat/inputBar';
import { ClippingSelect } from '@/clipping';
import { useTranslation } from '@/i18n';
import { OfflineBanner, useReachability } from '@/offline';
import { RefreshableScrollView } from '@/platform/pullToRefresh';
import { namespaceName } from '@/session/records';
import { useColorScheme } from '@/ui/colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { EmptyFeed } from './EmptyFeed';
import { FeedSkeleton } from './FeedSkeleton';
import { FloatingButton } from './FloatingButton';
import { getGreeting } from './greeting';
import { GreetingLine } from './GreetingLine';
import { HomeHeader } from './HomeHeader';
import { NamespaceSelector } from './NamespaceSelector';
import { useHomeScreen } from './useHomeScreen';
import { WaterfallFlowLayout } from './WaterfallFlowLayout';

const PAGE = { light: '#f5f5f5', dark: '#262626' } as const;
/**
 * Behind the blank start. In dark mode it equals the page colour, so the content appears without a
 * change of background; in light mode white gives way to the light grey page.
 */
const BLANK = { light: '#ffffff', dark: '#262626' } as const;
const FOREGROUND = { light: '#000000', dark: '#ffffff' } as const;
// Legible as small text on the page of either scheme (4.5:1).
const MUTED = { light: '#6e6e6e', dark: '#a3a3a3' } as const;

/**
 * One object shared by the blank and the full screen, so the header stays hidden and the back
 * swipe stays off when one replaces the other.
 */
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

// The screen's sections redraw only when what they show changes, not with every drawing of the
// screen (a store it reads settling as it starts): its first frame waits for less.
const Header = memo(HomeHeader);
/**
 * Its props are spread from home.input and compared one by one, so a new input object alone does
 * not redraw it, but a handler created anew would. That is also why onStop is a function outside
 * the component.
 */
const QuestionBar = memo(ChatInput);
/**
 * memo drops the type parameter of a generic component; the cast brings it back, so that
 * keyExtractor and renderItem are still checked against the type of the items.
 */
const Feed = memo(WaterfallFlowLayout) as typeof WaterfallFlowLayout;
const Banner = memo(OfflineBanner);
/**
 * The text is compared by value and the style comes from GREETING, so a redraw of the screen does
 * not reach the headline unless the greeting or the colour scheme changes.
 */
const Headline = memo(GreetingLine);

/** The app's home: the selected space's recent resources, the question bar and the link button. */
export function HomeScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const insets = useSafeAreaInsets();
  const home = useHomeScreen();
  const foreground = FOREGROUND[colorScheme];
  const offline = useReachability((s) => s.offline);

  // Has to stay below the hooks, as React needs them called in the same order at every drawing. A
  // signed-out user stays on this blank page while the login screen takes over.
  if (!home.isReady || !home.isLoggedIn) {
    return (
      <>
        <Stack.Screen options={SCREEN_OPTIONS} />
        <View testID="home.screen" style={[styles.fill, { backgroundColor: BLANK[colorScheme] }]} />
      </>
    );
  }

  // These values decide what stands in the feed's place. With no items it is the skeleton while a
  // feed is on its way, and the empty notice otherwise. The end line needs at least one item, so
  // it does not appear under the empty notice.
  const { loading, hasMore, refreshing, kept } = home.feed;
  const items = home.feedItems;
  return (
    <View testID="home.screen" style={[styles.fill, { backgroundColor: PAGE[colorScheme] }]}>
      <Stack.Screen options={SCREEN_OPTIONS} />
      <RefreshableScrollView
        testID="home.scroll"
        refreshing={refreshing}
        onRefresh={home.onRefresh}
        spinnerColor={foreground}
        spinnerOffset={insets.top + 10}
        showsVerticalScrollIndicator={false}
        onScroll={home.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: insets.top + 10, paddingBottom: insets.bottom + 32 }}
      >
        <Header
          namespaceName={namespaceName(home.selectedNamespace)}
          onOpenSelector={home.openSelector}
          onOpenHistory={home.openHistory}
          onOpenSettings={home.openSettings}
        />
        <Banner testID="home.offline" updatedAt={home.feed.loadedAt} />
        {/* Worked out at every drawing: a redraw after 12:00 or 18:00 greets anew. */}
        <Headline text={getGreeting()} style={GREETING[colorScheme]} />
        <View style={styles.margins}>
          <QuestionBar variant="home" onStop={noop} {...home.input} />
        </View>
        <Text testID="home.recents" style={[styles.section, { color: foreground }]}>
          {t('home.recentUpdates')}
        </Text>
        <View style={styles.margins}>
          {items.length === 0 && home.feedOnItsWay ? (
            <FeedSkeleton testID="home.feed.skeleton" />
          ) : items.length === 0 ? (
            <EmptyFeed offline={offline} />
          ) : (
            <Feed
              // Another space's cards are another feed: its first cards show in its first frame,
              // never behind the last space's.
              key={home.feed.scope}
              testID="home.feed"
              data={items}
              keyExtractor={home.keyExtractor}
              renderItem={home.renderItem}
              resetKey={home.feed.version}
              gap={10}
            />
          )}
          {/* Kept cards are read as they are: the service is asked behind them without a spinner. */}
          {loading && !kept ? (
            <ActivityIndicator testID="home.feed.loading" style={styles.spinner} color={foreground} />
          ) : null}
          {!hasMore && items.length > 0 ? (
            <Text testID="home.feed.end" style={[styles.end, { color: MUTED[colorScheme] }]}>
              {t('home.noMoreData')}
            </Text>
          ) : null}
        </View>
      </RefreshableScrollView>
      {home.painted ? (
        <>
          <NamespaceSelector
            visible={home.selectorVisible}
            namespaceList={home.namespaces.namespaceList}
            selectedIndex={home.namespaces.selectedIndex}
            onSelect={home.namespaces.handleNamespaceChange}
            onClose={home.closeSelector}
          />
          <FloatingButton
            testID="home.floatingButton"
            onLink={home.onFloatingPress}
            onNote={home.onNotePress}
          />
          <ClippingSelect
            visible={home.clipping.visible}
            initialLink={home.clipping.initialLink}
            onClose={home.clipping.onClose}
            onSaveSuccess={home.clipping.onSaveSuccess}
          />
        </>
      ) : null}
    </View>
  );
}

// Home never shows the stop button: it only starts conversations.
function noop() {}

/**
 * The greeting's minHeight of 68 is two lines of 34. The room is taken before the first character
 * is typed, so a text that wraps onto a second line does not push down the question bar and the
 * feed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  margins: { paddingHorizontal: 16 },
  greeting: {
    textAlign: 'center',
    fontSize: 26,
    lineHeight: 34,
    fontWeight: FONT_WEIGHT.semibold,
    marginTop: 40,
    marginBottom: 8,
    marginHorizontal: 24,
    minHeight: 68,
  },
  section: {
    fontSize: FONT_SIZE.lg,
    lineHeight: LINE_HEIGHT.lg,
    fontWeight: FONT_WEIGHT.semibold,
    marginTop: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
  },
  spinner: { marginTop: 16 },
  end: {
    textAlign: 'center',
    fontSize: FONT_SIZE.xs,
    lineHeight: LINE_HEIGHT.xs,
    marginTop: 16,
  },
});

// The headline's style in each scheme, the same object at every drawing.
const GREETING: Record<'light' | 'dark', StyleProp<TextStyle>> = {
  light: [styles.greeting, { color: FOREGROUND.light }],
  dark: [styles.greeting, { color: FOREGROUND.dark }],
};
