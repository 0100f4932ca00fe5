import { ChevronLeft, Search } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { BACK_ICON, FOREGROUND, MUTED, PANEL, PLACEHOLDER } from './palette';

export interface PickerFrameProps {
  /** Prefix of the testIDs: `{testID}.back`, `{testID}.search`. */
  testID: string;
  /**
   * The box shows exactly this text, so a caller that ignores onSearchTextChange makes typing have
   * no effect. NamespaceList keeps it in local state; ResourceList passes it on from the sheet.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onBack: () => void;
  isDark: boolean;
  children: ReactNode;
}

/** The back control's line: its finger-high box reaches past it, into the room above and the gap below. */
const BACK_LINE = LINE_HEIGHT.base;
const PAGE_TOP = 4;

/** What both pickers share: the back control, the search box and the panel holding the list. */
export function PickerFrame({
  testID,
  searchText,
  onSearchTextChange,
  onBack,
  isDark,
  children,
}: PickerFrameProps) {
  const { t } = useTranslation();
  const scheme = isDark ? 'dark' : 'light';
  return (
    <View testID={testID} style={styles.page}>
      <Pressable testID={`${testID}.back`} role="button" onPress={onBack} style={styles.back}>
        <Icon as={ChevronLeft} size={20} color={BACK_ICON[scheme]} />
        <Text style={[styles.backText, { color: BACK_ICON[scheme] }]}>{t('details.back')}</Text>
      </Pressable>
      <View style={[styles.search, { backgroundColor: PANEL[scheme] }]}>
        <Icon as={Search} size={18} color={MUTED} />
        <TextInput
          testID={`${testID}.search`}
          value={searchText}
          onChangeText={onSearchTextChange}
          placeholder={t('clipping.search')}
          placeholderTextColor={PLACEHOLDER[scheme]}
          numberOfLines={1}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: FOREGROUND[scheme] }]}
        />
      </View>
      <View style={[styles.panel, { backgroundColor: PANEL[scheme] }]}>{children}</View>
    </View>
  );
}

/** A line in the picker's panel in place of its list: loading, or nothing to show. */
export function PickerNote({ testID, children }: { testID: string; children: ReactNode }) {
  // The colour comes from the theme, so a note needs no isDark from its caller.
  const c = useTheme();
  return (
    <Text testID={testID} style={[styles.note, { color: c.mutedForeground }]}>
      {children}
    </Text>
  );
}

/**
 * In place of the picker's list when it could not be loaded: why, and a Retry that loads it again.
 */
export function PickerFailure({
  testID,
  message,
  onRetry,
}: {
  /** `{testID}` for the note, `{testID}.retry` for the button. */
  testID: string;
  message: string;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const c = useTheme();
  return (
    <View style={styles.failure}>
      <Text testID={testID} style={[styles.failureText, { color: c.dangerText }]}>
        {message}
      </Text>
      <Button testID={`${testID}.retry`} variant="outline" size="sm" onPress={onRetry}>
        {t('details.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: PAGE_TOP, gap: 12 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    minWidth: MIN_TARGET,
    height: MIN_TARGET,
    // Into the page's top padding (not over what lies above the page) and the gap below.
    marginTop: -PAGE_TOP,
    marginBottom: -(MIN_TARGET - BACK_LINE) / 2,
    paddingRight: 8,
  },
  backText: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
  search: {
    height: 48,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  // The field fills the box's height, so a finger anywhere on the box lands in it.
  searchInput: { flex: 1, alignSelf: 'stretch', fontSize: FONT_SIZE.base, paddingVertical: 0 },
  panel: { borderRadius: 16, overflow: 'hidden', flexShrink: 1 },
  note: { textAlign: 'center', paddingVertical: 24, fontSize: FONT_SIZE.sm },
  failure: { alignItems: 'center', gap: 12, paddingVertical: 20, paddingHorizontal: 16 },
  failureText: { textAlign: 'center', fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
