import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/**
 * What the feed shows when it has no cards: offline, that nothing of the space was kept; otherwise
 * (a new account, an empty space) how to fill it.
 */
export function EmptyFeed({ offline }: { offline: boolean }) {
  const { t } = useTranslation();
  const c = useTheme();
  return (
    <View style={styles.box}>
      <Text testID="home.feed.empty" style={[styles.text, { color: c.mutedForeground }]}>
        {t(offline ? 'offline.nothingSaved' : 'home.noContent')}
      </Text>
      {offline ? null : (
        <Text testID="home.feed.empty.hint" style={[styles.text, { color: c.mutedForeground }]}>
          {t('home.emptyHint')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 64, paddingHorizontal: 16, gap: 8 },
  text: { textAlign: 'center', fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
