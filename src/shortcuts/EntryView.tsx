import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { PageErrorView } from '@/web';

import { goHome } from './useShortcutEntry';

export interface EntryViewProps {
  /** What is being opened, under the spinner. */
  note: string;
  /** Why it could not be opened; shown instead of the spinner, with a retry and the way home. */
  failure?: string;
  onRetry?: () => void;
  testID: string;
}

/** What a launcher shortcut's screen shows while it opens its screen, or why it could not. */
export function EntryView({ note, failure, onRetry, testID }: EntryViewProps) {
  const c = useTheme();
  if (failure !== undefined) {
    return <PageErrorView testID={`${testID}.failed`} message={failure} onRetry={onRetry} onBack={goHome} />;
  }
  return (
    <View testID={testID} style={styles.screen}>
      <ActivityIndicator testID={`${testID}.spinner`} color={c.foreground} />
      <Text style={[styles.note, { color: c.mutedForeground }]}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  note: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
