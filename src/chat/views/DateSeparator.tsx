import { StyleSheet } from 'react-native';

import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/** The date above a conversation, small and grey; nothing without a date. */
export function DateSeparator({ date }: { date: string }) {
  const c = useTheme();
  if (!date) return null;
  return (
    <Text testID="chat.dateSeparator" style={[styles.date, { color: c.mutedForeground }]}>
      {date}
    </Text>
  );
}

const styles = StyleSheet.create({
  date: { textAlign: 'center', fontSize: 12, lineHeight: 16, paddingVertical: 8 },
});
