/*
 * Shows a centred spinner and a translated note while the hook it calls deals with the shared
 * link; it takes no props and offers no controls.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { useShareEntry } from './useShareEntry';

/** The screen of a share address: it hands the shared link on and leaves. */
export function ShareScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  // Nothing it returns is used here, so the markup below does not depend on the link.
  useShareEntry();
  return (
    <View testID="share.screen" style={styles.screen}>
      <ActivityIndicator testID="share.spinner" color={c.foreground} />
      <Text style={[styles.note, { color: c.mutedForeground }]}>{t('shareExtension.processing')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  note: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
