/*
 * Draws a component for a test inside safe area and toast providers, with the string tables loaded
 * and the shared color scheme store set first.
 */
import '@/i18n';

import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useColorSchemeStore } from '@/ui/colorScheme';
import { ToastProvider } from '@/ui/toast';
import type { ColorSchemeName } from '@/ui/theme';

/**
 * Without initial metrics, SafeAreaProvider holds its children back until a native layout event
 * arrives.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>{children}</ToastProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen or control with the app's providers (safe area, string tables, toasts) in the
 * given scheme.
 */
export function renderWithProviders(
  ui: ReactElement,
  { colorScheme = 'light', ...options }: RenderOptions & { colorScheme?: ColorSchemeName } = {},
) {
  useColorSchemeStore.setState({ colorScheme });
  // The options come last, so a caller's own `wrapper` replaces `AppProviders`.
  return render(ui, { wrapper: AppProviders, ...options });
}
