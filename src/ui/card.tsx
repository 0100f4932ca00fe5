/*
 * Builds a card surface and the parts laid out inside it. `Card` merges its styles and provides
 * the card's text colour by context; `CardTitle` and `CardDescription` draw React Native's own
 * text, so they read that context themselves before adding their own look. In each component the
 * caller's style is merged last and therefore wins. Vertical spacing belongs to the card and
 * horizontal padding to the parts, so a child placed directly in `Card` reaches its side borders.
 */
import { useContext, type ComponentPropsWithRef } from 'react';
import { StyleSheet, Text as RNText, View, type TextStyle, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from './metrics';
import { TextClassContext, TextStyleProvider } from './text';
import { RADIUS, useTheme } from './theme';

export type CardElevation = 'sm' | 'md' | 'lg';

/**
 * `elevation` draws the shadow on Android, the `shadow*` properties on iOS, so each size sets
 * both. A caller overriding one property keeps the rest: `shadowOpacity: 0` over `sm` still leaves
 * `elevation: 2`.
 */
const ELEVATION: Record<CardElevation, ViewStyle> = {
  sm: { elevation: 2, shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.06, shadowRadius: 3 },
  md: { elevation: 4, shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.08, shadowRadius: 6 },
  lg: { elevation: 8, shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.12, shadowRadius: 12 },
};

export type CardProps = ComponentPropsWithRef<typeof View> & { elevation?: CardElevation };

/** A bordered, rounded `card` column that clips its content and hands `cardForeground` to its texts. */
export function Card({ elevation = 'sm', style, ...props }: CardProps) {
  // `style` and `elevation` are taken out of the props, so the spread after `style` cannot replace
  // the merged result.
  const c = useTheme();
  return (
    <TextStyleProvider value={{ color: c.cardForeground }}>
      <View
        style={cn<ViewStyle>(
          styles.card,
          { backgroundColor: c.card, borderColor: c.border },
          ELEVATION[elevation],
          style,
        )}
        {...props}
      />
    </TextStyleProvider>
  );
}

export type CardPartProps = ComponentPropsWithRef<typeof View>;

export function CardHeader({ style, ...props }: CardPartProps) {
  return <View style={cn<ViewStyle>(styles.header, style)} {...props} />;
}

// The parts' own looks go over the inherited card colour, as a caller's style over `Text`.
export type CardTextProps = ComponentPropsWithRef<typeof RNText>;

/** A heading at level 3. */
export function CardTitle({ style, ...props }: CardTextProps) {
  const c = useTheme();
  // Merged first, so an inherited property survives only where neither the title's look nor the
  // caller sets it.
  const inherited = useContext(TextClassContext);
  return (
    <RNText
      role="heading"
      {...({ 'aria-level': 3 } as object)}
      style={cn<TextStyle>(inherited, styles.title, { color: c.cardForeground }, style)}
      {...props}
    />
  );
}

export function CardDescription({ style, ...props }: CardTextProps) {
  const c = useTheme();
  const inherited = useContext(TextClassContext);
  return (
    <RNText
      style={cn<TextStyle>(inherited, styles.description, { color: c.mutedForeground }, style)}
      {...props}
    />
  );
}

export function CardContent({ style, ...props }: CardPartProps) {
  return <View style={cn<ViewStyle>(styles.padded, style)} {...props} />;
}

export function CardFooter({ style, ...props }: CardPartProps) {
  return <View style={cn<ViewStyle>(styles.footer, style)} {...props} />;
}

/**
 * Read only when a component renders, which is why the components above can use it before its
 * declaration.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'column',
    gap: 24,
    paddingVertical: 24,
    borderWidth: 1,
    borderRadius: RADIUS + 2,
    overflow: 'hidden',
    shadowColor: '#000',
  },
  header: { flexDirection: 'column', gap: 6, paddingHorizontal: 24 },
  title: { fontSize: FONT_SIZE.base, lineHeight: FONT_SIZE.base, fontWeight: FONT_WEIGHT.semibold },
  description: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  padded: { paddingHorizontal: 24 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
});
