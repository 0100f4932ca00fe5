import { ChevronLeft } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { THEME } from '@/ui/theme';

import { HEADER_BACKGROUND } from './pageColors';

export interface WebViewHeaderProps {
  title: string;
  onBack: () => void;
  /** The chat's header: the title box is only as wide as its text. */
  isChatHeader?: boolean;
  /** Prefix of the testIDs: `{testID}`, `{testID}.back`, `{testID}.title`. */
  testID?: string;
  /** A long press on the title (the chat renames its conversation). */
  onLongPressTitle?: () => void;
  /** Drawn at the right, in the place that otherwise balances the back button. */
  right?: ReactNode;
}

/** The native header above a page view: back on the left, the page's title centred. */
export function WebViewHeader({
  title,
  onBack,
  isChatHeader = false,
  testID = 'webView.header',
  onLongPressTitle,
  right,
}: WebViewHeaderProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const insets = useSafeAreaInsets();
  const colors = THEME[colorScheme];
  return (
    <View
      testID={testID}
      style={[
        styles.header,
        {
          paddingTop: insets.top,
          backgroundColor: HEADER_BACKGROUND[colorScheme],
          borderBottomColor: colors.border,
        },
      ]}
    >
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.back`}
          role="button"
          aria-label={t('common.back')}
          onPress={onBack}
          style={styles.side}
        >
          <Icon as={ChevronLeft} size={26} color={colors.foreground} />
        </Pressable>
        <Pressable
          disabled={!onLongPressTitle}
          onLongPress={onLongPressTitle}
          style={[styles.titleBox, isChatHeader ? styles.chatTitleBox : null]}
        >
          <Text
            testID={`${testID}.title`}
            numberOfLines={1}
            style={[styles.title, { color: colors.foreground }]}
          >
            {title}
          </Text>
        </Pressable>
        {right ?? <View style={styles.side} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: {
    height: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The back button fills the bar's height, its chevron as far in from the edge as the bar's padding had it.
  side: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  chatTitleBox: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
