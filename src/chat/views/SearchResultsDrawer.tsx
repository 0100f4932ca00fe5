/*
 * Shows the sources of an answer as cards in a full-screen modal and passes a pressed source on to
 * the link opener. The parent owns the open state: the close button, the modal's own close request
 * and Back share one `close`, which merely asks the parent through `onOpenChange(false)`. A card
 * decides through `linkDestination` whether its link may open and reports a press upward; the
 * sheet then closes before the link opens. Title, link and excerpt are checked for their type at
 * run time before they are drawn, so a malformed citation still gives a readable card.
 */
import { ExternalLink, FileText, X } from 'lucide-react-native';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { useBackToClose } from '@/platform/backToClose';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { TOUCH_TARGET } from '../touchTarget';
import type { Citation } from '../engine/types';
import { linkDestination, sourceHost } from './answerLinks';
import { useOpenLink } from './useOpenLink';

export interface SearchResultsDrawerProps {
  open: boolean;
  /**
   * The sheet calls this with false and stays visible until the parent passes `open` as false.
   */
  onOpenChange(open: boolean): void;
  /**
   * The order matters: a citation without a usable id is numbered by its place here.
   */
  citations: readonly Citation[];
  /** Kept for the callers; the cards do not use it. */
  namespaceId?: string;
}

/** The number a citation's badge shows: its own number, else its place in the list. */
export function citationBadge(citation: Citation, index: number): string {
  const id = citation.id;
  // NaN and the infinities fall through to the position; 0 is finite and shows as "0".
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  // Digits alone pass and are kept as written: "12" shows as "12", while "", "a1" and "2.5" fall
  // back to the position.
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  // `index` counts from 0, so the first citation without a usable id shows "1".
  return String(index + 1);
}

/** The sources of an answer, in a sheet over the whole screen. */
export function SearchResultsDrawer({ open, onOpenChange, citations }: SearchResultsDrawerProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const c = useTheme();
  const close = () => onOpenChange(false);
  // Back closes the sheet first: the hardware key on Android, the browser's Back in the web build.
  useBackToClose(open, close);
  const openLink = useOpenLink();
  // The sheet goes first: on a phone it is a window of its own, over whatever opens next.
  const openSource = (link: string, title: string) => {
    close();
    openLink(link, title);
  };

  // The cards are keyed by index because an id may be unusable as a key; that holds while a card
  // keeps no state of its own.
  return (
    <Modal visible={open} animationType="slide" onRequestClose={close} aria-label={t('chat.citations_title')}>
      <SafeAreaView
        testID="chat.citations"
        style={[styles.sheet, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}
        edges={['top', 'bottom']}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: c.foreground }]}>{t('chat.citations_title')}</Text>
          <Pressable
            testID="chat.citations.close"
            role="button"
            aria-label={t('details.close')}
            style={styles.close}
            onPress={close}
          >
            <Icon as={X} size={22} color={c.foreground} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {citations.length === 0 ? (
            <Text testID="chat.citations.empty" style={[styles.empty, { color: c.mutedForeground }]}>
              {t('chat.no_citations')}
            </Text>
          ) : (
            citations.map((citation, index) => (
              <CitationCard key={index} citation={citation} index={index} onOpen={openSource} />
            ))
          )}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * One source: its number, title, excerpt and the site it is on. It opens as a chip of the answer does:
 * a document of the service in the app, another web page in the browser once confirmed.
 */
function CitationCard({
  citation,
  index,
  onOpen,
}: {
  citation: Citation;
  index: number;
  /**
   * Gets the citation's own title, which may be "", never the translated placeholder.
   */
  onOpen(link: string, title: string): void;
}) {
  const { t } = useTranslation();
  const c = useTheme();
  // A link of another type counts as none: "" makes the card refuse presses and leaves out the
  // site line.
  const link = typeof citation.link === 'string' ? citation.link : '';
  const snippet =
    typeof citation.snippet === 'string' && citation.snippet !== '' ? citation.snippet : undefined;
  const ownTitle = typeof citation.title === 'string' ? citation.title : '';
  // `||` rather than `??`, since an empty title needs the placeholder too.
  const title = ownTitle || t('chat.untitled');
  // Just the kind is read here. The title shapes the details route and not the kind, so passing
  // the placeholder makes no difference.
  const kind = link ? linkDestination(link, title).kind : 'refused';
  // A refused source is still drawn to be read, but without link role, press handler or icon.
  const opens = kind !== 'refused';
  const host = sourceHost(link);
  return (
    <Pressable
      testID="chat.citations.card"
      role={opens ? 'link' : undefined}
      disabled={!opens}
      onPress={opens ? () => onOpen(link, ownTitle) : undefined}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <View style={styles.cardHead}>
        <View style={[styles.badge, { backgroundColor: c.muted }]}>
          <Text testID="chat.citations.badge" style={[styles.badgeText, { color: c.mutedForeground }]}>
            {citationBadge(citation, index)}
          </Text>
        </View>
        <Text
          testID="chat.citations.title"
          numberOfLines={2}
          style={[styles.cardTitle, { color: c.foreground }]}
        >
          {title}
        </Text>
        {opens ? (
          <Icon as={kind === 'details' ? FileText : ExternalLink} size={14} color={c.mutedForeground} />
        ) : null}
      </View>
      {snippet ? (
        <Text
          testID="chat.citations.snippet"
          numberOfLines={3}
          style={[styles.snippet, { color: c.mutedForeground }]}
        >
          {snippet}
        </Text>
      ) : null}
      {host ? (
        <Text testID="chat.citations.link" numberOfLines={1} style={[styles.link, { color: c.link }]}>
          {host}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The close button is positioned absolutely, so it does not push the title off centre; the
 * header's side padding keeps a long title away from the edges. The badge is a circle for a short
 * number (20 wide and high, radius 10) and widens into a pill for a longer one.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { height: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  title: { fontSize: 17, fontWeight: '600' },
  close: {
    position: 'absolute',
    right: 4,
    top: 2,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
  cardTitle: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  snippet: { fontSize: 13, lineHeight: 18 },
  link: { fontSize: 12 },
});
