import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ColorSchemeName } from '@/ui/theme';

/** The native side of expo-navigation-bar; its `setStyle` names the colour of the bar's buttons. */
interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

const nativeBar = requireOptionalNativeModule<NavigationBarModule>('ExpoNavigationBar');

/**
 * Styles the Android navigation bar for the scheme: dark buttons on a light screen, light buttons
 * on a dark one (what the library's own "auto" picks). The app draws edge to edge, so the bar's
 * background is already transparent. Rejects when the bar cannot be styled.
 *
 * The library's `NavigationBar.setStyle` is not used: it drops the native call's result, so a
 * failure would go unseen, and it caches the style, so a retry with the same style would not reach
 * the bar. The native call is awaited here instead.
 */
export async function styleNavigationBar(scheme: ColorSchemeName): Promise<void> {
  if (!nativeBar) throw new Error('The navigation bar module is not available');
  await nativeBar.setStyle(scheme === 'dark' ? 'light' : 'dark');
}
