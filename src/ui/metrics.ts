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

/**
 * The smallest touch target: a finger, 48 units each way. Every control's box reaches it; where a
 * control must look smaller, the box stays this big around what it draws (a browser, where the web
 * build runs, knows no hit slop).
 */
export const MIN_TARGET = 48;

/**
 * Heights of buttons and text fields: "default" is the standard control height, a finger's. A small
 * button is narrower, not lower (see `Button`).
 */
export const CONTROL_HEIGHT = { default: MIN_TARGET, lg: 52 } as const;

/** Smaller corner radius for small controls, derived from the theme radius of 10. */
export const RADIUS_SM = 6;
export const RADIUS_MD = 8;
