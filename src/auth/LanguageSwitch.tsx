import { StyleSheet } from 'react-native';

import { changeLanguage, LANGUAGE_CHOICES, useCurrentLanguage, useTranslation } from '@/i18n';
import { Button } from '@/ui/button';
import { FONT_SIZE } from '@/ui/metrics';
import { Text } from '@/ui/text';

/**
 * The small language control of the screens before sign-in: it names the other language, in that
 * language, and a tap switches to it. The choice is stored as the language screen stores it, so it
 * holds through sign-in and later starts.
 */
export function LanguageSwitch({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const current = useCurrentLanguage();
  const other = LANGUAGE_CHOICES.find((choice) => choice.value !== current) ?? LANGUAGE_CHOICES[0]!;
  return (
    <Button
      testID={testID}
      variant="ghost"
      size="sm"
      aria-label={t('settings.switch_language', { language: other.label })}
      style={styles.button}
      onPress={() => {
        changeLanguage(other.value).catch((error: unknown) => {
          // Only storing failed: the texts have switched for this run.
          console.warn('Failed to change language:', error);
        });
      }}
    >
      <Text style={styles.label}>{other.label}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12 },
  label: { fontSize: FONT_SIZE.sm },
});
