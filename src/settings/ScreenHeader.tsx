import { ChevronLeft } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { goBack } from './navigation';

/** The top bar of the settings screens: a back chevron at the left and the title centred. */
export function ScreenHeader({ title, testID }: { title: string; testID: string }) {
  const { t } = useTranslation();
  const c = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.back`}
          role="button"
          accessibilityLabel={t('common.back')}
          onPress={goBack}
          style={styles.back}
        >
          <Icon as={ChevronLeft} size={24} color={c.foreground} />
        </Pressable>
        <Text testID={`${testID}.title`} role="heading" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {/* Balances the back button, so the title sits in the middle of the bar. */}
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The back chevron as far in from the edge as before, in a finger-wide box.
  bar: { paddingHorizontal: 6 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  back: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FONT_SIZE.lg,
    lineHeight: LINE_HEIGHT.lg,
    fontWeight: FONT_WEIGHT.semibold,
  },
});
