/*
 * Draws a text field in the theme's colours. The fixed box comes first, then the colours, then the
 * dimming, with the caller's `style` last so that it has the final say.
 */
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, TextInput, type TextStyle } from 'react-native';

import { cn } from './cn';
import { CONTROL_HEIGHT, FONT_SIZE, RADIUS_MD } from './metrics';
import { useTheme } from './theme';

export type InputProps = ComponentPropsWithRef<typeof TextInput>;

/** A single-line text field; not editable, it draws at half opacity. */
export function Input({ style, editable, placeholderTextColor, ...props }: InputProps) {
  const c = useTheme();
  // Only an explicit `editable={false}` dims the field; left undefined, it draws at full opacity.
  // A caller's placeholder colour wins over the theme's.
  return (
    <TextInput
      editable={editable}
      placeholderTextColor={placeholderTextColor ?? c.placeholder}
      style={cn<TextStyle>(
        styles.input,
        { borderColor: c.input, backgroundColor: c.background, color: c.foreground },
        editable === false && styles.disabled,
        style,
      )}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: CONTROL_HEIGHT.default,
    borderWidth: 1,
    borderRadius: RADIUS_MD,
    paddingHorizontal: 12,
    paddingVertical: 0,
    fontSize: FONT_SIZE.base,
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  disabled: { opacity: 0.5 },
});
