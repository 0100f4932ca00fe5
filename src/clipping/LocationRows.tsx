import { ChevronRight } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { FOREGROUND, MUTED, PANEL } from './palette';
import type { LocationRow } from './useLocationRows';

export interface LocationRowsProps {
  rows: readonly LocationRow[];
  onFieldPress: (key: string) => void;
  isDark: boolean;
  /** Prefix of the rows' testIDs: `{testID}.{key}` and `{testID}.{key}.value`. */
  testID?: string;
}

/**
 * The panel of a save's rows: the space and the folder, each with its value and a chevron. A value
 * saying the folders could not be loaded shows in red, over two lines if it needs them.
 */
export function LocationRows({ rows, onFieldPress, isDark, testID = 'clipping.field' }: LocationRowsProps) {
  const c = useTheme();
  const scheme = isDark ? 'dark' : 'light';
  return (
    <View style={[styles.panel, { backgroundColor: PANEL[scheme] }]}>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          testID={`${testID}.${row.key}`}
          role="button"
          onPress={() => onFieldPress(row.key)}
          style={styles.row}
        >
          <Text style={[styles.rowLabel, { color: FOREGROUND[scheme] }]}>{row.label}</Text>
          <View style={styles.rowEnd}>
            <Text
              testID={`${testID}.${row.key}.value`}
              numberOfLines={row.failed ? 2 : 1}
              ellipsizeMode="tail"
              style={[
                styles.rowValue,
                row.failed && styles.failedValue,
                { color: row.failed ? c.dangerText : c.mutedForeground },
              ]}
            >
              {row.value}
            </Text>
            <Icon as={ChevronRight} size={18} color={MUTED} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  // The label keeps its width; a long value takes what is left.
  rowLabel: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, flexShrink: 0 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, marginLeft: 24 },
  rowValue: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm, flexShrink: 1 },
  failedValue: { textAlign: 'right' },
});
