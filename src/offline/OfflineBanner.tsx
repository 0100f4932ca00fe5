import { useFocusEffect } from 'expo-router';
import { CloudOff } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { recheckReachability, useReachability } from '@/api/reachability';
import { useTranslation } from '@/i18n';
import { formatTimeAgo, useTimeAgoTick } from '@/i18n/timeAgo';
import { UNKNOWN_LOAD_TIME } from '@/storage/offlineCache';
import { withAlpha } from '@/ui/color';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT, RADIUS_MD } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

const MINUTE = 60_000;

export interface OfflineBannerProps {
  /** When what the screen shows was loaded; none when it shows nothing kept. */
  updatedAt?: number;
  testID?: string;
}

/** The banner's text: how old what the screen shows is, in the app's language. */
function offlineBannerText(t: ReturnType<typeof useTranslation>['t'], updatedAt: number | undefined): string {
  // A kept entry whose stamp could not be true has no age to tell.
  if (updatedAt === undefined || updatedAt <= UNKNOWN_LOAD_TIME) return t('offline.banner');
  // "updated just now" reads as one phrase; from a minute on, the age is the cards' own wording.
  if (Date.now() - updatedAt < MINUTE) return t('offline.updatedJustNow');
  return t('offline.updated', { ago: formatTimeAgo(new Date(updatedAt).toISOString()) });
}

/**
 * "Offline — updated 5 minutes ago": shown at the top of a screen while the service cannot be
 * reached. Each time its screen comes into view while offline, the service is asked again.
 */
export function OfflineBanner(props: OfflineBannerProps) {
  const offline = useReachability((s) => s.offline);
  // Only a focus counts (the screen opened, or came back to the front), not the banner appearing.
  useFocusEffect(recheckReachability);
  return offline ? <ShownBanner {...props} /> : null;
}

function ShownBanner({ updatedAt, testID = 'offline.banner' }: OfflineBannerProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // The text reads the clock as it draws (as the cards' times do); the tick only draws it again.
  useTimeAgoTick();
  return (
    <View
      testID={testID}
      role="status"
      aria-live="polite"
      // A tint of one of the theme's accent roles: a state of the app, apart from cards and fields.
      style={[
        styles.banner,
        { backgroundColor: withAlpha(c.chart3, 0.16), borderColor: withAlpha(c.chart3, 0.5) },
      ]}
    >
      <Icon as={CloudOff} size={16} color={c.chart3} />
      <Text testID={`${testID}.text`} numberOfLines={2} style={[styles.text, { color: c.foreground }]}>
        {offlineBannerText(t, updatedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS_MD,
    borderWidth: 1,
  },
  text: { flexShrink: 1, fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
