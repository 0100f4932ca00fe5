import { Slot } from '@rn-primitives/slot';
import { createContext, useContext, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Text as RNText, type Role, type TextStyle } from 'react-native';

import { cn } from './cn';
import { useColorScheme } from './colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, RADIUS_SM } from './metrics';
import { THEME, type ColorSchemeName } from './theme';

/** The text style a container hands down to every `Text` inside it (merged before the caller's style). */
export const TextClassContext = createContext<TextStyle | undefined>(undefined);

/**
 * Hands a text style down to the `Text` elements inside, on top of whatever an outer container handed
 * down (a centred header inside a card keeps the card's text colour).
 */
export function TextStyleProvider({
  value,
  children,
}: {
  value: TextStyle | undefined;
  children?: ReactNode;
}) {
  const outer = useContext(TextClassContext);
  const merged = outer && value ? cn<TextStyle>(outer, value) : (value ?? outer);
  return <TextClassContext.Provider value={merged}>{children}</TextClassContext.Provider>;
}

export type TextVariant =
  'default' | 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'blockquote' | 'code' | 'lead' | 'large' | 'small' | 'muted';

export const TEXT_VARIANTS: readonly TextVariant[] = [
  'default',
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'blockquote',
  'code',
  'lead',
  'large',
  'small',
  'muted',
];

const HEADING_LEVEL: Partial<Record<TextVariant, number>> = { h1: 1, h2: 2, h3: 3, h4: 4 };

/** The look of a text variant in the given scheme, base style included. */
export function textVariants({
  variant = 'default',
  colorScheme = 'light',
}: { variant?: TextVariant; colorScheme?: ColorSchemeName } = {}): TextStyle {
  const c = THEME[colorScheme];
  const base: TextStyle = { color: c.foreground, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base };
  switch (variant) {
    case 'h1':
      return {
        ...base,
        fontSize: FONT_SIZE['4xl'],
        lineHeight: LINE_HEIGHT['4xl'],
        fontWeight: FONT_WEIGHT.extrabold,
        textAlign: 'center',
        letterSpacing: -0.9,
      };
    case 'h2':
      return {
        ...base,
        fontSize: FONT_SIZE['3xl'],
        lineHeight: LINE_HEIGHT['3xl'],
        fontWeight: FONT_WEIGHT.semibold,
        letterSpacing: -0.75,
        borderBottomWidth: 1,
        borderBottomColor: c.border,
        paddingBottom: 8,
      };
    case 'h3':
      return {
        ...base,
        fontSize: FONT_SIZE['2xl'],
        lineHeight: LINE_HEIGHT['2xl'],
        fontWeight: FONT_WEIGHT.semibold,
        letterSpacing: -0.6,
      };
    case 'h4':
      return {
        ...base,
        fontSize: FONT_SIZE.xl,
        lineHeight: LINE_HEIGHT.xl,
        fontWeight: FONT_WEIGHT.semibold,
        letterSpacing: -0.5,
      };
    case 'p':
      return { ...base, marginTop: 12, lineHeight: 28 };
    case 'blockquote':
      return {
        ...base,
        marginTop: 16,
        borderLeftWidth: 2,
        borderLeftColor: c.border,
        paddingLeft: 12,
        fontStyle: 'italic',
      };
    case 'code':
      return {
        ...base,
        backgroundColor: c.muted,
        fontFamily: 'monospace',
        fontSize: FONT_SIZE.sm,
        lineHeight: LINE_HEIGHT.sm,
        fontWeight: FONT_WEIGHT.semibold,
        borderRadius: RADIUS_SM,
        paddingHorizontal: 5,
        paddingVertical: 3,
      };
    case 'lead':
      return { ...base, color: c.mutedForeground, fontSize: FONT_SIZE.xl, lineHeight: LINE_HEIGHT.xl };
    case 'large':
      return {
        ...base,
        fontSize: FONT_SIZE.lg,
        lineHeight: LINE_HEIGHT.lg,
        fontWeight: FONT_WEIGHT.semibold,
      };
    case 'small':
      return {
        ...base,
        fontSize: FONT_SIZE.sm,
        lineHeight: FONT_SIZE.sm,
        fontWeight: FONT_WEIGHT.medium,
      };
    case 'muted':
      return { ...base, color: c.mutedForeground, fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm };
    default:
      return base;
  }
}

export type TextProps = ComponentPropsWithRef<typeof RNText> & {
  variant?: TextVariant;
  /** Puts the styling onto the single child element instead of a new text element. */
  asChild?: boolean;
};

/** A text element with a typographic variant, the inherited text style and the caller's style, in that order. */
export function Text({ variant = 'default', asChild = false, style, ...props }: TextProps) {
  const inherited = useContext(TextClassContext);
  const { colorScheme } = useColorScheme();
  const level = HEADING_LEVEL[variant];
  const a11y: { role?: Role; 'aria-level'?: number } =
    level === undefined ? {} : { role: 'heading', 'aria-level': level };
  const Component = asChild ? Slot : RNText;
  return (
    <Component
      {...a11y}
      style={cn<TextStyle>(textVariants({ variant, colorScheme }), inherited, style)}
      {...props}
    />
  );
}
