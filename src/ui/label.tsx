import * as LabelPrimitive from '@rn-primitives/label';
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { FONT_SIZE, FONT_WEIGHT } from './metrics';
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
 * A pressable row around small medium-weight text. Give the text a `nativeID` and refer to it from a text
 * field (`aria-labelledby`) to make it that field's label.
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
  return (
    <LabelPrimitive.Root
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={cn<ViewStyle>(styles.root, disabled && styles.disabled, rootStyle)}
    >
      <LabelPrimitive.Text style={cn<TextStyle>(styles.text, { color: c.foreground }, style)} {...props} />
    </LabelPrimitive.Root>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { fontSize: FONT_SIZE.sm, lineHeight: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium },
  disabled: { opacity: 0.5 },
});
