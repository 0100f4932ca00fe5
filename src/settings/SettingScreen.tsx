/*
 * Draws the settings screen and leaves state and actions to `useSettings`: values flow from it
 * into rows and dialogs, and presses go back through its callbacks. The appearance row only sets
 * an open flag, which the dialog at the end of the tree reads and resets through the same setter.
 * The deletion dialog instead opens from its own trigger link and receives the same name as the
 * profile row. Signing out is handed over whole, so nothing here touches the session or the router
 * directly.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { Button } from '@/ui/button';
import { useColorScheme } from '@/ui/colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { AppearanceDialog } from './AppearanceDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { ScreenHeader } from './ScreenHeader';
import { SettingGroup, SettingRow } from './SettingRow';
import { useSettings } from './useSettings';

/** The profile, appearance, language and About rows, sign-out and the start of account deletion. */
export function SettingScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  // Selects the entry of `SCREEN_BACKGROUND`; the card, border and text colours come from the
  // theme instead.
  const { colorScheme } = useColorScheme();
  // Only the bottom inset is used here, added to 24 so that the last link clears the system bar:
  // an inset of 34 gives 58, and 0 gives 24.
  const insets = useSafeAreaInsets();
  // The `??` fallbacks below catch only null and undefined, so an empty name or address must
  // arrive as undefined to show `-` or the not-bound text. The dash is added at the row alone: the
  // deletion dialog gets the undefined name, never a `-` that could be typed as a match.
  const s = useSettings();

  return (
    <View
      testID="setting.screen"
      style={[styles.screen, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}
    >
      <ScreenHeader testID="setting.header" title={t('settings.title')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <SettingGroup testID="setting.profile" title={t('settings.personal_info')}>
          <SettingRow testID="setting.username" label={t('settings.username')} value={s.username ?? '-'} />
          <SettingRow
            testID="setting.email"
            label={t('settings.email')}
            value={s.email ?? t('settings.noEmail')}
          />
        </SettingGroup>
        <SettingGroup testID="setting.general" title={t('settings.common')}>
          <SettingRow
            testID="setting.appearance"
            label={t('settings.appearance')}
            value={s.appearanceLabel}
            arrow
            onPress={() => s.setAppearanceOpen(true)}
          />
          <SettingRow
            testID="setting.language"
            label={t('settings.language')}
            value={s.languageLabel}
            arrow
            onPress={s.openLanguage}
          />
          <SettingRow
            testID="setting.about"
            label={t('settings.aboutKelvari')}
            value={s.versionText}
            arrow
            onPress={s.openAbout}
          />
        </SettingGroup>
        <Button
          testID="setting.logout"
          variant="outline"
          size="lg"
          onPress={s.signOut}
          style={[styles.logout, { backgroundColor: c.card, borderColor: c.border }]}
        >
          <Text style={[styles.logoutLabel, { color: c.dangerText }]}>{t('settings.logout')}</Text>
        </Button>
        <DeleteAccountDialog
          username={s.username}
          onConfirm={s.deleteAccount}
          trigger={
            <Pressable testID="setting.deleteAccount" role="button" style={styles.deleteLink}>
              <Text style={[styles.deleteLabel, { color: c.mutedForeground }]}>
                {t('settings.deleteAccount')}
              </Text>
            </Pressable>
          }
        />
      </ScrollView>
      <AppearanceDialog
        open={s.appearanceOpen}
        onOpenChange={s.setAppearanceOpen}
        choice={s.appearance}
        onChoose={s.setAppearance}
      />
    </View>
  );
}

/**
 * The content gap of 24 and the link's top margin of -20 leave 4 between the sign-out button and
 * the link's touch area. Changing one means adjusting the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 24 },
  logout: { width: '100%' },
  logoutLabel: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, fontWeight: FONT_WEIGHT.medium },
  // A finger-high line of small text, as close under Sign out as the text was.
  deleteLink: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 8,
    marginTop: -20,
  },
  deleteLabel: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
});
