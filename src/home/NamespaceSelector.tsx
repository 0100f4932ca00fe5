/*
 * Lists the spaces as radio rows in a bottom sheet and reports a tapped row by its position. It
 * holds no state: visibility, list and selection come in as props, and a tap goes out through
 * onSelect and then onClose. The check mark therefore moves only when the caller passes a new
 * selectedIndex.
 */
import { Check } from 'lucide-react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { NamespaceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { InitialBadge } from '@/ui/initial-badge';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { BottomSheet } from '@/ui/bottom-sheet';
import { schemeColors } from '@/ui/theme';

export interface NamespaceSelectorProps {
  visible: boolean;
  /**
   * The ids key the rows, so they must be unique within the list.
   */
  namespaceList: readonly Pick<NamespaceRecord, 'id' | 'name'>[];
  /**
   * Zero-based position in namespaceList; a value outside it, such as -1, marks no row.
   */
  selectedIndex: number;
  onSelect: (position: number) => void;
  onClose: () => void;
}

const PANEL = schemeColors('panel');
const PRESSED = schemeColors('pressed');
const FOREGROUND = { light: '#000000', dark: '#ffffff' } as const;
/**
 * One badge colour serves both schemes, so it is not looked up by colorScheme.
 */
const BADGE = '#404040';

/** The sheet in which the user switches the namespace that home shows. */
export function NamespaceSelector({
  visible,
  namespaceList,
  selectedIndex,
  onSelect,
  onClose,
}: NamespaceSelectorProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      height={400}
      title={t('home.switchSpace')}
      testID="home.namespaceSelector"
    >
      <View style={[styles.panel, { backgroundColor: PANEL[colorScheme] }]}>
        <ScrollView style={styles.scroll} role="radiogroup" aria-label={t('home.switchSpace')}>
          {namespaceList.map((namespace, position) => (
            <Pressable
              key={namespace.id}
              testID={`home.namespaceSelector.row.${position}`}
              role="radio"
              aria-checked={position === selectedIndex}
              onPress={() => {
                // This also runs for the row already selected, so onSelect must accept the current
                // position. The test pins the order of these two calls.
                onSelect(position);
                onClose();
              }}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: PRESSED[colorScheme] }]}
            >
              <InitialBadge name={namespace.name} size={28} color={BADGE} />
              <Text numberOfLines={1} style={[styles.name, { color: FOREGROUND[colorScheme] }]}>
                {namespace.name}
              </Text>
              {position === selectedIndex ? (
                <View testID={`home.namespaceSelector.check.${position}`}>
                  <Icon as={Check} size={20} color={FOREGROUND[colorScheme]} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

/**
 * A row is at least 56 high, the 28 badge plus 14 above and below, so the 280 limit shows at most
 * five rows before the list scrolls.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  scroll: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  name: { flex: 1, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
