/*
 * Lays out the gallery as a header above a scrolling column of sections. The sections hold their
 * own demo state, so this component reads only the scheme and theme colours. `ToastSection` calls
 * `useToast`, and the test mounts the screen inside a `ToastProvider`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColorScheme } from '../colorScheme';
import { Text } from '../text';
import { SCREEN_BACKGROUND, useTheme } from '../theme';
import {
  ButtonSection,
  CardSection,
  DialogSection,
  FormSection,
  MenuSection,
  SchemeSwitch,
  SeparatorSkeletonSection,
  TextSection,
  ToastSection,
} from './sections';

/** Development gallery: every control of the kit in every variant, in the current scheme. */
export function KitScreen() {
  const { colorScheme } = useColorScheme();
  const c = useTheme();
  // The header sits outside the `ScrollView`, so the scheme switch stays in reach while the
  // sections scroll. `SCREEN_BACKGROUND` colours the outer area, and the theme's `background`
  // colours the header and content.
  return (
    <SafeAreaView
      testID="kit.screen"
      style={[styles.fill, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}
    >
      <View style={[styles.header, { borderColor: c.border, backgroundColor: c.background }]}>
        <Text variant="large">UI kit</Text>
        <SchemeSwitch />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { backgroundColor: c.background }]}>
        <TextSection />
        <ButtonSection />
        <FormSection />
        <CardSection />
        <SeparatorSkeletonSection />
        <DialogSection />
        <MenuSection />
        <ToastSection />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  content: { paddingHorizontal: 16, paddingBottom: 48 },
});
