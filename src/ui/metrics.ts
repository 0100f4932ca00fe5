import type { TextStyle } from 'react-native';

/** Text sizes and their line heights, on the base size of 16. */
export const FONT_SIZE = {
  xs: 12,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
} as const;
export const LINE_HEIGHT = {
  xs: 16,
  sm: 20,
  base: 24,
  lg: 28,
  xl: 28,
  '2xl': 32,
  '3xl': 36,
  '4xl': 40,
} as const;

export const FONT_WEIGHT = {
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Heights of buttons and text fields: "default" is the standard control height. */
export const CONTROL_HEIGHT = { sm: 38, default: 44, lg: 52 } as const;

/** Smaller corner radius for small controls, derived from the theme radius of 10. */
export const RADIUS_SM = 6;
export const RADIUS_MD = 8;

/** The smallest touch target: a control's box and its hit slop together span at least this much. */
export const MIN_TARGET = 44;
