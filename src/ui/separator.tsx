/*
 * Draws a thin themed line on top of the separator primitive. One flag, `decorative`, drives both
 * the primitive and the two platform props that hide the line from screen readers. The remaining
 * props are spread last, so a caller can override those settings.
 */
import * as SeparatorPrimitive from '@rn-primitives/separator';
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { useTheme } from './theme';

export type SeparatorProps = ComponentPropsWithRef<typeof SeparatorPrimitive.Root>;

/** A one-pixel `border` rule, full width when horizontal, full height when vertical. */
export function Separator({
  orientation = 'horizontal',
  decorative = true,
  style,
  ...props
}: SeparatorProps) {
  const c = useTheme();
  return (
    <SeparatorPrimitive.Root
      orientation={orientation}
      decorative={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={decorative}
      style={cn<ViewStyle>(
        { backgroundColor: c.border, flexShrink: 0 },
        orientation === 'horizontal' ? styles.horizontal : styles.vertical,
        style,
      )}
      {...props}
    />
  );
}

/**
 * The percentages resolve against the parent, so a vertical rule needs a parent whose height is
 * determined.
 */
const styles = StyleSheet.create({
  horizontal: { height: 1, width: '100%' },
  vertical: { width: 1, height: '100%' },
});
