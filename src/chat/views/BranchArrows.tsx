/*
 * Draws a position between two chevrons and leaves all stepping to the navigator it is given. It
 * holds no state: a press calls the navigator, and the new position shows when the parent passes a
 * changed one.
 */
import { ChevronLeft, ChevronRight, type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { TOUCH_TARGET } from '../touchTarget';
import type { BranchNavigator } from './useBranches';

export interface BranchArrowsProps {
  /**
   * Its index counts from 0, while the position shown counts from 1.
   */
  navigator: BranchNavigator;
  /** Prefix of the testIDs: `{testID}.previous`, `{testID}.position`, `{testID}.next`. */
  testID: string;
  /**
   * Read out by screen readers; the chevron itself carries no text.
   */
  previousLabel: string;
  nextLabel: string;
}

/** "‹ 2/3 ›": the position among a message's branches, with a chevron to each neighbour. */
export function BranchArrows({ navigator, testID, previousLabel, nextLabel }: BranchArrowsProps) {
  const c = useTheme();
  // With index 1 and count 3 the text is "2/3" and both chevrons work; at index 2 the next one is
  // off, since 2 >= 3 - 1, and at index 0 the previous one is.
  const { index, count, showPrevious, showNext } = navigator;
  return (
    <View testID={testID} style={styles.row}>
      <Arrow
        testID={`${testID}.previous`}
        icon={ChevronLeft}
        label={previousLabel}
        off={index <= 0}
        onPress={showPrevious}
      />
      <Text testID={`${testID}.position`} style={[styles.position, { color: c.mutedForeground }]}>
        {`${index + 1}/${count}`}
      </Text>
      <Arrow
        testID={`${testID}.next`}
        icon={ChevronRight}
        label={nextLabel}
        off={index >= count - 1}
        onPress={showNext}
      />
    </View>
  );
}

/** A chevron of the navigator; at either end it is dimmed and takes no presses. */
function Arrow({
  testID,
  icon,
  label,
  off,
  onPress,
}: {
  testID: string;
  icon: LucideIcon;
  label: string;
  /**
   * Disables the press as well as dimming, so the navigator is not asked to step past either end
   * from here.
   */
  off: boolean;
  onPress(): void;
}) {
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      disabled={off}
      style={[styles.arrow, off && styles.dimmed]}
      onPress={onPress}
    >
      <Icon as={icon} size={16} color={c.mutedForeground} />
    </Pressable>
  );
}

/**
 * Tabular figures give each digit the same width, so the next chevron stays under the finger when
 * "2/3" turns into "3/3".
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  position: { fontSize: 13, fontVariant: ['tabular-nums'] },
  dimmed: { opacity: 0.3 },
});
