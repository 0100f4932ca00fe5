import { schemeColors, type ColorSchemeName } from '@/ui/theme';

type Pair = Record<ColorSchemeName, string>;

/** The colours the clipping sheet and its pickers share; secondary text takes the theme's `mutedForeground`. */
export const PANEL: Pair = schemeColors('panel');
export const FOREGROUND: Pair = { light: '#000000', dark: '#ffffff' };
/** A selected row; other rows take it only while pressed. */
export const HIGHLIGHT: Pair = schemeColors('pressed');
export const FIELD_BORDER: Pair = { light: '#d4d4d4', dark: '#525252' };
export const ROW_ICON: Pair = { light: '#303030', dark: '#ffffff' };
// Its text is legible on the light page too (4.5:1).
export const BACK_ICON: Pair = { light: '#6e6e6e', dark: '#ffffff' };
export const SAVE_BUTTON: Pair = { light: '#000000', dark: '#404040' };
export const MUTED = '#a3a3a3';
/** A field's hint, legible on the panel in either scheme. */
export const PLACEHOLDER: Pair = schemeColors('placeholder');
export const SAVING_BUTTON = '#a3a3a3';
export const BADGE = '#404040';
