/*
 * Draws a loading placeholder whose opacity is driven by a shared value. An effect starts the
 * endless animation on mount, and the animated style reads the value, so the pulse runs without
 * React renders.
 */
import { useEffect, type ComponentPropsWithRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { cn } from './cn';
import { RADIUS_MD } from './metrics';
import { useTheme } from './theme';

/**
 * Length of one fade; a full pulse, down to 0.5 and back to 1, takes 2000 ms.
 */
const PULSE_MS = 1000;

export type SkeletonProps = Omit<ComponentPropsWithRef<typeof Animated.View>, 'style'> & {
  style?: StyleProp<ViewStyle>;
};

/** A rounded `accent` block that pulses in opacity without end; the caller sets its size. */
export function Skeleton({ style, ...props }: SkeletonProps) {
  const c = useTheme();
  const opacity = useSharedValue(1);

  useEffect(() => {
    // The sequence ends at the opacity it started from, so repeats join without a jump; -1 repeats
    // forever.
    opacity.value = withRepeat(
      withSequence(
        withTiming(0.5, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }),
        withTiming(1, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }),
      ),
      -1,
    );
    // The repeat never finishes by itself, so unmounting has to stop it.
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      role="progressbar"
      aria-busy
      style={[cn<ViewStyle>(styles.block, { backgroundColor: c.accent }, style), pulse]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: RADIUS_MD },
});
