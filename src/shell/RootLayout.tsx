import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrivacyModal } from '@/auth/PrivacyModal';
import { storedLanguageRestored } from '@/i18n';
import { AlertHost } from '@/platform/alert';
import { styleNavigationBar } from '@/platform/navigationBar';
import { AuthErrorHandler } from '@/session/AuthErrorHandler';
import { AuthProvider } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentHandoff } from '@/session/useShareIntentHandoff';
import { useUserStore } from '@/session/userStore';

import { useColorScheme } from '@/ui/colorScheme';
import { PortalHost } from '@/ui/portal';
import { NAV_THEME, SCREEN_BACKGROUND, THEME } from '@/ui/theme';
import { ToastProvider } from '@/ui/toast';

import { lazyScreen, prefetchScreens, screensReady } from './lazyScreen';
import { revealFirstScreen } from './splash';

const AppNavigator = lazyScreen('AppNavigator');
// The consent screen's legal documents come with the screens' chunk, fetched while it shows.
const LegalDocumentView = lazyScreen('LegalDocumentView');

/**
 * The one read of the stored state at start: both session stores in parallel, and the language the
 * person chose (the first frame is in it, not in the device's for a moment); a failure is logged and
 * start-up goes on. With the terms agreed to, the screens are loaded too before anything draws: the
 * stack's first screen then draws at once, while a start that shows the consent screen waits for
 * nothing it does not draw. True when the terms were found agreed to: the session in memory is then
 * the stored one, whole (a damaged one asks for consent again).
 */
async function loadSession(): Promise<boolean> {
  try {
    await Promise.all([
      useUserStore.getState().loadFromStorage(),
      useNamespaceStore.getState().loadFromStorage(),
      storedLanguageRestored,
    ]);
  } catch (error) {
    console.warn('Failed to load stored session:', error);
  }
  if (!useUserStore.getState().privacyAccepted) return false;
  await screensReady();
  return true;
}

/**
 * The stored session read again once the terms are agreed to in this run: a start that found
 * damaged storage kept no session in memory, and the consent stored since may have mended it.
 */
async function readSessionAfterConsent(): Promise<void> {
  try {
    await useUserStore.getState().loadFromStorage();
  } catch (error) {
    console.warn('Failed to load stored session:', error);
  }
}

export function RootLayout() {
  const [ready, setReady] = useState(false);
  // The session in memory is the stored one, read with the terms agreed to: the stack, which decides
  // its first screen by it, draws only then.
  const [sessionRead, setSessionRead] = useState(false);
  const { colorScheme, isDarkColorScheme } = useColorScheme();
  const privacyAccepted = useUserStore((s) => s.privacyAccepted);

  useEffect(() => {
    let alive = true;
    void loadSession().then((withConsent) => {
      if (!alive) return;
      setReady(true);
      setSessionRead(withConsent);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Agreed to while the consent showed: the consent stays until the session has been read again.
  const agreedNow = ready && privacyAccepted && !sessionRead;
  useEffect(() => {
    if (!agreedNow) return;
    let alive = true;
    void readSessionAfterConsent().then(() => {
      // A read that failed asks for the consent again, and the next agreement reads once more.
      if (alive && useUserStore.getState().privacyAccepted) setSessionRead(true);
    });
    return () => {
      alive = false;
    };
  }, [agreedNow]);

  useEffect(() => {
    styleNavigationBar(colorScheme).catch((error: unknown) => {
      console.warn('[NavigationBar] Failed to set navigation bar style', error);
    });
  }, [colorScheme]);

  useShareIntentHandoff(ready, privacyAccepted);

  // While the consent shows, the screens it leads to are fetched, so agreeing goes straight on.
  const consentShown = ready && !privacyAccepted;
  useEffect(() => {
    if (consentShown) prefetchScreens();
  }, [consentShown]);

  if (!ready) return null;

  const background = SCREEN_BACKGROUND[colorScheme];
  return (
    <View testID="root" style={[styles.fill, { backgroundColor: background }]} onLayout={revealFirstScreen}>
      <ThemeProvider value={NAV_THEME[colorScheme]}>
        <AuthProvider>
          <AuthErrorHandler>
            <ToastProvider>
              <StatusBar style={isDarkColorScheme ? 'light' : 'dark'} />
              {privacyAccepted && sessionRead ? (
                <AppNavigator background={background} />
              ) : (
                <View
                  testID="privacy.container"
                  style={[styles.fill, { backgroundColor: THEME[colorScheme].background }]}
                >
                  <PrivacyModal DocumentView={LegalDocumentView} />
                </View>
              )}
              <AlertHost />
              <PortalHost />
            </ToastProvider>
          </AuthErrorHandler>
        </AuthProvider>
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
