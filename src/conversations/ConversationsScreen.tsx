/*
 * Draws the conversation list from one state object: useConversationsScreen supplies the rows, the
 * name of the current view, the handlers and the dialog states, and the component keeps no state
 * of its own. The view name picks one body for the scroll area; paging notices and the end mark
 * follow it only while rows are shown. Header, toolbar, space selector, rename dialog and delete
 * confirmation are rendered whatever the view is, so a change of body doesn't unmount them.
 * Presses and typing go to handlers of the hook or its `spaces` part, and the state they lead to
 * redraws the screen.
 */
import { ChevronDown, ChevronLeft, Search, SquarePen, X } from 'lucide-react-native';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog, NamespaceSelector } from '@/home';
import { useTranslation } from '@/i18n';
import { OfflineBanner } from '@/offline';
import { RefreshableScrollView } from '@/platform/pullToRefresh';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { InitialBadge } from '@/ui/initial-badge';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET, RADIUS_MD } from '@/ui/metrics';
import { Skeleton } from '@/ui/skeleton';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';
import { useColorScheme } from '@/ui/colorScheme';

import { ConversationRow } from './ConversationRow';
import { RenameDialog } from './RenameDialog';
import { useConversationsScreen } from './useConversationsScreen';

/**
 * Title widths of the placeholder rows repeat every three rows, so six show the pattern twice.
 */
const SKELETON_ROWS = 6;
// The space's badge as the space selector draws it: its white letter reads on either scheme.
const BADGE = '#404040';

/** The conversations of the selected space, newest first: search, reopen, rename, delete, start anew. */
export function ConversationsScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  // The scheme is needed only for the root's background, looked up in SCREEN_BACKGROUND; the
  // theme's colours in `c` serve the rest, except the fixed badge colour.
  const { colorScheme } = useColorScheme();
  // The top inset pads the root, which keeps the header clear of the status bar. The bottom inset
  // pads the scroll content instead: rows may pass behind the bottom edge, yet the last one can be
  // scrolled clear of it, with 24 to spare.
  const insets = useSafeAreaInsets();
  // Under the rows, `searchPaging` is tested before `loading`, so a search going through older
  // pages shows its notice and not a second spinner as well; `kept` holds the plain spinner back.
  // `moreFailed` and `atEnd` are tested on their own, so nothing here stops them from appearing
  // together: the hook has to keep them apart. The retry under the rows calls the same
  // `screen.retry` as the one of a failed first load.
  const screen = useConversationsScreen();
  // `selected` may be undefined, as when no space is chosen: the badge then gets no name, and the
  // label falls back to the prompt to select one. An empty name gets the prompt too, because the
  // fallback uses `||`.
  const { spaces } = screen;

  // Assigned by every branch of the switch, `default` included, so the return below can read it
  // without a check.
  let body;
  switch (screen.view) {
    case 'rows':
      // The id is the key, so the rows must not hold one conversation twice. The handlers go in
      // unwrapped, shared by all rows, so this render adds no new function per row.
      body = screen.rows.map((item) => (
        <ConversationRow
          key={item.id}
          item={item}
          title={screen.titleOf(item)}
          onOpen={screen.open}
          onRename={screen.startRename}
          onDelete={screen.startDelete}
        />
      ));
      break;
    case 'skeleton':
      // The width falls with the index: i = 0, 1, 2 give 80%, 65% and 50%, and i = 3 starts again
      // at 80%. The index can serve as the key because these rows never move or change in number.
      body = (
        <View testID="conversations.skeleton" style={styles.skeleton}>
          {Array.from({ length: SKELETON_ROWS }, (_, i) => (
            <View key={i} style={styles.skeletonRow}>
              <Skeleton style={[styles.skeletonTitle, { width: `${80 - (i % 3) * 15}%` }]} />
              <Skeleton style={styles.skeletonTime} />
            </View>
          ))}
        </View>
      );
      break;
    case 'searching':
      // The testID is the same as that of the notice under the rows. The two can't be on screen at
      // once, since the other one needs the view 'rows'.
      body = (
        <SearchingNotice testID="conversations.searching" color={c.mutedForeground} style={styles.notice} />
      );
      break;
    // Both failures share the layout and the retry button, and the view's name in the testID tells
    // them apart. A failed search quotes the query without its outer spaces; a failed load picks
    // its text by `screen.offline`.
    case 'searchFailed':
    case 'failed':
      body = (
        <View testID={`conversations.${screen.view}`} style={styles.notice}>
          <Text style={[styles.noticeText, { color: c.mutedForeground }]}>
            {screen.view === 'searchFailed'
              ? t('conversations.searchFailed', { query: screen.search.trim() })
              : t(screen.offline ? 'offline.nothingSaved' : 'conversations.loadFailed')}
          </Text>
          <Button testID="conversations.retry" variant="outline" size="sm" onPress={screen.retry}>
            <Text>{t('conversations.retry')}</Text>
          </Button>
        </View>
      );
      break;
    // Takes every view not named above. 'noMatches' and 'noSpace' have their own texts and
    // anything else reads as no conversations, so a view newly added to the hook ends up here with
    // that text until it gets a case.
    default:
      body = (
        <Text
          testID={`conversations.${screen.view}`}
          style={[styles.noticeText, styles.notice, { color: c.mutedForeground }]}
        >
          {screen.view === 'noMatches'
            ? t('conversations.noMatches', { query: screen.search.trim() })
            : screen.view === 'noSpace'
              ? t('conversations.noSpace')
              : t('conversations.noConversations')}
        </Text>
      );
  }

  // The clear button tests the raw search text while the notices quote it trimmed, so a single
  // typed space already brings the button up. A new conversation needs a space: without a
  // namespaceId its button is disabled. The delete dialog is open exactly while `screen.deleting`
  // holds a conversation; its title is '' otherwise, as the description is built on closed renders
  // too. Only closing is passed on from onOpenChange, because opening is up to the state.
  return (
    <View
      testID="conversations.screen"
      style={[styles.fill, { backgroundColor: SCREEN_BACKGROUND[colorScheme], paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <Pressable
          testID="conversations.back"
          role="button"
          aria-label={t('common.back')}
          onPress={screen.back}
          style={styles.headerButton}
        >
          <Icon as={ChevronLeft} size={24} color={c.foreground} />
        </Pressable>
        <Text
          testID="conversations.title"
          role="heading"
          numberOfLines={1}
          style={[styles.title, { color: c.foreground }]}
        >
          {t('conversations.title')}
        </Text>
        <Pressable
          testID="conversations.new"
          role="button"
          aria-label={t('conversations.newConversation')}
          disabled={!screen.namespaceId}
          onPress={screen.startConversation}
          style={styles.headerButton}
        >
          <Icon as={SquarePen} size={22} color={c.foreground} />
        </Pressable>
      </View>
      <OfflineBanner testID="conversations.offline" updatedAt={screen.updatedAt} />
      <View style={styles.toolbar}>
        <Pressable
          testID="conversations.space"
          role="button"
          aria-label={t('home.switchSpace')}
          onPress={spaces.openSelector}
          style={[styles.space, { borderColor: c.border, backgroundColor: c.background }]}
        >
          <InitialBadge name={spaces.selected?.name} size={28} color={BADGE} />
          <Text
            testID="conversations.space.name"
            numberOfLines={1}
            style={[styles.spaceName, { color: c.foreground }]}
          >
            {spaces.selected?.name || t('home.selectSpace')}
          </Text>
          <Icon as={ChevronDown} size={16} color={c.mutedForeground} />
        </Pressable>
        <View style={[styles.search, { borderColor: c.border, backgroundColor: c.background }]}>
          <Icon as={Search} size={16} color={c.mutedForeground} />
          <TextInput
            testID="conversations.search"
            value={screen.search}
            onChangeText={screen.setSearch}
            placeholder={t('conversations.searchPlaceholder')}
            aria-label={t('conversations.searchPlaceholder')}
            placeholderTextColor={c.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={[styles.searchInput, { color: c.foreground }]}
          />
          {screen.search ? (
            <Pressable
              testID="conversations.search.clear"
              role="button"
              aria-label={t('conversations.clearSearch')}
              onPress={screen.clearSearch}
              style={styles.clear}
            >
              <Icon as={X} size={16} color={c.mutedForeground} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <RefreshableScrollView
        testID="conversations.list"
        refreshing={screen.refreshing}
        onRefresh={screen.onRefresh}
        spinnerColor={c.foreground}
        spinnerOffset={8}
        keyboardShouldPersistTaps="handled"
        onScroll={screen.onScroll}
        onContentSizeChange={screen.onContentSizeChange}
        onLayout={screen.onLayout}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        {body}
        {screen.view === 'rows' && screen.searchPaging ? (
          <SearchingNotice testID="conversations.searching" color={c.mutedForeground} style={styles.footer} />
        ) : screen.view === 'rows' && screen.loading && !screen.kept ? (
          <ActivityIndicator testID="conversations.loading" style={styles.footer} color={c.foreground} />
        ) : null}
        {screen.view === 'rows' && screen.moreFailed ? (
          <View testID="conversations.moreFailed" style={styles.footerNotice}>
            <Text style={[styles.end, { color: c.mutedForeground }]}>
              {t('conversations.loadMoreFailed')}
            </Text>
            <Button testID="conversations.retryMore" variant="ghost" size="sm" onPress={screen.retry}>
              <Text>{t('conversations.retry')}</Text>
            </Button>
          </View>
        ) : null}
        {screen.view === 'rows' && screen.atEnd ? (
          <Text testID="conversations.end" style={[styles.end, styles.footer, { color: c.mutedForeground }]}>
            {t('conversations.noMore')}
          </Text>
        ) : null}
      </RefreshableScrollView>
      <NamespaceSelector
        visible={spaces.selectorVisible}
        namespaceList={spaces.spaces}
        selectedIndex={spaces.selectedIndex}
        onSelect={spaces.select}
        onClose={spaces.closeSelector}
      />
      <RenameDialog dialog={screen.rename} testID="conversations.rename" />
      <ConfirmDialog
        testID="conversations.delete"
        open={screen.deleting !== undefined}
        onOpenChange={(open) => (open ? undefined : screen.cancelDelete())}
        title={t('conversations.deleteTitle')}
        description={t('conversations.deleteDescription', {
          title: screen.deleting ? screen.titleOf(screen.deleting) : '',
        })}
        cancelText={t('common.cancel')}
        confirmText={t('conversations.delete')}
        onConfirm={screen.confirmDelete}
        loading={screen.deleteBusy}
      />
    </View>
  );
}

/** A search going through the older pages: a spinner and what it is doing. */
function SearchingNotice({
  testID,
  color,
  style,
}: {
  testID: string;
  /**
   * Colours both the spinner and the words, so they can't drift apart.
   */
  color: string;
  /**
   * Comes after the base row style and wins where both set a value: `notice` raises the gap from 8
   * to 12 and adds padding, while `footer` only adds a top margin of 16.
   */
  style: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  // A polite live region: a screen reader announces the text once it is idle instead of cutting
  // into what it is saying.
  return (
    <View testID={testID} role="status" aria-live="polite" style={[styles.searching, style]}>
      <ActivityIndicator size="small" color={color} />
      <Text style={[styles.noticeText, { color }]}>{t('conversations.searching')}</Text>
    </View>
  );
}

/**
 * Some numbers here depend on each other. `clear` has a right margin of -10 to cancel the padding
 * of 10 in `search`, and `searchInput` has a vertical margin of -1 for that box's border of 1;
 * change them in pairs. The header's two buttons are equally wide, which keeps the title between
 * them centred. `space` stops at 40% of the toolbar and its name may shrink, so a long name is cut
 * short and the search field keeps its room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  headerButton: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FONT_SIZE.lg,
    lineHeight: LINE_HEIGHT.lg,
    fontWeight: FONT_WEIGHT.semibold,
  },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  space: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: MIN_TARGET,
    maxWidth: '40%',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: RADIUS_MD,
  },
  spaceName: {
    flexShrink: 1,
    fontSize: FONT_SIZE.sm,
    lineHeight: LINE_HEIGHT.sm,
    fontWeight: FONT_WEIGHT.medium,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: MIN_TARGET,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: RADIUS_MD,
  },
  // The field spans the whole box, its border included: a finger anywhere on the box lands in it.
  searchInput: {
    flex: 1,
    // A browser's field is some 20 characters wide unless told it may be narrower.
    minWidth: 0,
    alignSelf: 'stretch',
    marginVertical: -1,
    fontSize: FONT_SIZE.sm,
    paddingVertical: 0,
  },
  // At the box's right edge, its glyph about where the box's padding put it.
  clear: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeleton: { paddingHorizontal: 16, paddingTop: 4, gap: 20 },
  skeletonRow: { gap: 8 },
  skeletonTitle: { height: 16, borderRadius: 4 },
  skeletonTime: { height: 10, width: 72, borderRadius: 4 },
  notice: { alignItems: 'center', gap: 12, paddingVertical: 64, paddingHorizontal: 24 },
  searching: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  noticeText: { textAlign: 'center', fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  footer: { marginTop: 16 },
  footerNotice: { alignItems: 'center', gap: 4, marginTop: 12 },
  end: { textAlign: 'center', fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
});
