import type { ComponentPropsWithRef } from 'react';
import Animated from 'react-native-reanimated';

export type NativeOnlyAnimatedViewProps = ComponentPropsWithRef<typeof Animated.View>;

/** A view that plays its `entering` animation when shown and its `exiting` animation when removed. */
export function NativeOnlyAnimatedView(props: NativeOnlyAnimatedViewProps) {
  return <Animated.View {...props} />;
}
