import { router } from 'expo-router';
import { useCallback } from 'react';

import { APP_ENV } from '@/config';
import { useCurrentLanguage, useTranslation } from '@/i18n';
import { useUserStore } from '@/session/userStore';
import { useColorScheme } from '@/ui/colorScheme';
import { useToast } from '@/ui/toast';

import { confirmSignOut, requestAccountDeletion } from './accountActions';
import { readAppVersion, settingsVersionText } from './appVersion';
import { shownEmail, shownUsername, useUserInfo } from './useUserInfo';

const APP_VERSION = readAppVersion();

/** What the settings screen shows and what its rows do. */
export function useSettings() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const language = useCurrentLanguage();
  const { isDarkColorScheme, toggleColorScheme } = useColorScheme();
  const userId = useUserStore((s) => s.userId);
  const storedUser = useUserStore((s) => s.user);
  const info = useUserInfo(userId);
  const username = shownUsername(info, storedUser);

  const deleteAccount = useCallback(async () => {
    await requestAccountDeletion(username);
    showToast(t('settings.deleteDialog.successMessage'), 'success');
  }, [username, showToast, t]);

  return {
    username,
    email: shownEmail(info),
    isDarkColorScheme,
    toggleColorScheme,
    languageLabel: language === 'zh-CN' ? t('settings.simplified_chinese') : t('settings.english'),
    versionText: settingsVersionText(t('settings.version'), APP_ENV, APP_VERSION),
    openLanguage: () => router.push('/language-setting'),
    openAbout: () => router.push('/about'),
    signOut: confirmSignOut,
    deleteAccount,
  };
}
