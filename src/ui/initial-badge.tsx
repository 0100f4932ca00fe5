import { StyleSheet, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from './metrics';
import { Text } from './text';

/** The letter a badge shows for a name: its first character, upper-cased, or "N" without one. */
export function initialOf(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : 'N';
}

export interface InitialBadgeProps {
  name: string | null | undefined;
  /** Width and height. */
  size: 28 | 32;
  color: string;
  /** Larger letter (the header's badge). */
  large?: boolean;
  testID?: string;
}

/** A rounded square in `color` holding the white initial of `name`. */
export function InitialBadge({ name, size, color, large = false, testID }: InitialBadgeProps) {
  return (
    <View style={[styles.badge, { width: size, height: size, backgroundColor: color }]}>
      <Text testID={testID} style={[styles.letter, large ? styles.large : styles.small]}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#ffffff', fontWeight: FONT_WEIGHT.semibold },
  small: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  large: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
