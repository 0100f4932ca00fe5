import { NavigationBar } from 'expo-navigation-bar';

import type { ColorSchemeName } from '@/ui/theme';

/**
 * Styles the Android navigation bar for the scheme: dark buttons on a light screen, light buttons
 * on a dark one. The app draws edge to edge, so the bar's background is already transparent.
 */
export async function styleNavigationBar(scheme: ColorSchemeName): Promise<void> {
  // expo-navigation-bar names the bar's look: "light" is a light bar with dark buttons.
  NavigationBar.setStyle(scheme === 'dark' ? 'dark' : 'light');
}
