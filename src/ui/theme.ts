import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { useColorScheme, type ColorSchemeName } from './colorScheme';

export type { ColorSchemeName };

export interface ColorRoles {
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  popover: string;
  popoverForeground: string;
  primary: string;
  primaryForeground: string;
  secondary: string;
  secondaryForeground: string;
  muted: string;
  mutedForeground: string;
  accent: string;
  accentForeground: string;
  destructive: string;
  border: string;
  input: string;
  ring: string;
  radius: string;
  chart1: string;
  chart2: string;
  chart3: string;
  chart4: string;
  chart5: string;
  /** Sheets, menus, dialogs and feed cards drawn over the screen background. */
  panel: string;
  /** A pressed or selected row on a panel. */
  pressed: string;
  /** The fill of a button that destroys something; white text on it stays legible (4.5:1). */
  danger: string;
  dangerForeground: string;
  /** Red text (warnings, errors, a destructive action's label) on a panel, a card or the screen (4.5:1). */
  dangerText: string;
  /** Links and citations in running text (4.5:1 on a panel). */
  link: string;
  /** The secondary line at the foot of a feed card (4.5:1 on a panel). */
  cardFooter: string;
  /** A text field's hint, legible (4.5:1) on every ground a field is drawn on: the background, a panel, the screen. */
  placeholder: string;
}

export const THEME: Record<ColorSchemeName, ColorRoles> = {
  light: {
    background: 'hsl(0 0% 100%)',
    foreground: 'hsl(0 0% 3.9%)',
    card: 'hsl(0 0% 100%)',
    cardForeground: 'hsl(0 0% 3.9%)',
    popover: 'hsl(0 0% 100%)',
    popoverForeground: 'hsl(0 0% 3.9%)',
    primary: 'hsl(0 0% 9%)',
    primaryForeground: 'hsl(0 0% 98%)',
    secondary: 'hsl(0 0% 96.1%)',
    secondaryForeground: 'hsl(0 0% 9%)',
    muted: 'hsl(0 0% 96.1%)',
    // Dark enough for small text on the light screen background (4.5:1).
    mutedForeground: 'hsl(0 0% 43.1%)',
    accent: 'hsl(0 0% 96.1%)',
    accentForeground: 'hsl(0 0% 9%)',
    // White text on it stays legible (4.5:1).
    destructive: 'hsl(0 72.2% 50.6%)',
    border: 'hsl(0 0% 89.8%)',
    input: 'hsl(0 0% 89.8%)',
    ring: 'hsl(0 0% 63%)',
    radius: '0.625rem',
    chart1: 'hsl(12 76% 61%)',
    chart2: 'hsl(173 58% 39%)',
    chart3: 'hsl(197 37% 24%)',
    chart4: 'hsl(43 74% 66%)',
    chart5: 'hsl(27 87% 67%)',
    panel: '#ffffff',
    pressed: '#ededed',
    danger: '#c7362c',
    dangerForeground: '#ffffff',
    dangerText: '#c4342a',
    link: '#1d4ed8',
    cardFooter: '#707070',
    placeholder: '#6e6e6e',
  },
  dark: {
    background: 'hsl(0 0% 3.9%)',
    foreground: 'hsl(0 0% 98%)',
    // Cards and menus lie over the screen (#1c1c1c): a shade lighter, never a hole in it.
    card: '#262626',
    cardForeground: 'hsl(0 0% 98%)',
    popover: '#262626',
    popoverForeground: 'hsl(0 0% 98%)',
    primary: 'hsl(0 0% 98%)',
    primaryForeground: 'hsl(0 0% 9%)',
    secondary: 'hsl(0 0% 14.9%)',
    secondaryForeground: 'hsl(0 0% 98%)',
    muted: 'hsl(0 0% 14.9%)',
    mutedForeground: 'hsl(0 0% 63.9%)',
    accent: 'hsl(0 0% 14.9%)',
    accentForeground: 'hsl(0 0% 98%)',
    destructive: 'hsl(0 70.9% 59.4%)',
    // Edges a shade lighter than the panels they lie on (#303030), so a field or a card's edge shows.
    border: 'hsl(0 0% 26%)',
    input: 'hsl(0 0% 30%)',
    ring: 'hsl(300 0% 45%)',
    radius: '0.625rem',
    chart1: 'hsl(220 70% 50%)',
    chart2: 'hsl(160 60% 45%)',
    chart3: 'hsl(30 80% 55%)',
    chart4: 'hsl(280 65% 60%)',
    chart5: 'hsl(340 75% 55%)',
    panel: '#303030',
    pressed: '#424242',
    // The same fill as in the light scheme: a lighter red would not hold white text.
    danger: '#c7362c',
    dangerForeground: '#ffffff',
    dangerText: '#f07b76',
    link: '#60a5fa',
    cardFooter: '#a0a0a0',
    placeholder: '#a3a3a3',
  },
};

/** A role's colour in each scheme, for code that picks by the scheme's name. */
export function schemeColors(role: Exclude<keyof ColorRoles, 'radius'>): Record<ColorSchemeName, string> {
  return { light: THEME.light[role], dark: THEME.dark[role] };
}

/** The corner radius in layout units ("0.625rem" at the base text size of 16). */
export const RADIUS = 10;

/** Root and screen backgrounds. */
export const SCREEN_BACKGROUND: Record<ColorSchemeName, string> = {
  light: '#f5f5f5',
  dark: '#1c1c1c',
};

export const NAV_THEME: Record<ColorSchemeName, Theme> = {
  light: {
    ...DefaultTheme,
    colors: {
      background: SCREEN_BACKGROUND.light,
      card: SCREEN_BACKGROUND.light,
      border: THEME.light.border,
      notification: THEME.light.destructive,
      primary: THEME.light.primary,
      text: THEME.light.foreground,
    },
  },
  dark: {
    ...DarkTheme,
    colors: {
      background: SCREEN_BACKGROUND.dark,
      card: SCREEN_BACKGROUND.dark,
      border: THEME.dark.border,
      notification: THEME.dark.destructive,
      primary: THEME.dark.primary,
      text: THEME.dark.foreground,
    },
  },
};

/** The colour roles of the current scheme; the caller redraws when the scheme changes. */
export function useTheme(): ColorRoles {
  const { colorScheme } = useColorScheme();
  return THEME[colorScheme];
}
