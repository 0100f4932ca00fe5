import { ChevronRight } from 'lucide-react-native';
import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Separator } from '@/ui/separator';
import { Text } from '@/ui/text';
import { RADIUS, useTheme } from '@/ui/theme';

export interface SettingRowProps {
  label: string;
  /** Shown at the right on one line, cut with an ellipsis. */
  value?: string;
  /** A right-pointing chevron after the value: the row leads to another screen. */
  arrow?: boolean;
  /** Something drawn at the right end in place of a value (the language screen's check mark). */
  accessory?: ReactNode;
  /** The row is the chosen one of a list (announced to assistive technology). */
  selected?: boolean;
  /** Without it the row takes no presses and shows no press feedback. */
  onPress?: () => void;
  testID: string;
}

/** One row of a settings group: the label at the left, the value and its arrow at the right. */
export function SettingRow({ label, value, arrow, accessory, selected, onPress, testID }: SettingRowProps) {
  const c = useTheme();
  const hasEnd = value !== undefined || arrow || accessory !== undefined;
  const content = (
    <>
      <Text testID={`${testID}.label`} numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      {hasEnd ? (
        <View style={styles.end}>
          {value !== undefined ? (
            <Text
              testID={`${testID}.value`}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.value, { color: c.mutedForeground }]}
            >
              {value}
            </Text>
          ) : null}
          {accessory}
          {arrow ? <Icon as={ChevronRight} size={18} color={c.mutedForeground} /> : null}
        </View>
      ) : null}
    </>
  );
  // A row without an action is plain text, not a control that happens to be disabled.
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.accent }]}
    >
      {content}
    </Pressable>
  );
}

/** A titled, rounded group of rows with rules between them. */
export function SettingGroup({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID: string;
}) {
  const c = useTheme();
  return (
    <View testID={testID} style={styles.section}>
      {title ? (
        <Text testID={`${testID}.title`} style={[styles.sectionTitle, { color: c.mutedForeground }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.group, { backgroundColor: c.card }]}>
        {Children.toArray(children).map((row, index) => (
          <View key={index}>
            {index > 0 ? <Separator style={styles.rule} /> : null}
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  label: { flexShrink: 1, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
  end: {
    marginLeft: 'auto',
    maxWidth: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
  },
  value: { flexShrink: 1, fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 4, fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  group: { borderRadius: RADIUS, overflow: 'hidden' },
  rule: { marginLeft: 16 },
});
