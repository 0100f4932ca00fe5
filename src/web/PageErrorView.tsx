import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/button';
import { FONT_WEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';

export interface PageErrorViewProps {
  /** The text above the buttons. */
  message: string;
  /** A second line below it (the host of a page outside the app). */
  detail?: string;
  /** Shows a Retry button when given. */
  onRetry?: () => void;
  /** The label of that button; "Retry" unless given. */
  retryLabel?: string;
  onBack: () => void;
  testID: string;
}

/** A centred message with Retry (filled) and Back (outlined), shown instead of a page; the buttons are a finger's size. */
export function PageErrorView({ message, detail, onRetry, retryLabel, onBack, testID }: PageErrorViewProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={styles.root}>
      <Text testID={`${testID}.message`} style={styles.message}>
        {message}
      </Text>
      {detail ? (
        <Text testID={`${testID}.detail`} style={[styles.message, styles.detail]}>
          {detail}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {onRetry ? (
          <Button testID={`${testID}.retry`} size="lg" style={styles.button} onPress={onRetry}>
            {retryLabel ?? t('details.retry')}
          </Button>
        ) : null}
        <Button testID={`${testID}.back`} size="lg" variant="outline" style={styles.button} onPress={onBack}>
          {t('details.back')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { textAlign: 'center' },
  detail: { fontWeight: FONT_WEIGHT.semibold },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 100, borderRadius: 20 },
});
