import type { ComponentPropsWithRef, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { cn } from './cn';
import { withAlpha } from './color';
import { useColorScheme } from './colorScheme';
import { CONTROL_HEIGHT, FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET, RADIUS_MD } from './metrics';
import { Text, TextStyleProvider } from './text';
import { THEME, type ColorSchemeName } from './theme';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

/**
 * The compiler checks that the entries are valid variants, not that the list is complete, so a new
 * variant has to be added here by hand.
 */
export const BUTTON_VARIANTS: readonly ButtonVariant[] = [
  'default',
  'destructive',
  'outline',
  'secondary',
  'ghost',
  'link',
];
export const BUTTON_SIZES: readonly ButtonSize[] = ['default', 'sm', 'lg', 'icon'];

/**
 * Shared by the surface and label functions, though `size` affects the surface alone: the label
 * has the same font size at each button size.
 */
export interface ButtonVariantOptions {
  variant?: ButtonVariant;
  size?: ButtonSize;
  pressed?: boolean;
  colorScheme?: ColorSchemeName;
}

const LIGHT_RIPPLE = 'rgba(255,255,255,0.2)';
const DARK_RIPPLE = 'rgba(0,0,0,0.1)';

/**
 * The Android press ripple. It follows the variant the caller passed: a button given no variant draws the
 * "default" surface with the dark ripple, which screens already rely on.
 */
export function buttonRippleColor(variant: ButtonVariant | undefined): string {
  return variant === 'default' || variant === 'destructive' ? LIGHT_RIPPLE : DARK_RIPPLE;
}

/** The surface of a button: fill, outline, shadow and the size's box. */
export function buttonVariants({
  variant = 'default',
  size = 'default',
  pressed = false,
  colorScheme = 'light',
}: ButtonVariantOptions = {}): ViewStyle {
  const c = THEME[colorScheme];
  const dark = colorScheme === 'dark';
  // The size's box is spread last so that it can override the shared values: `sm` narrows the gap
  // from 8 to 6.
  const box: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: RADIUS_MD,
    ...SIZE_BOX[size],
  };
  switch (variant) {
    case 'destructive': {
      // A press takes a tenth off the strength instead of setting a fixed alpha: 1 becomes 0.9 in
      // light, 0.6 becomes 0.54 in dark.
      const strength = dark ? 0.6 : 1;
      return {
        ...box,
        ...SHADOW_XS,
        backgroundColor: withAlpha(c.destructive, pressed ? strength * 0.9 : strength),
      };
    }
    case 'outline':
      return {
        ...box,
        ...SHADOW_XS,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: pressed ? c.accent : c.background,
      };
    case 'secondary':
      return { ...box, ...SHADOW_XS, backgroundColor: pressed ? withAlpha(c.secondary, 0.8) : c.secondary };
    // Ghost and link carry no shadow, since they have no fill at rest.
    case 'ghost':
      return { ...box, backgroundColor: pressed ? c.accent : 'transparent' };
    // The surface ignores `pressed`; `buttonTextVariants` underlines the label instead.
    case 'link':
      return { ...box, backgroundColor: 'transparent' };
    // Handles "default", and would also catch a new variant that has no case of its own without a
    // compile error.
    default:
      return { ...box, ...SHADOW_XS, backgroundColor: pressed ? withAlpha(c.primary, 0.9) : c.primary };
  }
}

/** The label of a button: small, medium weight, in the variant's colour. */
export function buttonTextVariants({
  variant = 'default',
  pressed = false,
  colorScheme = 'light',
}: ButtonVariantOptions = {}): TextStyle {
  const c = THEME[colorScheme];
  const base: TextStyle = {
    fontSize: FONT_SIZE.sm,
    lineHeight: LINE_HEIGHT.sm,
    fontWeight: FONT_WEIGHT.medium,
  };
  switch (variant) {
    case 'destructive':
      return { ...base, color: 'white' };
    // These two share a label rule because both surfaces turn to `accent` while pressed, and the
    // text has to switch to its matching foreground at the same moment.
    case 'outline':
    case 'ghost':
      return { ...base, color: pressed ? c.accentForeground : c.foreground };
    case 'secondary':
      return { ...base, color: c.secondaryForeground };
    case 'link':
      return { ...base, color: c.primary, textDecorationLine: pressed ? 'underline' : 'none' };
    default:
      return { ...base, color: c.primaryForeground };
  }
}

// Every size is at least a finger high and wide: "sm" saves width, never height.
const SIZE_BOX: Record<ButtonSize, ViewStyle> = {
  default: {
    height: CONTROL_HEIGHT.default,
    minWidth: MIN_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  sm: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, paddingHorizontal: 12, gap: 6 },
  lg: { height: CONTROL_HEIGHT.lg, paddingHorizontal: 24 },
  icon: { height: CONTROL_HEIGHT.default, width: CONTROL_HEIGHT.default },
};

// Android draws `elevation`; the web build turns the shadow fields into a box shadow.
const SHADOW_XS: ViewStyle = {
  elevation: 1,
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.05,
  shadowRadius: 2,
};

export type ButtonProps = ComponentPropsWithRef<typeof Pressable> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
};

/** A pressable with the role "button"; disabled, it draws at half opacity and takes no presses. */
export function Button({
  variant,
  size = 'default',
  disabled,
  style,
  children,
  android_ripple,
  ...props
}: ButtonProps) {
  const { colorScheme } = useColorScheme();
  // The styles use this defaulted value while the ripple gets the raw `variant`; passing `look` to
  // both would give buttons without a variant the light ripple.
  const look = variant ?? 'default';
  // A null or missing `disabled` becomes false.
  const isDisabled = disabled === true;
  // The remaining props are spread last, so a caller can replace `role`. Style and ripple are
  // merged instead: the caller's style comes after the variant and the disabled opacity and wins
  // over both, and an `android_ripple` without a `color` keeps the computed one.
  return (
    <Pressable
      role="button"
      disabled={isDisabled}
      android_ripple={{ color: buttonRippleColor(variant), ...android_ripple }}
      style={(state: PressableStateCallbackType) =>
        cn<ViewStyle>(
          buttonVariants({ variant: look, size, pressed: state.pressed, colorScheme }),
          isDisabled && styles.disabled,
          typeof style === 'function' ? style(state) : style,
        )
      }
      {...props}
    >
      {(state: PressableStateCallbackType) => (
        <TextStyleProvider
          value={buttonTextVariants({ variant: look, size, pressed: state.pressed, colorScheme })}
        >
          {labelled(typeof children === 'function' ? children(state) : children)}
        </TextStyleProvider>
      )}
    </Pressable>
  );
}

/** A bare text or number label is wrapped in `Text` so that it takes the label style. */
function labelled(content: ReactNode): ReactNode {
  // The test is by type, so the number 0 and an empty string are wrapped too. Other content passes
  // through as it is: `Save {count}` arrives as an array, so the caller must put it in a `Text`.
  return typeof content === 'string' || typeof content === 'number' ? <Text>{content}</Text> : content;
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});
