/*
 * Gathers what the settings screen draws and does into one object, from the user store, the
 * fetched profile, the colour scheme and the translations. The user id from the store drives the
 * profile fetch, and until that answers the name falls back to the stored record. The resulting
 * name is both shown and sent with a deletion request, so the two cannot differ within one draw.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { APP_ENV } from '@/config';
import { useCurrentLanguage, useTranslation } from '@/i18n';
import { useUserStore } from '@/session/userStore';
import { useColorScheme, type AppearanceChoice } from '@/ui/colorScheme';
import { useToast } from '@/ui/toast';

import { confirmSignOut, requestAccountDeletion } from './accountActions';
import { readAppVersion, versionText } from './appVersion';
import { shownEmail, shownUsername, useUserInfo } from './useUserInfo';

/**
 * Read once as the module loads; later draws reuse the value.
 */
const APP_VERSION = readAppVersion();

/** The name of an appearance choice in the current language. */
export function useAppearanceLabel(): (choice: AppearanceChoice) => string {
  const { t } = useTranslation();
  // The last branch takes whatever is neither dark nor light, so a new kind of choice would be
  // labelled as the system one until it gets a branch here.
  return (choice) =>
    choice === 'dark' ? t('settings.dark') : choice === 'light' ? t('settings.light') : t('settings.system');
}

/** What the settings screen shows and what its rows do. */
export function useSettings() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const language = useCurrentLanguage();
  const { appearance, setAppearance } = useColorScheme();
  const appearanceLabel = useAppearanceLabel();
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const userId = useUserStore((s) => s.userId);
  const storedUser = useUserStore((s) => s.user);
  const info = useUserInfo(userId);
  const username = shownUsername(info, storedUser);

  // The toast waits for the request to succeed. A rejection is not caught here: it skips the toast
  // and reaches the caller, which needs it to tell a failed deletion from a finished one.
  const deleteAccount = useCallback(async () => {
    await requestAccountDeletion(username);
    showToast(t('settings.deleteDialog.successMessage'), 'success');
  }, [username, showToast, t]);

  return {
    username,
    email: shownEmail(info),
    appearance,
    appearanceLabel: appearanceLabel(appearance),
    setAppearance,
    appearanceOpen,
    setAppearanceOpen,
    languageLabel: language === 'zh-CN' ? t('settings.simplified_chinese') : t('settings.english'),
    versionText: versionText(t('settings.version'), APP_ENV, APP_VERSION),
    // A push keeps the settings screen below, so the back step from the language screen returns to
    // it.
    openLanguage: () => router.push('/language-setting'),
    openAbout: () => router.push('/about'),
    signOut: confirmSignOut,
    deleteAccount,
  };
}
