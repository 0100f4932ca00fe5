/*
 * Draws the top row of the home screen: a pressable space badge and name on the left, two icon
 * buttons on the right. It keeps no state of its own. The name and the three press handlers come
 * in as props, while the texts and the colour scheme come from hooks, so a switch of either
 * redraws the row. The sizes at the bottom let each control be larger than the row it sits in.
 */
import { ChevronDown, History, Settings } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { InitialBadge } from '@/ui/initial-badge';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';

/**
 * Apart from the text colour because the badge is a filled shape: in dark mode it is a grey, where
 * the text and icons turn white.
 */
const BADGE = { light: '#000000', dark: '#404040' } as const;
const FOREGROUND = { light: '#000000', dark: '#ffffff' } as const;

/** The selected space (tap to switch), the conversation history and the settings button. */
export function HomeHeader({
  namespaceName,
  onOpenSelector,
  onOpenHistory,
  onOpenSettings,
}: {
  /**
   * Undefined or an empty string both show the "select a space" text, as the fallback uses ||; the
   * badge is handed the value as it is.
   */
  namespaceName: string | undefined;
  onOpenSelector: () => void;
  onOpenHistory: () => void;
  onOpenSettings: () => void;
}) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const foreground = FOREGROUND[colorScheme];
  return (
    <View style={styles.row}>
      <Pressable testID="home.header.space" role="button" onPress={onOpenSelector} style={styles.space}>
        <InitialBadge
          testID="home.header.badge"
          name={namespaceName}
          size={32}
          color={BADGE[colorScheme]}
          large
        />
        <Text testID="home.header.name" numberOfLines={1} style={[styles.name, { color: foreground }]}>
          {namespaceName || t('home.selectSpace')}
        </Text>
        <Icon as={ChevronDown} size={18} color={foreground} />
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          testID="home.header.history"
          role="button"
          aria-label={t('conversations.title')}
          onPress={onOpenHistory}
          style={styles.button}
        >
          <Icon as={History} size={22} color={foreground} />
        </Pressable>
        <Pressable
          testID="home.header.settings"
          role="button"
          aria-label={t('settings.title')}
          onPress={onOpenSettings}
          style={styles.button}
        >
          <Icon as={Settings} size={22} color={foreground} />
        </Pressable>
      </View>
    </View>
  );
}

/** The row is as high as the badge; each control's finger-high box reaches past it, above and below. */
const ROW = 34;
/**
 * With a target of 44, say, this is (44 - 34) / 2 = 5: the box takes a margin of -5 above and
 * below, so it still counts as 34 high in the row.
 */
const OVERHANG = (MIN_TARGET - ROW) / 2;

/**
 * The 22-wide glyph sits centred in its box, (MIN_TARGET - 22) / 2 from the box's edge. The
 * negative margin of the actions takes that inset back and adds 6, so with the row's padding the
 * glyph ends 16 + 6 = 22 from the screen edge, whatever MIN_TARGET is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: ROW,
    paddingHorizontal: 16,
  },
  space: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
    height: MIN_TARGET,
    marginVertical: -OVERHANG,
  },
  name: {
    fontSize: FONT_SIZE.base,
    lineHeight: LINE_HEIGHT.base,
    fontWeight: FONT_WEIGHT.medium,
    flexShrink: 1,
  },
  // The settings glyph stays as far in from the edge as it was.
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: -(MIN_TARGET - 22) / 2 + 6 },
  button: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
