import { StyleSheet } from 'react-native';

import { Text } from '@/ui/text';

/** The date above a conversation, small and grey; nothing without a date. */
export function DateSeparator({ date }: { date: string }) {
  if (!date) return null;
  return (
    <Text testID="chat.dateSeparator" style={styles.date}>
      {date}
    </Text>
  );
}

const styles = StyleSheet.create({
  date: { textAlign: 'center', fontSize: 12, lineHeight: 16, color: '#9ca3af', paddingVertical: 8 },
});
