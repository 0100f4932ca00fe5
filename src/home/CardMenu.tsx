import type { LucideIcon } from 'lucide-react-native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { BottomSheet } from '@/ui/bottom-sheet';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { schemeColors } from '@/ui/theme';

/** One row of the card's menu. */
export interface CardMenuEntry {
  /** Names the row: its testID is `{testID}.action.{key}`. */
  key: string;
  icon: LucideIcon;
  title: string;
  destructive?: boolean;
  /** The row's action is under way: the row shows a spinner in place of its icon and takes no press. */
  busy?: boolean;
  onPress: () => void;
}

export interface CardMenuProps {
  visible: boolean;
  onClose: () => void;
  /** The document's name, which titles the sheet. */
  title?: string;
  entries: readonly CardMenuEntry[];
  /** The rows take no press while an action of the card is out. */
  busy?: boolean;
  /** `{testID}.sheet` is the sheet. */
  testID: string;
}

const DESTRUCTIVE = schemeColors('dangerText');
const PANEL = schemeColors('panel');
const FOREGROUND = { light: '#000000', dark: '#ffffff' } as const;

/** The card's menu, as the "more" button and a long press on the card open it: a sheet of actions. */
export function CardMenu({ visible, onClose, title, entries, busy = false, testID }: CardMenuProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const rowColor = (destructive?: boolean) =>
    destructive ? DESTRUCTIVE[colorScheme] : FOREGROUND[colorScheme];
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      fitContent
      title={title}
      label={t('waterfall.more')}
      testID={`${testID}.sheet`}
    >
      <View style={[styles.panel, { backgroundColor: PANEL[colorScheme] }]}>
        <ScrollView style={styles.scroll}>
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              testID={`${testID}.action.${entry.key}`}
              role="button"
              disabled={busy || entry.busy}
              aria-busy={entry.busy ?? false}
              onPress={entry.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              {entry.busy ? (
                <View style={styles.glyph}>
                  <ActivityIndicator
                    testID={`${testID}.action.${entry.key}.busy`}
                    size="small"
                    color={rowColor(entry.destructive)}
                  />
                </View>
              ) : (
                <Icon as={entry.icon} size={24} color={rowColor(entry.destructive)} />
              )}
              <Text style={[styles.rowText, { color: rowColor(entry.destructive) }]}>{entry.title}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  scroll: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  pressed: { opacity: 0.7 },
  glyph: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
