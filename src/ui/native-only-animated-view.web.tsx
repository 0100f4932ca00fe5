import type { ComponentPropsWithRef } from 'react';
import { View } from 'react-native';
import type Animated from 'react-native-reanimated';

export type NativeOnlyAnimatedViewProps = ComponentPropsWithRef<typeof Animated.View>;

/** On the web the layout animations are skipped; the view and its other properties stay. */
export function NativeOnlyAnimatedView({
  entering: _entering,
  exiting: _exiting,
  layout: _layout,
  ...props
}: NativeOnlyAnimatedViewProps) {
  return <View {...(props as ComponentPropsWithRef<typeof View>)} />;
}
