import * as LabelPrimitive from '@rn-primitives/label';
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { FONT_SIZE, FONT_WEIGHT, MIN_TARGET } from './metrics';
import { useTheme } from './theme';

export type LabelProps = ComponentPropsWithRef<typeof LabelPrimitive.Text> & {
  disabled?: boolean;
  onPress?: LabelPrimitive.RootProps['onPress'];
  onLongPress?: LabelPrimitive.RootProps['onLongPress'];
  onPressIn?: LabelPrimitive.RootProps['onPressIn'];
  onPressOut?: LabelPrimitive.RootProps['onPressOut'];
  /** Style of the pressable row around the text. */
  rootStyle?: ViewStyle;
};

/**
 * A row around small medium-weight text; given a press handler, a pressable row a finger high. Give the
 * text a `nativeID` and refer to it from a text field (`aria-labelledby`) to make it that field's label.
 */
export function Label({
  disabled,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  rootStyle,
  style,
  ...props
}: LabelProps) {
  const c = useTheme();
  const text = (
    <LabelPrimitive.Text style={cn<TextStyle>(styles.text, { color: c.foreground }, style)} {...props} />
  );
  // A label that takes no press is no control: nothing to aim a finger at, nothing to tab to.
  if (!onPress && !onLongPress && !onPressIn && !onPressOut) {
    return <View style={cn<ViewStyle>(styles.root, disabled && styles.disabled, rootStyle)}>{text}</View>;
  }
  return (
    <LabelPrimitive.Root
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={cn<ViewStyle>(styles.root, styles.pressable, disabled && styles.disabled, rootStyle)}
    >
      {text}
    </LabelPrimitive.Root>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressable: { minHeight: MIN_TARGET },
  text: { fontSize: FONT_SIZE.sm, lineHeight: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium },
  disabled: { opacity: 0.5 },
});
