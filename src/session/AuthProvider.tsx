/*
 * Keeps one login dialog above the screens and lets any component below the provider open it. A
 * component takes `promptLogin` from `useAuth`; calling it stores the texts and opens the dialog.
 * Cancelling only closes it, while confirming closes it and opens the login route.
 */
import { router } from 'expo-router';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Text } from '@/ui/text';

/** The texts of one prompt; each one left out takes its default. */
export interface PromptLoginOptions {
  /**
   * An empty text counts as left out too, since the dialog chooses with `||`: a `title` of ''
   * shows the `login.pleaseLogin` text.
   */
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
}

export interface AuthContextValue {
  /** Opens the dialog that explains why signing in is needed and leads to the login screen. */
  promptLogin(options?: PromptLoginOptions): void;
}

/**
 * The null default is how `useAuth` notices that no provider is above the caller.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/** Provides the login prompt to every screen. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [texts, setTexts] = useState<PromptLoginOptions>({});

  // The new texts replace the old ones and are not merged: after a call with a title, a call with
  // only `content` shows the default title again.
  const promptLogin = useCallback((options?: PromptLoginOptions) => {
    // A call without options forgets the previous texts, so the defaults apply.
    setTexts({ ...options });
    setOpen(true);
  }, []);
  // Opening the dialog draws the provider again; the memo keeps the same value object, so
  // components using `useAuth` are not redrawn for it.
  const value = useMemo(() => ({ promptLogin }), [promptLogin]);

  // The dialog belongs to the provider, not to a screen, so changing the route does not reset
  // `open`. The push keeps the current screen beneath the login screen, to come back to.
  const goToLogin = () => {
    setOpen(false);
    router.push('/login');
  };

  return (
    <AuthContext.Provider value={value}>
      {children}
      <AlertDialog open={open} onOpenChange={setOpen}>
        <AlertDialogContent testID="auth.loginPrompt" style={styles.content}>
          <AlertDialogHeader style={styles.header}>
            <AlertDialogTitle testID="auth.loginPrompt.title">
              {texts.title || t('login.pleaseLogin')}
            </AlertDialogTitle>
            <AlertDialogDescription testID="auth.loginPrompt.description">
              {texts.content || t('login.content')}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter style={styles.footer}>
            <AlertDialogCancel testID="auth.loginPrompt.cancel" style={styles.button}>
              <Text>{texts.cancelText || t('login.cancelText')}</Text>
            </AlertDialogCancel>
            <AlertDialogAction testID="auth.loginPrompt.confirm" style={styles.button} onPress={goToLogin}>
              <Text>{texts.confirmText || t('login.goLogin')}</Text>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </AuthContext.Provider>
  );
}

/**
 * With `gap: 0` the margins alone space the parts. Of the 340 width, the padding leaves 292 and
 * the footer's gap 280, so the two buttons get about 140 each.
 */
const styles = StyleSheet.create({
  content: { width: 340, minWidth: 340, padding: 24, gap: 0 },
  header: { marginBottom: 8 },
  footer: { flexDirection: 'row', gap: 12, marginTop: 16 },
  // The kit's buttons are a finger high.
  button: { flex: 1 },
});
