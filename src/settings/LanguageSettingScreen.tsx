/*
 * Lists the available languages as rows and applies the pressed one. Both the mark and the change
 * come from `useLanguageSetting`; the screen keeps no state and only maps `LANGUAGE_CHOICES` to
 * rows. Unlike a dialog, it stays open after a choice, and the check mark moves when the hook
 * returns a new `marked` value.
 */
import { Check } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { ScreenHeader } from './ScreenHeader';
import { SettingGroup, SettingRow } from './SettingRow';
import { LANGUAGE_CHOICES, useLanguageSetting } from './useLanguageSetting';

/** The language choice: one row per language, the current one checked. */
export function LanguageSettingScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  const { colorScheme } = useColorScheme();
  // `marked` is compared with each choice's `value`, not its label, and a value outside the list
  // leaves every row unchecked. `choose` is asynchronous; the rows discard its promise, so the
  // screen does not wait for it.
  const { marked, choose } = useLanguageSetting();

  return (
    <View
      testID="languageSetting.screen"
      style={[styles.screen, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}
    >
      <ScreenHeader testID="languageSetting.header" title={t('settings.language_setting')} />
      <View style={styles.content}>
        <SettingGroup testID="languageSetting.choices">
          {LANGUAGE_CHOICES.map((choice) => (
            <SettingRow
              key={choice.value}
              testID={`languageSetting.option.${choice.value}`}
              label={choice.label}
              selected={marked === choice.value}
              accessory={
                marked === choice.value ? (
                  <Icon testID="languageSetting.check" as={Check} size={20} color={c.primary} />
                ) : undefined
              }
              onPress={() => void choose(choice.value)}
            />
          ))}
        </SettingGroup>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
